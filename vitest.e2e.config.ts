import { defineConfig } from "vitest/config";

// End-to-end tests drive Debian's Chromium against servers started on loopback.
export default defineConfig({
  test: {
    environment: "node",
    include: ["e2e/**/*.test.ts"],
    testTimeout: 90000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
