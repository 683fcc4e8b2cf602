import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './tools/chromium';

// Several test runs can share a machine: each may pick its own port and build folder. The
// end-to-end build has a folder of its own, so `npm run preview` keeps serving the production build.
const port = Number(process.env.E2E_PORT ?? 4173);
const outDir = process.env.E2E_DIST ?? 'dist-e2e';

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // One retry on CI, where other work may share the machine; a test that needed it is still
  // listed as flaky in the output.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  outputDir: `test-results/${outDir}`,
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
    // The offline test allows the app's service worker; elsewhere it would only add the
    // download of the whole precache to every test.
    serviceWorkers: 'block',
  },
  projects: [{ name: 'phone-chromium', use: { browserName: 'chromium' } }],
  webServer: {
    // The e2e build mode adds the survey probe (src/testing/survey-probe.ts).
    command: `npx vite build --mode e2e --outDir ${outDir} --emptyOutDir && npx vite preview --outDir ${outDir} --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
