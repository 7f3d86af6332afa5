import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import checkFile from 'eslint-plugin-check-file';
import compat from 'eslint-plugin-compat';
import globals from 'globals';
import { fileURLToPath } from 'node:url';
import importLayers from './eslint/import-layers.js';

export default tseslint.config(
  { ignores: ['**/dist', 'node_modules', 'dev/server/data', 'bench/results.json', 'e2e/artifacts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'check-file': checkFile },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/refs': 'off',
      'react-hooks/immutability': 'off',
      'react-hooks/set-state-in-effect': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'check-file/filename-naming-convention': [
        'error',
        {
          'src/**/*.{ts,tsx}': 'KEBAB_CASE',
          'test/**/*.{ts,tsx}': 'KEBAB_CASE',
          'dev/**/*.{ts,tsx}': 'KEBAB_CASE',
          'e2e/**/*.ts': 'KEBAB_CASE',
        },
        { ignoreMiddleExtensions: true },
      ],
    },
  },
  // Production code ships without the test support and the development servers.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(test|dev)(/|$)',
              message:
                'Production code must not import test support (test/) or the development servers (dev/).',
            },
          ],
        },
      ],
      // The compat layer comes with antd-mobile, in the pages' chunks; the module's own code calls
      // Preact itself, so that the start-up code does without it.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react',
              allowTypeImports: true,
              message: "Import hooks from 'preact/hooks'; Component, Fragment, createContext from 'preact'.",
            },
            { name: 'react-dom', allowTypeImports: true, message: "Render with 'preact'." },
          ],
        },
      ],
    },
  },
  // Layers import only downward.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    plugins: { local: { rules: { 'import-layers': importLayers } } },
    rules: {
      'local/import-layers': ['error', { root: fileURLToPath(new URL('./src', import.meta.url)) }],
    },
  },
  // Production code runs in the WebViews of package.json's browserslist.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    ...compat.configs['flat/recommended'],
    settings: { lintAllEsApis: true },
  },
);
