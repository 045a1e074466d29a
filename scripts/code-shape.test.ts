/*
 * Exercises the code shape check against small throwaway source trees. A test writes files from a
 * path-to-source map, runs the check on that root and compares the printed report or the exact
 * list of faults, so an extra, missing or reordered fault fails it as well. The groups cover how a
 * function's lines are measured, the import graph between features together with the host layer
 * and function limits, and the ordered floors of the local stack. Limits and floors are passed in
 * by each test, so these results do not depend on the lists the script itself holds.
 */
import { describe, expect, it } from 'vitest';
import { useSourceTreeFixture } from './source-tree-fixture.js';
import { codeShape, functionOwnLines, shapeOutput, type FunctionLimit } from './code-shape.mjs';

/** A folder of the given files (path → source). */
const repo = useSourceTreeFixture('code-shape-');

/** A function whose body holds `count` statements, one a line. */
const longFunction = (name: string, count: number): string =>
  `export function ${name}() {\n${Array.from({ length: count }, (_, at) => `  call(${at});\n`).join('')}}\n`;

const FEATURES = 'src/renderer/features';
/**
 * A function from longFunction has its statements plus two lines, the opening and the closing
 * brace. One statement therefore gives 3 own lines, exactly at this limit, and two statements give
 * 4, one over it.
 */
const SYNC_LIMIT = [{ scopes: ['src/renderer/core/sync'], most: 3 }];

/** The shape of a tree with the given function limits, the local stack's floors left out. */
const shapeOf = (root: string, limits: FunctionLimit[]) => codeShape(root, { limits, floors: [] });

describe('a function’s own lines', () => {
  it('counts its body outside nested functions, and leaves blank and comment lines out', () => {
    const measured = functionOwnLines(
      'a.ts',
      [
        '/** Outer. */',
        'export function outer(items: number[]) {',
        '  // a comment line',
        '',
        '  const inner = (item: number) => {',
        '    const doubled = item * 2;',
        '    /* a block',
        '       comment */',
        '    return doubled;',
        '  };',
        '  return items.map(inner).filter((item) => item > 1);',
        '}',
        'class Box {',
        '  get size() {',
        '    return 1;',
        '  }',
        '}',
      ].join('\n'),
    );
    expect(measured).toEqual([
      // Its opening, the inner function's first and last lines, the return and its closing brace.
      { name: 'outer', line: 2, ownLines: 5, span: 11 },
      { name: 'inner', line: 5, ownLines: 4, span: 6 },
      { name: '(anonymous, line 11)', line: 11, ownLines: 1, span: 1 },
      { name: 'size', line: 14, ownLines: 3, span: 3 },
    ]);
  });
});

describe('the code shape check', () => {
  it('prints the features’ graph and passes features that import in one direction', () => {
    // If the imports in the test and in the unused helper were read, tags would point back at
    // notes and close a circle, so the empty fault list below proves they are skipped. The host
    // file imports from src/shared, which the host layer may do.
    const root = repo({
      [`${FEATURES}/notes/index.ts`]: "import { tag } from '../tags/index.js';\nexport const n = tag;\n",
      [`${FEATURES}/tags/index.ts`]: "import { x } from '#renderer/core/x';\nexport const tag = x;\n",
      // A test and a test helper compose what they test: their imports are not the feature's.
      [`${FEATURES}/tags/tags.test.ts`]: "import { n } from '../notes/index.js';\n",
      [`${FEATURES}/tags/testing/fixture.ts`]: "import { n } from '../../notes/index.js';\n",
      'src/renderer/core/sync/engine.ts': longFunction('small', 1),
      'src/host/chromium/ports.ts': "import { w } from '../../shared/write.js';\n",
    });
    const { report, faults } = shapeOf(root, SYNC_LIMIT);
    expect(faults).toEqual([]);
    expect(report).toContain('  notes -> tags');
    // The import of core/x leaves the features folder, so it adds no arrow and tags is printed
    // with none.
    expect(report).toContain('  tags -> (none)');
    expect(report).toContain('  3  small  src/renderer/core/sync/engine.ts:1');
  });

  // The circle runs settings to qa to bug-report and back to settings. The tags feature imports
  // settings but nothing in the circle leads to it, so it is neither counted nor listed.
  it('refuses a circle among the features, through a dynamic import or a type import', () => {
    const root = repo({
      [`${FEATURES}/settings/pages.ts`]: "export const load = () => import('../qa/index.js');\n",
      [`${FEATURES}/qa/index.ts`]: "import type { Page } from '#renderer/features/bug-report/draft';\n",
      [`${FEATURES}/bug-report/draft.ts`]: "import { s } from '../settings/pages.js';\n",
      [`${FEATURES}/tags/index.ts`]: "import { s } from '../settings/pages.js';\n",
    });
    // The arrows come out in alphabetical order of the importing feature, not in the order the
    // circle is walked, and each names the file, line and specifier to change.
    expect(shapeOf(root, []).faults).toEqual([
      'A circle of 3 features:',
      `  bug-report -> settings: ${FEATURES}/bug-report/draft.ts:1 (from '../settings/pages.js')`,
      `  qa -> bug-report: ${FEATURES}/qa/index.ts:1 (from '#renderer/features/bug-report/draft')`,
      `  settings -> qa: ${FEATURES}/settings/pages.ts:1 (from '../qa/index.js')`,
    ]);
  });

  // Both forms are easy to miss when looking for plain import statements: one is an export, the
  // other stands inside a type and leaves no import at run time. Each still counts as an arrow.
  it('refuses a circle among the features through a namespace re-export or an import type', () => {
    const root = repo({
      [`${FEATURES}/notes/index.ts`]: "export const n = 1;\nexport * as tags from '../tags/index.js';\n",
      [`${FEATURES}/tags/index.ts`]: "export type N = import('../notes/index.js').N;\n",
    });
    const shape = shapeOf(root, []);
    // Printed first, before the figures.
    expect(shapeOutput(shape).split('\n')[0]).toBe('A circle of 2 features:');
    expect(shape.faults).toEqual([
      'A circle of 2 features:',
      `  notes -> tags: ${FEATURES}/notes/index.ts:2 (from '../tags/index.js')`,
      `  tags -> notes: ${FEATURES}/tags/index.ts:1 (from '../notes/index.js')`,
    ]);
  });

  it.each([
    ['a relative path', 'ts', "import { w } from '../../desktop/main/services/state-files/write.js';\n"],
    ['a # subpath', 'ts', "import type { W } from '#main/services/state-files/write';\n"],
    ['a namespace re-export', 'ts', "export * as write from '#main/services/state-files/write';\n"],
    ['a plain module', 'mjs', "export const load = () => import('#main/services/state-files/write');\n"],
  ])('refuses an import from the host layer into the desktop through %s', (_, extension, source) => {
    const root = repo({
      [`src/host/chromium/ports.${extension}`]: `\n${source}`,
      'src/host/chromium/ports.test.ts': source,
    });
    const specifier = /'([^']+)'/.exec(source)![1]!;
    // The target file is not in the tree, so the path in the message follows from the specifier
    // alone: #main stands for src/desktop/main, and a .js ending is kept where the specifier has
    // one.
    expect(shapeOf(root, []).faults).toEqual([
      `The host layer imports the desktop: src/host/chromium/ports.${extension}:2 (from '${specifier}') -> ` +
        `src/desktop/main/services/state-files/write${specifier.endsWith('.js') ? '.js' : ''}`,
    ]);
  });

  it('refuses a function over its limit in a folder or a single file, and not one at it', () => {
    const root = repo({
      'src/renderer/core/sync/engine.ts': longFunction('atLimit', 1) + longFunction('overLimit', 2),
      'src/renderer/features/note-details/screen/use-screen.ts': longFunction('useScreen', 3),
      'src/renderer/features/note-details/screen/other.ts': longFunction('other', 30),
    });
    const limits = [
      ...SYNC_LIMIT,
      { scopes: ['src/renderer/features/note-details/screen/use-screen.ts'], most: 4 },
    ];
    expect(shapeOf(root, limits).faults).toEqual([
      'overLimit (src/renderer/core/sync/engine.ts:4) has 4 own lines, over 3 (FUNCTION_LIMITS in scripts/code-shape.mjs).',
      'useScreen (src/renderer/features/note-details/screen/use-screen.ts:1) has 5 own lines, over 4 (FUNCTION_LIMITS in scripts/code-shape.mjs).',
    ]);
  });

  // Own lines and span are separate limits. createEngine has 5 own lines, well under 8, but runs
  // over 11 lines against 9. The nested step has 8 own lines and a span of 8, so it passes both
  // and the outer function is the one fault.
  it('refuses a function spanning more lines than its limit allows, however few its own lines', () => {
    // Its own lines are its opening and closing; the nested function spans the rest.
    const wrapper = `export function createEngine() {\n  const step = () => {\n${'    call();\n'.repeat(6)}  };\n  return step;\n}\n`;
    const root = repo({ 'src/renderer/core/sync/engine.ts': wrapper });
    expect(shapeOf(root, [{ scopes: ['src/renderer/core/sync'], most: 8, span: 9 }]).faults).toEqual([
      'createEngine (src/renderer/core/sync/engine.ts:1) spans 11 lines, over 9 (FUNCTION_LIMITS in scripts/code-shape.mjs).',
    ]);
  });

  // A scope that matches nothing would pass silently after a rename or move, and the limit would
  // be lost without notice. That is why it counts as a fault.
  it.each([
    ['a file that is gone', 'src/renderer/screen/use-renamed.ts', 'it is not there'],
    ['a folder that is gone', 'src/renderer/core/moved-sync', 'it is not there'],
    ['a file with no function', 'src/renderer/screen/constants.ts', 'it holds no function'],
  ])('refuses a limit that measures nothing: %s', (_, scope, why) => {
    const root = repo({
      'src/renderer/screen/use-screen.ts': longFunction('useScreen', 1),
      'src/renderer/screen/constants.ts': 'export const LIMIT = 3;\n',
    });
    // The bad scope shares its limit with a good one, so scopes are checked one by one: a match in
    // the first must not hide the second. The good function has 3 own lines and stays under 4.
    expect(shapeOf(root, [{ scopes: ['src/renderer/screen/use-screen.ts', scope], most: 4 }]).faults).toEqual(
      [`The limit on ${scope} measures nothing: ${why}; edit FUNCTION_LIMITS in scripts/code-shape.mjs.`],
    );
  });

  it('reads a test helper into the graph where a source file imports it, and sees a circle through it', () => {
    const root = repo({
      [`${FEATURES}/todos/index.ts`]:
        "import { fakeTags } from '../tags/testing/fake-tags.js';\nexport const t = fakeTags;\n",
      [`${FEATURES}/tags/testing/fake-tags.ts`]:
        "import { seeded } from './seeded.js';\nexport const fakeTags = seeded;\n",
      [`${FEATURES}/tags/testing/seeded.ts`]:
        "import type { Todo } from '#renderer/features/todos/index';\nexport const seeded = 1;\n",
      // A test is still left out, even where it imports the helper.
      [`${FEATURES}/notes/notes.test.ts`]: "import { fakeTags } from '../tags/testing/fake-tags.js';\n",
    });
    const { report, faults } = shapeOf(root, []);
    // The notes feature holds nothing but a test, yet it is still listed, with no arrows.
    expect(report).toContain('  notes -> (none)');
    expect(faults).toEqual([
      'A circle of 2 features:',
      `  tags -> todos: ${FEATURES}/tags/testing/seeded.ts:1 (from '#renderer/features/todos/index')`,
      `  todos -> tags: ${FEATURES}/todos/index.ts:1 (from '../tags/testing/fake-tags.js')`,
    ]);
  });
});

describe('the local stack’s floors', () => {
  const STACK = 'local-stack/src';
  // Floors are listed from the lowest up, and folders in one entry share a floor. An import may go
  // to an earlier entry or stay within its own. The dot stands for files directly in the source
  // folder, not for folders below it that are missing from the list.
  const FLOORS = [['http'], ['auth'], ['routes/shared'], ['routes/notes', 'routes/todos'], ['.']];
  /** A stack whose imports all run down its floors, or along one, with the given files added. */
  const stack = (files: Record<string, string> = {}) =>
    repo({
      [`${STACK}/http/http-error.ts`]: 'export class HttpError {}\n',
      [`${STACK}/auth/require-account.ts`]: "import { HttpError } from '../http/http-error.js';\n",
      [`${STACK}/routes/shared/content-scope.ts`]:
        "import type { HttpError } from '../../http/http-error.js';\n",
      [`${STACK}/routes/notes/notes.ts`]:
        "import { scope } from '../shared/content-scope.js';\nimport { todo } from '../todos/todos.js';\n",
      [`${STACK}/routes/todos/todos.ts`]: "import { scope } from '../shared/content-scope.js';\n",
      [`${STACK}/start-local-stack.ts`]: "import { notes } from './routes/notes/notes.js';\n",
      // A test composes the whole stack from anywhere.
      [`${STACK}/http/route.test.ts`]: "import { start } from '../start-local-stack.js';\n",
      ...files,
    });
  // No function limits are given, so any fault here comes from the floors.
  const floorsOf = (root: string) => codeShape(root, { limits: [], floors: FLOORS });

  it('passes imports that run down the floors or along one, and prints each floor with its files', () => {
    const { report, faults } = floorsOf(stack());
    expect(faults).toEqual([]);
    expect(report).toContain('  4. routes/notes (1), routes/todos (1)');
  });

  // The added file stands in auth, on floor 2, and reaches routes/notes on floor 4. A type import
  // is refused like the others, although it is gone at run time.
  it.each([
    ['an import', "import { notes } from '../routes/notes/notes.js';\n"],
    ['a type import', "import type { Notes } from '../routes/notes/notes';\n"],
    ['a dynamic import', "export const load = () => import('../routes/notes/notes.js');\n"],
    ['a namespace re-export', "export * as notes from '../routes/notes/notes.js';\n"],
  ])('refuses %s from a folder to one on a higher floor', (_, source) => {
    const specifier = /'([^']+)'/.exec(source)![1]!;
    // The message names the .ts source file, whether the specifier ends in .js or has no ending.
    expect(floorsOf(stack({ [`${STACK}/auth/id-token-verifier.ts`]: source })).faults).toEqual([
      `An import runs up the local stack's floors: local-stack/src/auth/id-token-verifier.ts:1 (from '${specifier}') ` +
        '(auth) -> local-stack/src/routes/notes/notes.ts (routes/notes); ' +
        'edit LOCAL_STACK_FLOORS in scripts/code-shape.mjs if the floors are wrong.',
    ]);
  });

  // The package's own name leads to its index.ts, which stands on the top floor, so importing it
  // from routes/shared runs up even though no relative path shows it.
  it.each([
    [
      'its own package name',
      'routes/shared/content-scope.ts',
      "import { start } from '@quorvane/local-stack';\n",
      'index.ts (.)',
    ],
    [
      'a plain module',
      'http/http-error.ts',
      "import { limits } from '../routes/shared/limits.mjs';\n",
      'routes/shared/limits.mjs (routes/shared)',
    ],
  ])('refuses an import up the floors through %s', (_, file, source, target) => {
    // The first entry replaces a file of the base stack. The two others are always added, and
    // their own imports run down, so they bring no fault. Each case also closes a circle across
    // floors, but just the upward import is reported.
    const root = stack({
      [`${STACK}/${file}`]: source,
      [`${STACK}/index.ts`]: "export { notes } from './routes/notes/notes.js';\n",
      [`${STACK}/routes/shared/limits.mjs`]: "import { HttpError } from '../../http/http-error.js';\n",
    });
    // The dots and brackets of the target are escaped so they match literally, and the specifier
    // in between is left open.
    expect(floorsOf(root).faults).toEqual([
      expect.stringMatching(
        new RegExp(
          `^An import runs up the local stack's floors: ${STACK}/${file}:1 .* -> ${STACK}/${target.replace(/[.()]/g, '\\$&')};`,
        ),
      ),
    ]);
  });

  it('refuses a circle among the folders of one floor, naming the import behind each arrow', () => {
    const root = stack({
      [`${STACK}/routes/todos/todos.ts`]: "\nexport * as notes from '../notes/notes.js';\n",
    });
    expect(floorsOf(root).faults).toEqual([
      'A circle of 2 folders on one floor of the local stack (move what they share a floor down, or edit ' +
        'LOCAL_STACK_FLOORS in scripts/code-shape.mjs if the floors are wrong):',
      `  routes/notes -> routes/todos: ${STACK}/routes/notes/notes.ts:2 (from '../todos/todos.js')`,
      `  routes/todos -> routes/notes: ${STACK}/routes/todos/todos.ts:2 (from '../notes/notes.js')`,
    ]);
  });

  // The accounts folder is not covered by the dot entry: a new folder must be given a floor by
  // name. The reverse is checked too, since a listed folder that does not exist would guard
  // nothing.
  it('refuses a file on no floor and a floor folder that is not there', () => {
    const root = stack({ [`${STACK}/accounts/account-access.ts`]: 'export const access = 1;\n' });
    expect(codeShape(root, { limits: [], floors: [...FLOORS, ['speech']] }).faults).toEqual([
      'The floor folder local-stack/src/speech is not there: edit LOCAL_STACK_FLOORS in scripts/code-shape.mjs if the floors are wrong.',
      'local-stack/src/accounts/account-access.ts stands on no floor: list its folder in LOCAL_STACK_FLOORS in scripts/code-shape.mjs.',
    ]);
  });

  it('reads a test helper a source file imports onto its floor', () => {
    const root = stack({
      [`${STACK}/routes/shared/offline-items.ts`]: "import { stack } from '../testing/harness.js';\n",
      [`${STACK}/routes/testing/harness.ts`]: "import { start } from '../../start-local-stack.js';\n",
    });
    // The added routes entry gives routes/testing a floor, while routes/shared keeps its own more
    // exact one. The helper then stands on floor 5, so the import from floor 3 runs up, and so
    // does the helper's own import of the start file on floor 6.
    expect(
      codeShape(root, { limits: [], floors: [...FLOORS.slice(0, 4), ['routes'], ['.']] }).faults,
    ).toEqual([
      "An import runs up the local stack's floors: local-stack/src/routes/shared/offline-items.ts:1 " +
        "(from '../testing/harness.js') (routes/shared) -> local-stack/src/routes/testing/harness.ts (routes); " +
        'edit LOCAL_STACK_FLOORS in scripts/code-shape.mjs if the floors are wrong.',
      "An import runs up the local stack's floors: local-stack/src/routes/testing/harness.ts:1 " +
        "(from '../../start-local-stack.js') (routes) -> local-stack/src/start-local-stack.ts (.); " +
        'edit LOCAL_STACK_FLOORS in scripts/code-shape.mjs if the floors are wrong.',
    ]);
  });
});
