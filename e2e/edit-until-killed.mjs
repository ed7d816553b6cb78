// A shell that is meant to die: the built shell on the system Chromium opens the project file named
// on its command line and renames the harness again and again, so an autosave is always close. The
// end-to-end test kills this process (SIGKILL) while the recovery file is being written.
// Usage: node e2e/edit-until-killed.mjs <project.vtro>   (with VANTRELO_USER_DATA set)

import { resolve } from "node:path";
import { pathToFileURL } from "node:url";

const project = process.argv[2];
const { launchChromiumShell } = await import(pathToFileURL(resolve("dist-shell/main/chromium-host.js")).href);
const launched = launchChromiumShell({ env: process.env, argv: [process.execPath, "chromium.js", project], headless: true });
if (!(await launched.shell.started)) process.exit(2);
const page = await launched.host.pageOf(launched.host.windows()[0]);
const name = page.getByLabel("Harness name");
for (let edit = 1; ; edit++) {
  await name.fill(`Edited before the crash ${edit}`);
  await name.press("Enter");
  process.stdout.write(`edit ${edit}\n`);
  // A little over the autosave delay, so every edit is written.
  await page.waitForTimeout(1200);
}
