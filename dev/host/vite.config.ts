import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The development host: a page of its own, sharing nothing with the module's bundle but the list of
// page names (a data module without imports).
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  publicDir: false,
  build: { outDir: 'dist', emptyOutDir: true },
});
