import { defineConfig } from 'vitest/config';

// Browser tests drive Debian's Chromium against the reference server and the development host. With
// E2E_ENGINE=webkit or wpe only the tests in e2e/engines/ run, in that engine (see e2e/engine.ts).
const webkitRun = (process.env.E2E_ENGINE ?? 'chromium') !== 'chromium';

export default defineConfig({
  test: {
    environment: 'node',
    include: [webkitRun ? 'e2e/engines/**/*.e2e.ts' : 'e2e/**/*.e2e.ts'],
    globalSetup: ['./e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
    // No retry: a test that passed only on its second try would not show. A browser that cannot start
    // fails within 10 s by name (e2e/engine.ts), a command left unanswered after 30 s (e2e/webdriver.ts).
    retry: 0,
  },
});
