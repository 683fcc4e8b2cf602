import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { chromiumPath } from './tools/chromium.ts';
import { bootSplash } from './tools/boot-splash.ts';
import { precacheServiceWorker } from './tools/precache-service-worker.ts';
import { AppTheme } from './src/shared/theme/app-theme.ts';
import { themeCss } from './src/theme/theme-css.ts';
import { documentsFolderName, isPlainDocumentName } from './src/platform/document-paths.ts';
import { REPORTS_PATH } from './src/platform/report-address.ts';

export default defineConfig({
  plugins: [
    react(),
    // The app's code, which the entry (src/main.tsx) imports as it starts.
    bootSplash({ themeCss: themeCss(AppTheme.theme), startModules: ['src/HeliomarApp.tsx'] }),
    precacheServiceWorker({ documentsFolderName, isPlainDocumentName, reportsPath: REPORTS_PATH }),
  ],
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        // The toolkit's React package wraps its routing and tab components in calls that carry
        // no pure mark; unused, they and the elements they define are left out all the same.
        manualPureFunctions: [
          'createReactComponent',
          'createForwardRef',
          'React.createContext',
          'React.memo',
          // The same calls as the bundler names them once React's CommonJS module is wrapped.
          'import_react.createContext',
          'import_react.memo',
        ],
        // Each module of the toolkit's components defines one component, and only defining it
        // has an effect: a component the app never imports is left out of the bundle. (The
        // toolkit's React package imports every one of them; its shared chunks stay as they are.)
        moduleSideEffects: [
          { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false },
        ],
      },
    },
  },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    // Pre-bundled up front so browser tests never see a dependency reload mid-run.
    include: [
      'react',
      'react-dom',
      'react-dom/client',
      'react/jsx-runtime',
      'react/jsx-dev-runtime',
    ],
  },
  test: {
    projects: [
      {
        extends: true,
        // Node tests run the same PDFKit build as the app (its browser build), not the one
        // that the 'node' export condition would pick.
        resolve: {
          alias: [
            {
              find: /^pdfkit$/,
              replacement: fileURLToPath(
                new URL('./node_modules/pdfkit/js/pdfkit.browser.mjs', import.meta.url),
              ),
            },
          ],
        },
        test: {
          name: 'node',
          environment: 'node',
          // Every test under server/ runs in the server project below.
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.ts', 'node_modules/**'],
          // Reports and databases are made for real in these tests; a machine shared with other
          // work can take several times as long as a quiet one.
          testTimeout: 30_000,
        },
      },
      {
        // The team server's tests, against a real PostgreSQL (see server/testing/global-setup.ts).
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          globalSetup: ['server/testing/global-setup.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts'],
          testTimeout: 30_000,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath() } }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
