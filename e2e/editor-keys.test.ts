/*
 * Presses real keys in a browser page and compares the editor's state before and after. One kit
 * serves the whole file, while each test opens and closes its own page. Most cases are rows of a
 * table: the row's blocks are mounted, the cursor or block selection is placed, one key is
 * pressed, and the resulting tree is checked before a single undo must restore the starting one.
 * Trees are reduced to tuples first, because ids made by the editor cannot be known in advance.
 * Separate tests cover remembered toggle state, a swallowed Tab and the native scroll methods.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reloadKit, startKit, type Kit } from './kit-support.js';

// The editor's own key rules in real Chromium: each press is checked on the document it leaves, on where
// the cursor ends, and on being one undo step. The page is built as the application's bundle is, for
// production (the test runner's own environment would make it a development build).

let kit: Kit;

// NODE_ENV has to change before startKit runs, because the page's build mode depends on it. The
// finally block puts the runner's value back even when the start fails, and the two-minute limit
// leaves time for the build.
beforeAll(async () => {
  const runnerEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    kit = await startKit();
  } finally {
    process.env.NODE_ENV = runnerEnv;
  }
}, 120_000);

// The optional call matters when startKit has thrown: kit is then unset, and a second error here
// would only hide the first.
afterAll(async () => {
  await kit?.close();
});

/**
 * The part of the editor's JSON that the tests read. Content items stay unknown because only their
 * text is ever looked at.
 */
interface Block {
  id: string;
  type: string;
  props?: Record<string, unknown>;
  content: unknown[];
  children: Block[];
}

/**
 * Types only. The functions given to page.evaluate run inside the page, where kitOf must exist as
 * a global, so they cannot close over test variables and take them as arguments instead.
 */
declare function kitOf(): {
  mount(inputs: unknown): void;
  editorJson(): string;
  undo(): void;
  setCaret(id: string, offset: number): boolean;
  selectBlocks(from: string, to: string): void;
  caretInfo(): { id: string | null; offset: number; empty: boolean; focused: boolean } | null;
  storage(key: string): string | null;
  setStorage(key: string, value: string | null): void;
};

/**
 * An empty string gives no content items at all, rather than one item with empty text.
 */
const text = (value: string) => (value === '' ? [] : [{ type: 'text', text: value, styles: {} }]);
const p = (id: string, value: string, children: Block[] = []): Block => ({
  id,
  type: 'paragraph',
  content: text(value),
  children,
});
const toggle = (id: string, value: string, children: Block[] = []): Block => ({
  id,
  type: 'toggleListItem',
  content: text(value),
  children,
});

/** A block tree as [id or "new", type, text, children], new blocks named "new". */
type Shape = [string, string, string, Shape[]];
/**
 * Ids in known are kept and other ids become "new", so an expected tree can name surviving blocks
 * exactly and still match created ones. Text items are joined, so a merge that leaves "Title" and
 * "child" as two items still reads "Titlechild". Types, order and nesting are compared, but props
 * and text styles are not.
 */
function shapeOf(blocks: Block[], known: Set<string>): Shape[] {
  return blocks.map((block) => [
    known.has(block.id) ? block.id : 'new',
    block.type,
    (block.content ?? []).map((item) => (item as { text?: string }).text ?? '').join(''),
    shapeOf(block.children ?? [], known),
  ]);
}
/**
 * The recursive calls fill the same set, so nested ids end up beside top-level ones.
 */
function idsOf(blocks: Block[], into = new Set<string>()): Set<string> {
  for (const block of blocks) {
    into.add(block.id);
    idsOf(block.children, into);
  }
  return into;
}

/**
 * Mounts the blocks on a fresh page with the toggles in openToggles expanded. The storage entries
 * are written before the mount, so the editor finds them when it first draws. The caller has to
 * close the page.
 */
async function open(blocks: Block[], openToggles: string[] = []): Promise<Page> {
  const page = await kit.open('editor', { width: 900, height: 700 });
  await page.evaluate((ids) => {
    localStorage.clear();
    for (const id of ids) localStorage.setItem(`toggle-${id}`, 'true');
  }, openToggles);
  await page.evaluate(
    (content) => kitOf().mount({ documentId: 'doc-keys', initialContent: content, debounceMs: 0 }),
    blocks,
  );
  await page.locator('.content-editor-root .ProseMirror').waitFor();
  return page;
}

/**
 * The document crosses from the page as a string and is parsed on the test's side.
 */
const documentOf = async (page: Page) =>
  JSON.parse(await page.evaluate(() => kitOf().editorJson())) as Block[];

interface KeyCase {
  name: string;
  blocks: Block[];
  /**
   * Ids of the toggles to open before the press. Toggles left out start closed, which changes what
   * Enter and Backspace do.
   */
  open?: string[];
  /** Where the cursor goes: a block and an offset, or a range of whole blocks. */
  at: { id: string; offset: number } | { from: string; to: string };
  key: string;
  after: Shape[];
  /**
   * Checked only when given. Rows without it say nothing about where the cursor ends.
   */
  caret?: { id: string; offset: number };
}

/**
 * After a merge the expected cursor is at the end of the joined text, not at the seam: "Title"
 * plus "child" gives offset 10, not 5. In the first row the lifted grandchild is expected as "new"
 * although "g" is a known id, so lifting may not keep its id, whereas "hidden" in the second row
 * must keep its own.
 */
const KEY_CASES: KeyCase[] = [
  {
    name: 'Backspace at the start of a first child merges it into the title and lifts its children',
    blocks: [toggle('t', 'Title', [p('c', 'child', [p('g', 'grand')])])],
    open: ['t'],
    at: { id: 'c', offset: 0 },
    key: 'Backspace',
    after: [['t', 'toggleListItem', 'Titlechild', [['new', 'paragraph', 'grand', []]]]],
    caret: { id: 't', offset: 10 },
  },
  {
    name: 'Backspace under a closed first-child toggle joins that toggle’s title, not its hidden children',
    blocks: [toggle('t', 'Title', [toggle('inner', 'Inner', [p('hidden', 'hidden')]), p('m', 'move')])],
    open: ['t'],
    at: { id: 'm', offset: 0 },
    key: 'Backspace',
    after: [
      [
        't',
        'toggleListItem',
        'Title',
        [['inner', 'toggleListItem', 'Innermove', [['hidden', 'paragraph', 'hidden', []]]]],
      ],
    ],
    caret: { id: 'inner', offset: 9 },
  },
  {
    name: 'Backspace under an open first-child toggle joins its last visible line',
    blocks: [toggle('t', 'Title', [toggle('inner', 'Inner', [p('v', 'visible')]), p('m', 'move')])],
    open: ['t', 'inner'],
    at: { id: 'm', offset: 0 },
    key: 'Backspace',
    after: [
      [
        't',
        'toggleListItem',
        'Title',
        [['inner', 'toggleListItem', 'Inner', [['v', 'paragraph', 'visiblemove', []]]]],
      ],
    ],
    caret: { id: 'v', offset: 11 },
  },
  {
    name: 'Backspace in an empty first child removes it only',
    blocks: [toggle('t', 'Title', [p('e', '')]), p('after', 'after')],
    open: ['t'],
    at: { id: 'e', offset: 0 },
    key: 'Backspace',
    after: [
      ['t', 'toggleListItem', 'Title', []],
      ['after', 'paragraph', 'after', []],
    ],
    caret: { id: 't', offset: 5 },
  },
  {
    name: 'Enter mid-text of an open toggle makes a new empty first child',
    blocks: [toggle('t', 'Title', [p('a', 'a')])],
    open: ['t'],
    at: { id: 't', offset: 2 },
    key: 'Enter',
    after: [
      [
        't',
        'toggleListItem',
        'Title',
        [
          ['new', 'paragraph', '', []],
          ['a', 'paragraph', 'a', []],
        ],
      ],
    ],
  },
  {
    name: 'Enter mid-text of a closed toggle adds a new toggle after it',
    blocks: [toggle('t', 'Title', [p('a', 'a')])],
    at: { id: 't', offset: 2 },
    key: 'Enter',
    after: [
      ['t', 'toggleListItem', 'Title', [['a', 'paragraph', 'a', []]]],
      ['new', 'toggleListItem', '', []],
    ],
  },
  {
    name: 'Tab on three paragraphs after one with two children makes them its third to fifth children',
    blocks: [p('top', 'top', [p('k1', 'one'), p('k2', 'two')]), p('x', 'x'), p('y', 'y'), p('z', 'z')],
    at: { from: 'x', to: 'z' },
    key: 'Tab',
    after: [
      [
        'top',
        'paragraph',
        'top',
        [
          ['k1', 'paragraph', 'one', []],
          ['k2', 'paragraph', 'two', []],
          ['x', 'paragraph', 'x', []],
          ['y', 'paragraph', 'y', []],
          ['z', 'paragraph', 'z', []],
        ],
      ],
    ],
  },
  {
    name: 'Shift-Tab on the middle two of four children moves them after the parent',
    blocks: [p('top', 'top', [p('k1', '1'), p('k2', '2'), p('k3', '3'), p('k4', '4')])],
    at: { from: 'k2', to: 'k3' },
    key: 'Shift+Tab',
    after: [
      [
        'top',
        'paragraph',
        'top',
        [
          ['k1', 'paragraph', '1', []],
          ['k4', 'paragraph', '4', []],
        ],
      ],
      ['k2', 'paragraph', '2', []],
      ['k3', 'paragraph', '3', []],
    ],
  },
  {
    name: 'Backspace on a line of three spaces removes it and goes to the end of the line above',
    blocks: [p('prev', 'prev', [p('kid', 'kid')]), p('blank', '   '), p('next', 'next')],
    at: { id: 'blank', offset: 2 },
    key: 'Backspace',
    after: [
      ['prev', 'paragraph', 'prev', [['kid', 'paragraph', 'kid', []]]],
      ['next', 'paragraph', 'next', []],
    ],
    caret: { id: 'prev', offset: 4 },
  },
  {
    name: 'Delete on a blank line removes it and goes to the start of the next one',
    blocks: [p('prev', 'prev'), p('blank', ' '), p('next', 'next')],
    at: { id: 'blank', offset: 0 },
    key: 'Delete',
    after: [
      ['prev', 'paragraph', 'prev', []],
      ['next', 'paragraph', 'next', []],
    ],
    caret: { id: 'next', offset: 0 },
  },
];

/**
 * A range is told from a cursor by its "from" key. setCaret reports whether it succeeded, so a
 * wrong id or offset fails here and not later as a puzzling document mismatch.
 */
async function place(page: Page, at: KeyCase['at']): Promise<void> {
  if ('from' in at) await page.evaluate(({ from, to }) => kitOf().selectBlocks(from, to), at);
  else expect(await page.evaluate(({ id, offset }) => kitOf().setCaret(id, offset), at)).toBe(true);
}

describe('key rules', () => {
  it.each(KEY_CASES)('$name', async (keyCase) => {
    const page = await open(keyCase.blocks, keyCase.open);
    // Taken from the input blocks, so whatever the editor creates later counts as new.
    const known = idsOf(keyCase.blocks);
    // Read back from the mounted editor and not derived from the input, so the undo is measured
    // against what the editor really held.
    const before = shapeOf(await documentOf(page), known);
    await place(page, keyCase.at);
    await page.keyboard.press(keyCase.key);
    expect(shapeOf(await documentOf(page), known)).toEqual(keyCase.after);
    if (keyCase.caret) {
      // The empty flag requires a collapsed cursor, so a leftover selection at the right offset
      // would still fail.
      expect(await page.evaluate(() => kitOf().caretInfo())).toMatchObject({ ...keyCase.caret, empty: true });
    }
    // One press, one undo step.
    await page.evaluate(() => kitOf().undo());
    // If the key had produced two undo steps, one undo would leave a half-changed tree and this
    // would fail.
    expect(shapeOf(await documentOf(page), known)).toEqual(before);
    await page.close();
  });

  it('keeps a toggle open when Enter gives it its first child', async () => {
    const page = await open([toggle('t', 'Title')], ['t']);
    // Shown open, but with nothing remembered: the rule remembers it before adding the child.
    await page.evaluate(() => kitOf().setStorage('toggle-t', null));
    // Offset 5 is the end of "Title".
    await place(page, { id: 't', offset: 5 });
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => kitOf().storage('toggle-t'))).toBe('true');
    const doc = await documentOf(page);
    expect(shapeOf(doc, idsOf([toggle('t', 'Title')]))).toEqual([
      ['t', 'toggleListItem', 'Title', [['new', 'paragraph', '', []]]],
    ]);
    // The child's id is generated, so it is taken from the document just read.
    expect(await page.evaluate(() => kitOf().caretInfo())).toMatchObject({
      id: doc[0]!.children[0]!.id,
      offset: 0,
    });
    await page.close();
  });

  it.each([
    ['a selection whose first block has no previous sibling', { from: 'a', to: 'b' }],
    ['the cursor in the first block of the document', { id: 'a', offset: 1 }],
  ] as const)('swallows Tab with %s and moves nothing', async (_name, at) => {
    const blocks = [p('a', 'first'), p('b', 'second')];
    const page = await open(blocks);
    await place(page, at);
    const before = await page.evaluate(() => kitOf().editorJson());
    await page.keyboard.press('Tab');
    // The raw JSON is compared here, not the shape, so changed ids or props would fail as well.
    expect(await page.evaluate(() => kitOf().editorJson())).toBe(before);
    // No tab character, and the focus stays in the editor.
    expect(await page.evaluate(() => kitOf().caretInfo()?.focused)).toBe(true);
    await page.close();
  });
});

describe('in a production build', () => {
  it('keeps the platform’s own element scroll methods even with the scroll trace switched on', async () => {
    const page = await kit.open('editor', { width: 900, height: 700 });
    // The flag is stored before the reload so that the page's code starts with it already set,
    // which is why this test does not use the open helper.
    await page.evaluate(() => localStorage.setItem('quorvane.debug.editorScrollTrace', 'on'));
    await reloadKit(page);
    await page.evaluate(() =>
      (window as unknown as { kit: { mount(inputs: unknown): void } }).kit.mount({
        documentId: 'doc-trace',
        initialContent: [{ id: 'a', type: 'paragraph', content: 'text' }],
      }),
    );
    await page.locator('.content-editor-root .ProseMirror').waitFor();
    // A built-in function prints as "[native code]" while a script's replacement prints its own
    // source, so a wrapped method would give false.
    const methods = await page.evaluate(() =>
      ['scrollIntoView', 'scrollBy', 'scrollTo'].map((name) =>
        String((Element.prototype as unknown as Record<string, unknown>)[name]).includes('[native code]'),
      ),
    );
    expect(methods).toEqual([true, true, true]);
    await page.close();
  });
});
