/*
 * Runs the browser tests under e2e in Chromium at a narrow, phone-like viewport with the
 * Indonesian locale.
 */
import { defineConfig } from '@playwright/test'
import { BROWSER_ARGS, chromiumPath } from './e2e/chromium'

/**
 * With no retries, a single failed attempt fails the run.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    viewport: { width: 400, height: 800 },
    locale: 'id-ID',
    launchOptions: {
      executablePath: chromiumPath(),
      args: BROWSER_ARGS,
    },
    trace: 'off',
  },
})
