// The account sign-in and the relay of account calls. This build holds no sign-in: the bridge's
// `account` operations answer "not available" and every relayed call answers as without network.

import type { Host } from "./host";
import type { AccountModule } from "./modules";
import type { Env } from "./settings";

export function createAccountModule(_host: Host, _env: Env): AccountModule {
  return {
    register: async () => undefined,
    menuItems: () => [],
  };
}
