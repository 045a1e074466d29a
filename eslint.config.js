import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

// No relative import climbs four folders or more: that far up, a file is in another layer and is reached
// by that layer's subpath. Every file gets this pattern, beside its own layer's patterns.
const CLIMB = {
  regex: '^(\\.\\./){4}',
  message: 'Reach a file four folders up by its # subpath (#shared/, #renderer/, #host/, #e2e/).',
};

// Layers never import upward: the renderer never reaches into the main process and vice versa, the shared
// code imports neither, and the host contract imports nothing at all. The layers are reached by relative
// paths or by the package.json "imports" subpaths (#main, #preload, #host, #shared, #renderer).
const restrict = (patterns) => ({ 'no-restricted-imports': ['error', { patterns: [...patterns, CLIMB] }] });

// One barrel rule: a main-process service domain that has an index is imported through that index, or
// through its constants file (its names and fixed values, which a module low in another domain may need
// without importing the whole domain back through the index), from outside the domain; inside it,
// modules import each other directly. Tests may reach inner modules. scripts/main-process-imports.mjs
// keeps the main process free of import circles.
const SERVICES = `${import.meta.dirname}/src/desktop/main/services`;
const indexedDomains = readdirSync(SERVICES, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(`${SERVICES}/${entry.name}/index.ts`))
  .map((entry) => entry.name);
const domains = indexedDomains.join('|');
const throughIndex = [
  {
    regex: `(^|/)services/(${domains})/(?!(index|constants)(\\.js)?$)`,
    message: 'Import a service domain through its index or its constants from outside the domain.',
  },
];
const siblingThroughIndex = [
  {
    regex: `^\\.\\./(${domains})/(?!(index|constants)\\.js$)`,
    message: 'Import a service domain through its index or its constants from outside the domain.',
  },
];
const mainLayer = [
  { group: ['**/renderer/**'], message: 'Main-process code never imports renderer code.' },
  { regex: '^#renderer/', message: 'Main-process code never imports renderer code.' },
];

// The renderer's own layers: core is the foundation, shell frames the windows, features fill them, and app
// composes all three. Core imports no feature, shell or app code; shell imports no feature or app code;
// features import no app code. Relative paths, #renderer subpaths and dynamic import() all count, so the
// target is resolved to its folder under src/renderer before it is judged.
//
// Inside the features layer, a feature reaches another only through that feature's index.ts, which names
// what others reuse, and only one declared below it in FEATURE_ORDER, so the features have one direction and
// no circle. A stylesheet carries no names, so another feature's stylesheet needs no index, but it keeps the
// direction. A host that shows a higher feature's screens owns a small registry that app fills (the
// adaptive workspace's screens, the settings pages).
const RENDERER = path.join(import.meta.dirname, 'src', 'renderer');
const FORBIDDEN_LAYERS = new Map([
  ['core', ['features', 'shell', 'app']],
  ['shell', ['features', 'app']],
  ['features', ['app']],
]);
// Low to high: each feature imports only the features before it. scripts/code-shape.mjs draws the graph.
const FEATURE_ORDER = [
  // Import no feature.
  'calendar-reconnect',
  'chat',
  'connectivity',
  'desktop-nudge',
  'dictation',
  'meeting-prompt',
  'sharing',
  'sign-in',
  'tags',
  'update-window',
  'whats-new',
  'worksheets',
  // Over those.
  'dictation-opt-in',
  'ombrel',
  'onboarding-questions',
  'permissions',
  'printing',
  'templates',
  'update',
  'work-account',
  'notes',
  'todos',
  'inbox',
  'item-references',
  'planning',
  'documents',
  'databases',
  'note-details',
  'notion-import',
  'search',
  'notification-card',
  'voice-memos',
  'settings',
  // The tools and hosts over everything, which no feature imports.
  'bug-report',
  'library',
  'previews',
  'qa',
  'qa-helper',
  'adaptive',
];
const FEATURE_RANK = new Map(FEATURE_ORDER.map((feature, rank) => [feature, rank]));
const INDEX = /^index(\.(js|ts|tsx))?$/;
const pathOf = (absolute) => {
  const inside = path.relative(RENDERER, absolute);
  if (inside.startsWith('..') || path.isAbsolute(inside)) return undefined;
  return inside.split(path.sep);
};
const rendererLayers = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      upward: 'Renderer {{from}} code never imports {{to}} code; let app hand it in.',
      inner: 'Feature {{from}} imports feature {{to}} only through its index.ts.',
      order: 'Feature {{from}} imports only features declared below it; {{to}} is above it in FEATURE_ORDER.',
      undeclared: 'Feature {{feature}} is not in FEATURE_ORDER; declare it where its imports put it.',
    },
  },
  create(context) {
    const fromPath = pathOf(context.filename);
    const from = fromPath?.[0];
    const forbidden = from === undefined ? undefined : FORBIDDEN_LAYERS.get(from);
    if (forbidden === undefined) return {};
    const fromFeature = from === 'features' ? fromPath[1] : undefined;
    const check = (node) => {
      const source =
        node?.type === 'Literal'
          ? node.value
          : node?.type === 'TemplateLiteral' && node.expressions.length === 0
            ? node.quasis[0].value.cooked
            : undefined;
      if (typeof source !== 'string') return;
      let target;
      if (source.startsWith('#renderer/')) target = path.join(RENDERER, source.slice('#renderer/'.length));
      else if (source.startsWith('.')) target = path.resolve(path.dirname(context.filename), source);
      else return;
      const toPath = pathOf(target);
      const to = toPath?.[0];
      if (to !== undefined && forbidden.includes(to)) {
        context.report({ node, messageId: 'upward', data: { from, to } });
        return;
      }
      const toFeature = to === 'features' ? toPath[1] : undefined;
      if (
        fromFeature === undefined ||
        toFeature === undefined ||
        toPath.length < 2 ||
        toFeature === fromFeature
      )
        return;
      const undeclared = [fromFeature, toFeature].find((feature) => !FEATURE_RANK.has(feature));
      if (undeclared !== undefined)
        context.report({ node, messageId: 'undeclared', data: { feature: undeclared } });
      else if (FEATURE_RANK.get(toFeature) >= FEATURE_RANK.get(fromFeature))
        context.report({ node, messageId: 'order', data: { from: fromFeature, to: toFeature } });
      else if (
        toPath.length > 2 &&
        !(toPath.length === 3 && INDEX.test(toPath[2])) &&
        !target.endsWith('.css')
      )
        context.report({ node, messageId: 'inner', data: { from: fromFeature, to: toFeature } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => {
        const argument = node.source ?? node.argument;
        check(argument?.type === 'TSLiteralType' ? argument.literal : argument);
      },
    };
  },
};

export default tseslint.config(
  { ignores: ['node_modules/**', 'out/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module', globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      ...restrict([]),
    },
  },
  {
    files: ['src/renderer/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks, layers: { rules: { 'renderer-layers': rendererLayers } } },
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
    // Tests and their helpers compose the layers as app does.
    files: ['src/renderer/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
    rules: { 'layers/renderer-layers': 'error' },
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
    // The voice-call package stands beside the application and reaches none of it.
    files: ['voice-calls/src/**/*.ts'],
    rules: restrict([
      { regex: '^(#|\\.\\./)', message: 'The voice-call package imports nothing from the application.' },
    ]),
  },
  {
    files: ['src/host/contract/**/*.ts'],
    rules: restrict([{ regex: '^(?!\\./)', message: 'The host contract imports nothing.' }]),
  },
);
