// A run of the application that the project-file test kills on purpose: it starts the shell on
// the system Chromium with a project file on its command line, renames the harness in the page
// and then waits, so the test can kill the whole process group once the autosave is on the disk.
// Arguments: the built shell's folder, the project file, the new harness name.
import { join } from "node:path";
import { pathToFileURL } from "node:url";

const [built, project, name] = process.argv.slice(2);
const { launchChromiumShell } = await import(pathToFileURL(join(built, "chromium-host.js")).href);

const launched = launchChromiumShell({ argv: [process.execPath, join(built, "chromium.js"), project], headless: true });
if (!(await launched.shell.started)) process.exit(2);
const page = await launched.host.pageOf(launched.host.windows()[0]);
const field = page.getByLabel("Harness name");
await field.waitFor();
await field.fill(name);
await field.press("Enter");
process.stdout.write("renamed\n");
// Kept alive until killed.
setInterval(() => undefined, 60_000);
