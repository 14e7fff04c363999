import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from './chromium'
import { APP_URL } from './env'

const jsonReport = process.env.E2E_JSON_REPORT

// one time zone wherever the suite runs, the members' own: for the browser
// below, and for the CRM and the test code, which inherit it from here
const TIME_ZONE = 'Asia/Kuala_Lumpur'
process.env.TZ = TIME_ZONE

export default defineConfig({
  testDir: './tests',
  globalSetup: './global-setup.ts',
  // the tests share one CRM, and some change its settings
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: jsonReport ? [['list'], ['json', { outputFile: jsonReport }]] : [['list']],
  use: {
    baseURL: APP_URL,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    timezoneId: TIME_ZONE,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
})
