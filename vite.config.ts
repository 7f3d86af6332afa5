import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { readSettings } from './scripts/settings.ts';

const settings = readSettings(process.env);

export default defineConfig({
  // Relative paths: the native app loads the bundle from a file or app-asset address.
  base: './',
  plugins: [preact()],
  define: {
    __API_BASE_URL__: JSON.stringify(settings.apiBaseUrl),
    __APP_SECRET__: JSON.stringify(settings.appSecret),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.{ts,tsx}'],
    setupFiles: ['./src/test-setup.ts'],
    testTimeout: 20000,
  },
});
