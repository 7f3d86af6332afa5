import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The development host: a page of its own, sharing nothing with the module's bundle.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  publicDir: false,
  build: { outDir: 'dist', emptyOutDir: true },
});
