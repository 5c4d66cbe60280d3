import { defineConfig, devices } from '@playwright/test';
import { freePort } from './e2e/ports';
import { chromiumPath } from './scripts/chromium';
import { MEMBERS_ZONE } from './scripts/zones';

// The members' clock for the sandbox, the journeys' own date sums and the browser alike: the
// servers and the workers inherit it from here.
process.env.TZ = MEMBERS_ZONE;

// Ports are chosen once, in the main process; the workers inherit them through the environment.
process.env.E2E_SANDBOX_PORT ??= String(freePort());
process.env.E2E_APP_PORT ??= String(freePort());
process.env.E2E_WEBSITE_PORT ??= String(freePort());
process.env.E2E_GATEWAY_PORT ??= String(freePort());
const sandboxPort = process.env.E2E_SANDBOX_PORT;
const appPort = process.env.E2E_APP_PORT;
const sandboxOrigin = `http://127.0.0.1:${sandboxPort}`;
// The service, the plan's website and the gateway each on an origin of its own, as in production.
const websiteOrigin = `http://127.0.0.1:${process.env.E2E_WEBSITE_PORT}`;
const gatewayOrigin = `http://127.0.0.1:${process.env.E2E_GATEWAY_PORT}`;
// Where the journeys' build goes; several runs side by side each name their own folder.
const outDir = process.env.E2E_OUT_DIR ?? 'dist-e2e';

export default defineConfig({
  testDir: 'e2e',
  outputDir: process.env.E2E_RESULTS_DIR ?? 'test-results',
  // One sandbox serves every journey and keeps one fault list and request log: run them one by one.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${appPort}/`,
    launchOptions: { executablePath: chromiumPath() },
    timezoneId: MEMBERS_ZONE,
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'phone', use: { ...devices['Pixel 7'] } }],
  webServer: [
    {
      command: 'npx tsx sandbox/main.ts',
      url: `${sandboxOrigin}/__sandbox/requests`,
      env: {
        SANDBOX_PORT: sandboxPort,
        SANDBOX_WEBSITE_PORT: process.env.E2E_WEBSITE_PORT,
        SANDBOX_GATEWAY_PORT: process.env.E2E_GATEWAY_PORT,
      },
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      // The app as built for production, pointed at the sandbox, with a short time limit for calls.
      command: `npx vite build --outDir ${outDir} --emptyOutDir --logLevel warn && npx vite preview --outDir ${outDir} --host 127.0.0.1 --port ${appPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${appPort}/`,
      env: {
        VITE_URL_API: `${sandboxOrigin}/api`,
        VITE_WEBSITE_URL: websiteOrigin,
        VITE_TOKENIZER_URL: `${gatewayOrigin}/gateway/iugu.js`,
        VITE_GATEWAY_CONNECT: gatewayOrigin,
        VITE_API_TIMEOUT_MS: '2500',
      },
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});

export { gatewayOrigin, sandboxOrigin, websiteOrigin };
