// Entry of the desktop application on the system Chromium (where Electron's binary is not installed).

import { launchChromiumShell } from "./chromium-host";

launchChromiumShell();
