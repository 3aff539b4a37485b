/*
 * Splits the tests into three projects by file name. The server's .test.ts files match both unit
 * and unit-pg and so run twice: without the global set-up no postgresUrl is provided and the
 * harness picks SQLite, with it each service gets a PostgreSQL schema. Files ending in
 * .browser.test.tsx run in headless Chromium at 390 by 844 instead; the unit patterns end in .ts
 * and do not match them.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium';
import { flick } from './scripts/touchCommands';

/**
 * findChromium() is called while this object is built, so it runs whichever project is chosen. The
 * optimizeDeps list has Vite bundle those packages before the browser tests start; one first met
 * during a run would make Vite bundle again and reload the page, which can break tests in
 * progress. A dependency newly used by a screen, above all a lazily loaded one, therefore belongs
 * in that list.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['app/src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['app/src/test/translationsSetup.ts'],
        },
      },
      {
        // The service's tests once more, on a scratch PostgreSQL cluster the set-up starts itself.
        test: {
          name: 'unit-pg',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          globalSetup: ['server/src/test/postgresSetup.ts'],
          // A fresh schema per service and a shared server: slower than in-memory SQLite, most of all on a busy machine.
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
      {
        plugins: [react()],
        optimizeDeps: {
          include: [
            'react', 'react-dom', 'react-dom/client', 'react/jsx-dev-runtime', 'react/jsx-runtime',
            '@ionic/react', '@ionic/react-router', 'ionicons/icons', 'react-router', 'react-router-dom',
            'vitest-browser-react', '@ionic/core/components', '@ionic/core/components/ion-toast.js',
            '@ionic/core/components/ion-modal.js', '@ionic/core/components/ion-alert.js',
            '@capacitor/app', '@capacitor/core', '@capacitor/status-bar',
            // The Ionic parts that lazily loaded screens wrap themselves (ui/common/ionic).
            '@stencil/react-output-target/runtime', '@ionic/core/components/ion-input.js',
            '@ionic/core/components/ion-textarea.js', '@ionic/core/components/ion-searchbar.js',
            '@ionic/core/components/ion-progress-bar.js', '@ionic/core/components/ion-refresher.js',
            '@ionic/core/components/ion-refresher-content.js', '@ionic/core/components/ion-checkbox.js',
            '@ionic/core/components/ion-content.js', '@ionic/core/components/ion-header.js',
            '@ionic/core/components/ion-toolbar.js', '@ionic/core/components/ion-title.js',
            '@ionic/core/components/ion-buttons.js', '@ionic/core/components/ion-item.js',
            '@ionic/core/components/ion-datetime.js', '@ionic/core/components/ion-button.js',
          ],
        },
        test: {
          name: 'browser',
          include: ['app/src/**/*.browser.test.tsx'],
          setupFiles: ['app/src/test/browserSetup.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS } }),
            instances: [{ browser: 'chromium' }],
            viewport: { width: 390, height: 844 },
            commands: { flick },
          },
        },
      },
    ],
  },
});
