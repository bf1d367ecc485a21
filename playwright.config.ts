import { defineConfig } from '@playwright/test';

const port = process.env.E2E_PORT || '8181';
/** The sandbox's answer forms for this run (`varied`: as another operator's service may answer; see sandbox/forms.ts). */
const forms = process.env.SANDBOX_FORMS || 'plain';

/** The trip's road, from signing in to the settlement: what runs again against the varied forms. */
export const ROAD = ['signin.e2e.ts', 'journey.e2e.ts', 'dispatch.e2e.ts'];

export default defineConfig({
  testDir: 'e2e',
  testMatch: forms === 'varied' ? ROAD.map((f) => `**/${f}`) : '**/*.e2e.ts',
  projects: [{ name: forms === 'varied' ? 'varied forms' : 'default' }],
  // One sandbox, one database: flows run one after another.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://localhost:${port}/`,
    locale: 'es-CL',
    timezoneId: 'America/Santiago',
    viewport: { width: 390, height: 800 },
    // page.route cannot see what a service worker serves: tests that need the worker ask for it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'npx tsx sandbox/main.ts --reset',
    url: `http://localhost:${port}/api/v1/apikey/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: port,
      SANDBOX_DB: `/tmp/trevano-e2e-${port}-${forms}.sqlite`,
      SANDBOX_FORMS: forms,
      SANDBOX_DIST: 'dist-e2e',
      SANDBOX_TIME_FACTOR: process.env.SANDBOX_TIME_FACTOR || '20',
      SANDBOX_QUIET: '1',
    },
  },
});
