// Starts the built desktop application: with Electron where its binary is installed, else on the
// system Chromium. Arguments after `npm start --` are passed on (project files to open).
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const args = process.argv.slice(2);

function electronBinary() {
  try {
    // The package answers the binary's path, or throws when the binary was never downloaded.
    const binary = createRequire(import.meta.url)("electron");
    return typeof binary === "string" && existsSync(binary) ? binary : null;
  } catch {
    return null;
  }
}

const electron = electronBinary();
const [command, commandArgs] = electron
  ? [electron, [root, ...args]]
  : [process.execPath, [join(root, "dist-shell", "main", "chromium.js"), ...args]];
if (!electron) console.log("Vantrelo: Electron is not installed here; starting on the system Chromium.");

const child = spawn(command, commandArgs, { stdio: "inherit", cwd: root });
child.on("error", (error) => {
  console.error(`Vantrelo could not start: ${error.message}`);
  process.exit(1);
});
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
