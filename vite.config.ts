import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// The page is served from the application scheme, so every asset address is relative.
export default defineConfig({
  base: "./",
  plugins: [react()],
  build: { outDir: "dist", emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 4096 },
});
