/*
 * Lints short source strings under the repository's own ESLint configuration and compares the
 * messages of its import rules with what a case expects. The file path of a case decides which
 * configuration blocks apply, and the code supplies the import to judge. The first three suites
 * read the renderer layer rule through one helper, and the last reads the climb pattern through
 * another. Both share a single ESLint instance.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The renderer's layer rule, run through ESLint on small files placed (virtually) in each layer.
const eslint = new ESLint({ cwd: import.meta.dirname });

/**
 * Other rules' messages are dropped, so a snippet may break an unrelated rule without disturbing a
 * case. A syntax error carries no rule id and is dropped too, so keep new snippets parseable, or a
 * case that expects no errors proves nothing.
 */
async function layerErrors(filePath: string, code: string): Promise<string[]> {
  const results = await eslint.lintText(code, { filePath });
  return results
    .flatMap((result) => result.messages)
    .filter((message) => message.ruleId === 'layers/renderer-layers')
    .map((m) => m.message);
}

/**
 * The rule visits both statements, but `export const` has no source and is passed over, so the
 * import is the one thing that can be reported.
 */
const usesImport = (source: string) => `import { thing } from '${source}';\nexport const used = thing;\n`;

describe('renderer layer rule', () => {
  // The third column is the layer being reached. The rule resolves the target to its folder first:
  // `../../features/search/AppSearch.js` from `core/search` becomes
  // `features/search/AppSearch.js`, whose first segment is forbidden to core. Static import,
  // re-export, `import()` and `typeof import()` have separate visitors, so the table holds a case
  // of each.
  it.each([
    ['src/renderer/core/search/probe.ts', usesImport('../../features/search/AppSearch.js'), 'features'],
    ['src/renderer/core/search/probe.ts', usesImport('#renderer/shell/frame/frame-rules'), 'shell'],
    [
      'src/renderer/core/search/probe.ts',
      `export const later = () => import('../../app/page-composition.js');\n`,
      'app',
    ],
    [
      'src/renderer/core/search/probe.ts',
      `export { thing } from '../../features/search/AppSearch.js';\n`,
      'features',
    ],
    [
      'src/renderer/core/probe.ts',
      `export type Later = typeof import('./../shell/mobile/phone-bar.js');\n`,
      'shell',
    ],
    [
      'src/renderer/shell/frame/probe.ts',
      usesImport('#renderer/features/search/search-destination'),
      'features',
    ],
    ['src/renderer/shell/frame/probe.ts', usesImport('../../app/page-composition.js'), 'app'],
    ['src/renderer/features/search/probe.ts', usesImport('../../app/navigation-seams.js'), 'app'],
  ])('refuses %s importing upward (%#)', async (filePath, code, layer) => {
    const errors = await layerErrors(filePath, code);
    // An upward import is reported once, because the rule returns before its feature checks.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(`never imports ${layer} code`);
  });

  // These imports point downward, or come from app, which has no entry in `FORBIDDEN_LAYERS` and
  // so gets no visitors. The test file passes because the configuration ignores its path, not
  // because the rule itself knows about tests.
  it.each([
    ['src/renderer/features/search/probe.ts', usesImport('../../core/search/search-entry.js')],
    ['src/renderer/features/search/probe.ts', usesImport('#renderer/shell/mobile/phone-bar')],
    ['src/renderer/shell/frame/probe.ts', usesImport('#renderer/core/platform/window-controls-lead')],
    ['src/renderer/app/probe.ts', usesImport('../features/search/search-destination.js')],
    // A folder of the same name inside a layer is not that layer.
    ['src/renderer/features/chat/probe.ts', usesImport('./app/thing.js')],
    // Tests compose the layers as app does.
    ['src/renderer/core/search/probe.test.ts', usesImport('../../features/search/AppSearch.js')],
  ])('lets %s import %#', async (filePath, code) => {
    expect(await layerErrors(filePath, code)).toEqual([]);
  });
});

describe('feature floor plan rule', () => {
  it.each([
    ['src/renderer/features/todos/probe.ts', usesImport('../tags/TagChip.js'), 'todos', 'tags'],
    [
      'src/renderer/features/planning/phone/probe.ts',
      usesImport('#renderer/features/tags/tag-title'),
      'planning',
      'tags',
    ],
    [
      'src/renderer/features/qa/probe.ts',
      `export const later = () => import('../chat/qa-chat-fixtures.js');\n`,
      'qa',
      'chat',
    ],
    [
      'src/renderer/features/documents/phone/probe.ts',
      `export { thing } from '../../templates/phone/phone-fit.js';\n`,
      'documents',
      'templates',
    ],
    // The workspace lays out the screens the app registers with it, and reaches no feature's inner file.
    ['src/renderer/features/adaptive/probe.ts', usesImport('../todos/TodoSections.js'), 'adaptive', 'todos'],
  ])('refuses %s reaching an inner file (%#)', async (filePath, code, from, to) => {
    expect(await layerErrors(filePath, code)).toEqual([
      `Feature ${from} imports feature ${to} only through its index.ts.`,
    ]);
  });

  it.each([
    ['src/renderer/features/todos/probe.ts', usesImport('../tags/index.js')],
    ['src/renderer/features/planning/phone/probe.ts', usesImport('#renderer/features/tags/index')],
    // A feature's own files.
    ['src/renderer/features/todos/mobile/probe.ts', usesImport('../drag/TodoDragProvider.js')],
    // A stylesheet carries no names.
    ['src/renderer/features/dictation-opt-in/probe.ts', `import '../sign-in/sign-in.css';\n`],
    // Tests and their helpers compose features as app does.
    ['src/renderer/features/planning/probe.test.ts', usesImport('../tags/TagChip.js')],
    ['src/renderer/features/planning/testing/probe.ts', usesImport('../../tags/TagChip.js')],
  ])('lets %s import %#', async (filePath, code) => {
    expect(await layerErrors(filePath, code)).toEqual([]);
  });
});

describe('feature order rule', () => {
  // "Above" means later in the `FEATURE_ORDER` list, where the rank is the array index. The
  // wording must match the rule's `order` message exactly, because the cases compare whole
  // strings.
  const above = (from: string, to: string) =>
    `Feature ${from} imports only features declared below it; ${to} is above it in FEATURE_ORDER.`;

  it.each([
    ['src/renderer/features/tags/probe.ts', usesImport('../todos/index.js'), 'tags', 'todos'],
    ['src/renderer/features/inbox/probe.ts', usesImport('../adaptive/phone-pages.js'), 'inbox', 'adaptive'],
    [
      'src/renderer/features/todos/mobile/probe.ts',
      `import type { Thing } from '#renderer/features/planning/index';\nexport type Used = Thing;\n`,
      'todos',
      'planning',
    ],
    [
      'src/renderer/features/chat/probe.ts',
      `export const later = () => import('../settings/index.js');\n`,
      'chat',
      'settings',
    ],
    [
      'src/renderer/features/notes/probe.ts',
      `export type Later = typeof import('../note-details/index.js');\n`,
      'notes',
      'note-details',
    ],
    [
      'src/renderer/features/sign-in/probe.ts',
      `import '../permissions/permissions.css';\n`,
      'sign-in',
      'permissions',
    ],
  ])('refuses %s importing a feature above it (%#)', async (filePath, code, from, to) => {
    expect(await layerErrors(filePath, code)).toEqual([above(from, to)]);
  });

  // Without the separate check for undeclared features, the missing rank would be undefined, the
  // comparison would be false, and this import of an index would pass unnoticed.
  it('names a feature that is not in the order', async () => {
    expect(
      await layerErrors('src/renderer/features/newcomer/probe.ts', usesImport('../tags/index.js')),
    ).toEqual(['Feature newcomer is not in FEATURE_ORDER; declare it where its imports put it.']);
  });

  it.each([
    ['src/renderer/features/todos/probe.ts', usesImport('#renderer/features/tags/index')],
    ['src/renderer/features/adaptive/probe.ts', `export type Later = typeof import('../todos/index.js');\n`],
    ['src/renderer/features/settings/probe.ts', `export const later = () => import('../chat/index.js');\n`],
    // Tests compose features in any order, as app does.
    ['src/renderer/features/tags/probe.test.ts', usesImport('../todos/index.js')],
  ])('lets %s import %#', async (filePath, code) => {
    expect(await layerErrors(filePath, code)).toEqual([]);
  });
});

describe('import climb rule', () => {
  // Layer bans share the `no-restricted-imports` rule id with the climb pattern, so the id alone
  // is not enough. The text `# subpath` occurs in the climb message and in none of the
  // configuration's other messages.
  const climbErrors = async (filePath: string, code: string): Promise<string[]> => {
    const results = await eslint.lintText(code, { filePath });
    return results
      .flatMap((result) => result.messages)
      .filter(
        (message) => message.ruleId === 'no-restricted-imports' && message.message.includes('# subpath'),
      )
      .map((m) => m.message);
  };

  // A later configuration block replaces a rule's options instead of merging them, so the climb
  // pattern has to be repeated in the blocks that set their own. The paths therefore spread over
  // renderer, main process, main-process tests, shared code and a folder with no block of its own.
  // Five climbs match as well, since the pattern tests just the first four.
  it.each([
    ['src/renderer/features/qa/log-viewer/probe.ts', usesImport('../../../../shared/logging/log-level.js')],
    [
      'src/renderer/features/qa/categories/agents/probe.ts',
      usesImport('../../../../../shared/qa/qa-kinds.js'),
    ],
    ['src/renderer/features/todos/hooks/probe.ts', `export { thing } from '../../../../shared/x.js';\n`],
    ['src/desktop/main/services/qa/probe.ts', usesImport('../../../../shared/qa/qa-kinds.js')],
    ['src/desktop/main/qa/bug-report/probe.test.ts', usesImport('../../../../host/memory/index.js')],
    ['shared/src/todos/deep/probe.ts', usesImport('../../../../src/shared/x.js')],
    ['local-stack/src/routes/deep/probe.ts', usesImport('../../../../shared/src/x.js')],
  ])('refuses %s climbing four folders (%#)', async (filePath, code) => {
    expect(await climbErrors(filePath, code)).toHaveLength(1);
  });

  // Three climbs are the most the pattern lets through, and a `#` subpath does not start with
  // `../` at all.
  it.each([
    ['src/renderer/features/qa/log-viewer/probe.ts', usesImport('#shared/logging/log-level')],
    ['src/renderer/features/qa/log-viewer/probe.ts', usesImport('../../../core/i18n/t.js')],
    ['src/desktop/main/services/qa/probe.ts', usesImport('#shared/qa/qa-kinds')],
  ])('lets %s import %#', async (filePath, code) => {
    expect(await climbErrors(filePath, code)).toEqual([]);
  });
});
