import { defineConfig } from "vitest/config";

// Browser tests: one broker, one dev server and one Chromium for the whole
// run (started in global-setup.ts), a fresh browser context per test.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    globalSetup: ["e2e/global-setup.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Pages answer more slowly while other tests move large files beside them.
    expect: { poll: { timeout: 10_000 } },
    fileParallelism: true,
    maxWorkers: 3,
    // Real browsers on a shared machine: a test that fails once under load gets one more try.
    retry: 1,
  },
});
