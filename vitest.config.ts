/*
 * Splits the tests into two projects: one runs plain `.test.ts` files in Node, the other runs
 * `.browser.test.tsx` files in headless Chromium with the React and icon font plugins. The file
 * endings keep the sets apart, so no test runs in both.
 */
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { iconFont } from './app/icon_font.ts';
import { ops } from './app/test/commands.ts';
import { BROWSER_TEST_PORT } from './app/test/ports.ts';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.mjs';

/**
 * With `strictPort`, a busy port stops the browser run instead of moving it to another one. The
 * fixed Jakarta time zone keeps browser results the same whatever zone the host machine uses.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['app/src/**/*.test.ts', 'server/test/**/*.test.ts', 'scripts/**/*.test.ts'],
          testTimeout: 20_000,
        },
      },
      {
        plugins: [react(), iconFont('app/src')],
        test: {
          name: 'browser',
          include: ['app/src/**/*.browser.test.tsx'],
          globalSetup: ['app/test/global_setup.ts'],
          // One screen at a time: parallel pages starve each other of CPU and time out.
          fileParallelism: false,
          testTimeout: 30_000,
          browser: {
            enabled: true,
            headless: true,
            api: { port: BROWSER_TEST_PORT, strictPort: true },
            viewport: { width: 390, height: 844 },
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
              // Members' phones keep the association's time, which the server answers in.
              contextOptions: { timezoneId: 'Asia/Jakarta' },
            }),
            instances: [{ browser: 'chromium' }],
            commands: { ops },
          },
        },
      },
    ],
  },
});
