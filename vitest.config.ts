import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["engine/**/*.test.ts", "reference/**/*.test.ts", "documents/**/*.test.ts", "components/**/*.test.{ts,tsx}", "lib/**/*.test.{ts,tsx}", "src/**/*.test.ts", "tests/**/*.test.ts"],
    environment: "node",
    pool: "threads",
    // Several heavy round-trip tests share the machine with the whole suite; time is no test target.
    testTimeout: 60_000,
  },
});
