// The update wiring. This build carries no update key, so it never checks for updates.

import type { Host } from "./host";
import type { UpdaterModule } from "./modules";
import type { Env } from "./settings";

export function createUpdaterModule(_host: Host, _env: Env): UpdaterModule {
  return {
    register: () => undefined,
    menuItems: () => [],
  };
}
