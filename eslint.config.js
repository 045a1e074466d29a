import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layers never import upward: the renderer never reaches into the main process and vice versa, the shared
// code imports neither, and the host contract imports nothing at all.
const restrict = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

export default tseslint.config(
  { ignores: ['node_modules/**', 'out/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module', globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/renderer/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...restrict([
        {
          group: ['**/desktop/**', '**/host/**'],
          message: 'The renderer reaches the main process only through window.api.',
        },
      ]),
    },
  },
  {
    files: ['src/desktop/main/**/*.ts'],
    rules: restrict([
      { group: ['**/renderer/**'], message: 'Main-process code never imports renderer code.' },
    ]),
  },
  {
    files: ['src/shared/**/*.ts', 'shared/src/**/*.ts'],
    rules: restrict([
      {
        group: ['**/renderer/**', '**/desktop/**', '**/host/**'],
        message: 'Shared code imports neither process.',
      },
    ]),
  },
  {
    files: ['src/host/contract/**/*.ts'],
    rules: restrict([{ regex: '^(?!\\./)', message: 'The host contract imports nothing.' }]),
  },
);
