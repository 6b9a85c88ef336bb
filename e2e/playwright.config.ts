import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium';

const executablePath = findChromium();
if (!executablePath) {
  throw new Error(
    "No Chromium found for the browser tests: install Debian's chromium (apt-get install -y chromium) or set CHROMIUM_PATH.",
  );
}

export default defineConfig({
  testDir: './tests',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list'], ['json', { outputFile: '../test-output/e2e.json' }]],
  outputDir: '../test-output/e2e-artifacts',
  use: {
    headless: true,
    // In the browser "always" location means geolocation granted; a test of a page without it asks for none.
    permissions: ['geolocation'],
    screenshot: 'only-on-failure',
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
  },
});
