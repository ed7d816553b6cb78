// Silent 1:1 printing. This build has no print jobs yet: the bridge's `print` operations answer
// "not available" and every print-job address answers 404.

import type { Host } from "./host";
import type { PrintModule } from "./modules";
import { textResponse } from "./serve";
import type { Env } from "./settings";

export function createPrintModule(_host: Host, _env: Env): PrintModule {
  return {
    register: () => undefined,
    serveJob: async () => textResponse(404, "not found"),
    isPrinting: () => false,
  };
}
