import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { existsSync, readdirSync } from 'node:fs';

// Layers never import upward: the renderer never reaches into the main process and vice versa, the shared
// code imports neither, and the host contract imports nothing at all. The layers are reached by relative
// paths or by the package.json "imports" subpaths (#main, #preload, #host, #shared, #renderer).
const restrict = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

// One barrel rule: a main-process service domain that has an index is imported through that index from
// outside the domain; inside it, modules import each other directly. Tests may reach inner modules.
const SERVICES = `${import.meta.dirname}/src/desktop/main/services`;
const indexedDomains = readdirSync(SERVICES, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(`${SERVICES}/${entry.name}/index.ts`))
  .map((entry) => entry.name);
const domains = indexedDomains.join('|');
const throughIndex = [
  {
    regex: `(^|/)services/(${domains})/(?!index(\\.js)?$)`,
    message: 'Import a service domain through its index from outside the domain.',
  },
];
const siblingThroughIndex = [
  {
    regex: `^\\.\\./(${domains})/(?!index\\.js$)`,
    message: 'Import a service domain through its index from outside the domain.',
  },
];
const mainLayer = [
  { group: ['**/renderer/**'], message: 'Main-process code never imports renderer code.' },
  { regex: '^#renderer/', message: 'Main-process code never imports renderer code.' },
];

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
        {
          regex: '^#(main|preload|host)/',
          message: 'The renderer reaches the main process only through window.api.',
        },
      ]),
    },
  },
  {
    files: ['src/desktop/main/**/*.ts'],
    rules: restrict([...mainLayer, ...throughIndex]),
  },
  {
    files: ['src/desktop/main/services/*/**/*.ts'],
    rules: restrict([...mainLayer, ...throughIndex, ...siblingThroughIndex]),
  },
  {
    files: ['src/desktop/main/**/*.test.ts'],
    rules: restrict(mainLayer),
  },
  {
    files: ['src/shared/**/*.ts', 'shared/src/**/*.ts'],
    rules: restrict([
      {
        group: ['**/renderer/**', '**/desktop/**', '**/host/**'],
        message: 'Shared code imports neither process.',
      },
      { regex: '^#(renderer|main|preload|host)/', message: 'Shared code imports neither process.' },
    ]),
  },
  {
    files: ['src/host/contract/**/*.ts'],
    rules: restrict([{ regex: '^(?!\\./)', message: 'The host contract imports nothing.' }]),
  },
);
