import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium';

function chromiumPath(): string {
  try {
    return findChromium();
  } catch {
    return '/usr/bin/chromium';
  }
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  // One more try on CI, where a loaded machine can starve a browser; a test that needs it is reported as flaky.
  retries: process.env.CI ? 1 : 0,
  // A worker per two cores: each drives a Chromium of several processes and often a preview
  // server beside it. At least 2; at most 8, the most the suite has been timed with.
  workers: Math.min(8, Math.max(2, Math.ceil(availableParallelism() / 2))),
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
});
