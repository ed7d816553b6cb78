import { defineConfig } from "vitest/config";

// End-to-end tests: the real shell on the system Chromium, headless, against the built page and shell.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.test.ts"],
    environment: "node",
    pool: "forks",
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 90_000,
  },
});
