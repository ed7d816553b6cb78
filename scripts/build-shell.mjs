// Bundles the desktop shell for running: the main process for Electron and for the system
// Chromium (ES modules for Node 20), Electron's sandboxed bridge script (one CommonJS file, as a
// sandboxed preload cannot load modules) and the Chromium host's page script (one classic script).
import { build } from "vite";

const quiet = { configFile: false, logLevel: "warn", publicDir: false };

await build({
  ...quiet,
  build: {
    ssr: true,
    outDir: "dist-shell/main",
    emptyOutDir: true,
    target: "node20",
    minify: false,
    rolldownOptions: {
      input: { electron: "src/main/electron.ts", chromium: "src/main/chromium.ts", "chromium-host": "src/main/chromium-host.ts" },
      external: [/^node:/, "electron", "playwright-core"],
      output: { format: "es", entryFileNames: "[name].js", chunkFileNames: "[name]-[hash].js" },
    },
  },
});

await build({
  ...quiet,
  build: {
    outDir: "dist-shell/preload",
    emptyOutDir: true,
    minify: false,
    lib: { entry: "src/preload/preload.ts", formats: ["cjs"], fileName: () => "preload.cjs" },
    rolldownOptions: { external: ["electron"] },
  },
});

await build({
  ...quiet,
  build: {
    outDir: "dist-shell/preload",
    emptyOutDir: false,
    minify: false,
    lib: { entry: "src/preload/page-bridge.ts", formats: ["iife"], name: "vantreloPageBridge", fileName: () => "page-bridge.js" },
  },
});
