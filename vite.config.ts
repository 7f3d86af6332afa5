import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { buildDefines, readSettings } from './scripts/settings.ts';
import { openingChunks } from './scripts/opening-chunks.ts';

const settings = readSettings(process.env);

export default defineConfig({
  // Relative paths: the native app loads the bundle from a file or app-asset address.
  base: './',
  plugins: [
    preact(),
    openingChunks(import.meta.dirname, {
      overview: 'src/ui/pages/dispenser/dispenser-data-page.tsx',
      list: 'src/ui/pages/dispenser/management/dis-mag-page.tsx',
    }),
  ],
  // Prefer ES builds so every library shares the one Preact copy.
  resolve: { mainFields: ['module', 'jsnext:main', 'jsnext', 'browser', 'main'] },
  define: buildDefines(settings),
  build: {
    // The platform floor (README, Platform): Android WebView 87, iOS 14.5. Keep package.json's
    // browserslist the same.
    target: ['chrome87', 'safari14.1', 'ios14.5'],
    // No <link rel="modulepreload"> for a page's chunks: in WebKit a failed preload of a URL fails every
    // later import of it, so 重试 could never fetch the page's code again. The first pages' code
    // comes in three files each instead (openingChunks).
    modulePreload: false,
    // One style sheet, loaded with the page: a page's own sheets, added as links when its code is
    // fetched, cost the opening a long task and held its code until they had loaded.
    cssCodeSplit: false,
    outDir: 'dist',
    emptyOutDir: true,
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    setupFiles: ['./test/setup.ts'],
    // The module's debug lines and jsdom's reports of refused connections are expected in a green run;
    // TEST_LOGS=1 shows them.
    onConsoleLog: () => process.env.TEST_LOGS === '1',
    testTimeout: 20000,
    // A first run transforms every page's code in the suites' set-up hooks; under load that takes a while.
    hookTimeout: 60000,
    // antd-mobile's CommonJS build would load a second copy of Preact under jsdom.
    alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }],
    server: {
      deps: {
        inline: [
          /antd-mobile/,
          /@react-spring/,
          /@use-gesture/,
          /ahooks/,
          /rc-util/,
          /rc-field-form/,
          /rc-segmented/,
        ],
      },
    },
  },
});
