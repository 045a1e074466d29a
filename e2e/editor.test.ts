/*
 * Drives the content editor in a browser page and checks what it hands to its caller, how it
 * accepts content back, and how it lays out and draws short and long documents. Each case opens
 * its own editor through `openEditor`, which installs a recording bridge, reloads, sets the
 * language and mounts with the given inputs, in that order. Cases then act with real keys, clicks
 * and scrolling, or through `kitOf()` inside the page, and read results from the DOM, the list of
 * emits and the bridge's records. Expectations on timing depend on the `debounceMs` a case passes:
 * 0 lets emits be read straight after typing.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile, reloadKit } from './kit-support.js';

// The content editor in real Chromium: what it emits, how it takes content back, clicks below the
// document, its labels in another language and its links.

const kit = kitOfThisFile();

/**
 * When this is unset the cases take no pictures, and no expectation depends on one.
 */
const SHOTS = process.env.QUORVANE_KIT_SHOTS;

/**
 * This object lives in the page's window. Reading it from a test gives a serialised copy, so each
 * check has to fetch it again.
 */
interface Recorded {
  logs: { level: string; tag: string; message: string; context?: Record<string, unknown> }[];
  links: string[];
  copied: string[];
}

/** Opens the fixture with a bridge that records log lines and opened links. */
async function openEditor(inputs: Record<string, unknown>, locale = 'en'): Promise<Page> {
  const page = await kit.open('editor', { width: 900, height: 700 });
  // An init script runs at the next navigation, before the page's own scripts. It therefore does
  // nothing to the page already open and takes effect with the reload below, which also starts the
  // records empty.
  await page.addInitScript(() => {
    const recorded: Recorded = { logs: [], links: [], copied: [] };
    const scope = window as unknown as { api: Record<string, unknown>; recorded: Recorded };
    scope.recorded = recorded;
    scope.api = Object.freeze({
      ...scope.api,
      logs: { write: async (entry: Recorded['logs'][number]) => void recorded.logs.push(entry) },
      os: { links: { openNoteLink: async (url: string) => void recorded.links.push(url) } },
    });
    // The event bubbles up to the document after handlers on the editor's own elements have run,
    // so the text read here is what they put on the clipboard.
    document.addEventListener('copy', (event) => {
      recorded.copied.push(event.clipboardData?.getData('text/plain') ?? '');
    });
  });
  await reloadKit(page);
  // Set before mounting, so the first drawing already has its labels in this language. The value
  // travels as an argument because the function runs in the page and cannot see variables of the
  // test.
  await page.evaluate((given) => kitOf().setLocale(given), locale);
  await page.evaluate((given) => kitOf().mount(given), inputs);
  await page.locator('.content-editor-root .ProseMirror').waitFor();
  return page;
}

// Runs in the page.
declare function kitOf(): {
  mount(inputs: unknown): void;
  /**
   * Takes just the inputs that change. The discard case sends `initialContent` alone, and the
   * editor still logs the document id it was mounted with.
   */
  update(inputs: unknown): void;
  setLocale(locale: string): void;
  /**
   * One entry for each emit, oldest first; an entry is the whole document as a list of blocks, so
   * `emits[1]` is the second snapshot and `emits[1][0]` its first block.
   */
  emits(): unknown[][];
  /**
   * Counts more coarsely than emits: two letters typed in a row give two emits but one touch. It
   * goes up again when content changes after the editor has returned to `clean`.
   */
  touches(): number;
  flush(): void;
  /**
   * True when the quote was found and scrolled to, false when the document does not contain it.
   */
  navigate(target: unknown, query?: string): boolean | null;
};

/**
 * ProseMirror has no empty text nodes, so an empty string becomes an empty content list instead of
 * a text item without characters.
 */
const paragraph = (id: string, text: string) => ({
  id,
  type: 'paragraph',
  content: text === '' ? [] : [{ type: 'text', text, styles: {} }],
  children: [],
});

const emitted = (page: Page) => page.evaluate(() => kitOf().emits());
const touches = (page: Page) => page.evaluate(() => kitOf().touches());
const recorded = (page: Page) => page.evaluate(() => (window as unknown as { recorded: Recorded }).recorded);
/**
 * The cases meet three values: `local_pending` while an emit has not come back from the caller,
 * `clean` once the caller's content matches, and `external_streaming` in a read-only editor.
 */
const status = (page: Page) => page.locator('.content-editor-frame').getAttribute('data-sync-status');
const update = (page: Page, inputs: Record<string, unknown>) =>
  page.evaluate((given) => kitOf().update(given), inputs);
/**
 * A block's element also contains its nested blocks, each with inline content of its own. The
 * first match is the block's own text.
 */
const blockText = (page: Page, id: string) =>
  page.locator(`[data-id="${id}"] .bn-inline-content`).first().textContent();
/**
 * Filtering by tag keeps log lines from other parts of the page from upsetting expectations on
 * exact lists.
 */
const syncLines = async (page: Page) =>
  (await recorded(page)).logs.filter((line) => line.tag === 'renderer.editor.sync');

/** Puts the caret at the end of a block's text. */
async function caretAtEnd(page: Page, id: string): Promise<void> {
  // The click lands somewhere in the text and End then goes to the end of that visual line. This
  // is the end of the block only when its text does not wrap, so pass blocks of one line.
  await page.locator(`[data-id="${id}"] .bn-inline-content`).first().click();
  await page.keyboard.press('End');
}

/** The caret's block id and offset inside that block's text. */
const caret = (page: Page) =>
  page.evaluate(() => {
    const selection = getSelection()!;
    const block = (selection.anchorNode as Node).parentElement!.closest('[data-id]')!;
    const content = block.querySelector('.bn-inline-content')!;
    const range = document.createRange();
    // A range from the start of the content to the caret is turned into text and measured, so the
    // offset comes out right even when the text is split over several nodes. With the caret after
    // `helloabc` it is 8.
    range.setStart(content, 0);
    range.setEnd(selection.anchorNode!, selection.anchorOffset);
    return { id: block.getAttribute('data-id'), offset: range.toString().length };
  });

const TWO = [paragraph('a', 'hello'), paragraph('b', 'second line')];

describe('what the editor emits', () => {
  it('emits each content change at once with no delay, and nothing for a cursor move', async () => {
    const page = await openEditor({
      documentId: 'doc-1',
      initialContent: TWO,
      debounceMs: 0,
      saveStatus: 'saved',
    });
    // The frame other screens repeat: status line, surface, and the root with its colour scheme.
    expect(await page.locator('.content-editor-frame .content-editor-save-status').textContent()).toBe(
      'Saved',
    );
    const root = page.locator('.content-editor-surface .content-editor-root');
    expect(await root.getAttribute('data-color-scheme')).toBe('light');
    expect(await root.evaluate((element) => element.classList.contains('light'))).toBe(true);
    await caretAtEnd(page, 'a');
    await page.keyboard.type('x');
    await page.keyboard.type('y');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowDown');
    const emits = await emitted(page);
    // The letters x and y make one emit each and the two arrow keys none, so the second entry must
    // hold both letters.
    expect(emits).toHaveLength(2);
    expect(JSON.stringify(emits[1])).toContain('helloxy');
    expect(await touches(page)).toBe(1);
  });

  it('emits a burst once, after the delay, with its last snapshot', async () => {
    const page = await openEditor({ documentId: 'doc-1', initialContent: TWO, debounceMs: 1500 });
    await caretAtEnd(page, 'a');
    // Three keys 50 ms apart stay well inside the 1500 ms delay, so nothing may have been emitted
    // when the next line looks.
    await page.keyboard.type('xyz', { delay: 50 });
    expect(await emitted(page)).toHaveLength(0);
    await page.waitForFunction(() => kitOf().emits().length > 0);
    // The extra wait gives a stray second emit time to show up before the count is taken.
    await page.waitForTimeout(600);
    const emits = await emitted(page);
    expect(emits).toHaveLength(1);
    expect(JSON.stringify(emits[0])).toContain('helloxyz');
    // This case does not ask for an echo, so the snapshot never comes back and the status stays
    // pending.
    expect(await status(page)).toBe('local_pending');
  });

  it.each([
    ['the emitted list', true],
    ['a copy of it', 'copy'],
  ] as const)('takes its own snapshot back (%s) without replacing anything or logging', async (_, echo) => {
    const page = await openEditor({ documentId: 'doc-1', initialContent: TWO, debounceMs: 0, echo });
    await caretAtEnd(page, 'a');
    await page.keyboard.type('abc');
    // Reaching `clean` shows that the editor recognised the returned content as its own, whether
    // it is the same list or an equal copy.
    await expect.poll(() => status(page)).toBe('clean');
    expect(await blockText(page, 'a')).toBe('helloabc');
    // `hello` and `abc` make 8 characters. Had the echo replaced the blocks, the caret would not
    // reliably have stayed at the end.
    expect(await caret(page)).toEqual({ id: 'a', offset: 8 });
    expect(await syncLines(page)).toEqual([]);
  });
});

describe('handles the editor gives its caller', () => {
  it('flushes a pending emit at once, and then has nothing to flush', async () => {
    // A minute is far longer than the case takes, so an emit seen here can only come from the
    // flush.
    const page = await openEditor({ documentId: 'doc-1', initialContent: TWO, debounceMs: 60_000 });
    await caretAtEnd(page, 'a');
    await page.keyboard.type('!');
    expect(await emitted(page)).toHaveLength(0);
    await page.evaluate(() => kitOf().flush());
    // The second call finds nothing waiting; the count of one below covers both calls.
    await page.evaluate(() => kitOf().flush());
    const emits = await emitted(page);
    expect(emits).toHaveLength(1);
    expect(JSON.stringify(emits[0])).toContain('hello!');
  });

  it('scrolls to a search hit and marks its block for a while, without changing the content', async () => {
    const many = Array.from({ length: 60 }, (_, index) => paragraph(`p${index}`, `Line ${index}`));
    many.splice(40, 0, paragraph('hit', 'The quarterly numbers'));
    const page = await openEditor({ documentId: 'doc-1', initialContent: many, debounceMs: 0 });
    const hit = { source: 'note-body', quote: 'quarterly numbers', path: [] };
    expect(await page.evaluate((target) => kitOf().navigate(target), hit)).toBe(true);
    // The box is measured from the top of the window, so the bounds of 200 and 500 ask for a place
    // around the middle of its 700 px, not merely somewhere in view.
    const box = await page.locator('.bn-block-outer[data-id="hit"]').boundingBox();
    expect(box!.y).toBeGreaterThan(200);
    expect(box!.y).toBeLessThan(500);
    expect(await page.locator('.bn-block-outer[data-id="hit"]').getAttribute('data-search-highlight')).toBe(
      '',
    );
    await page.waitForFunction(() => !document.querySelector('[data-search-highlight]'), null, {
      timeout: 3000,
    });
    expect(
      await page.evaluate(() => kitOf().navigate({ source: 'note-body', quote: 'absent', path: [] })),
    ).toBe(false);
    // With no debounce any change would have been emitted by now, so the empty list shows that the
    // mark is not part of the content.
    expect(await emitted(page)).toEqual([]);
  });
});

describe("the editor's height", () => {
  const lines = (count: number) =>
    Array.from({ length: count }, (_, index) => paragraph(`h${index}`, `Line ${index}`));
  /** Where the frame's parts stand, from the top of the frame, and how much the surface holds. */
  const boxes = (page: Page) =>
    page.evaluate(() => {
      const frame = document.querySelector('.content-editor-frame')!.getBoundingClientRect();
      const surface = document.querySelector('.content-editor-surface')!;
      const box = surface.getBoundingClientRect();
      // Only cases that pass `pane` have this element; for the others `paneBottom` is null.
      // Measuring from the frame's top makes the numbers independent of where the frame stands on
      // the page.
      const pane = document.querySelector('[data-testid="pane"]')?.getBoundingClientRect();
      return {
        frame: frame.height,
        surfaceTop: box.top - frame.top,
        surfaceBottom: box.bottom - frame.top,
        paneBottom: pane ? pane.bottom - frame.top : null,
        shown: surface.clientHeight,
        holds: surface.scrollHeight,
      };
    });

  it.each([
    { status: true, count: 80 },
    { status: false, count: 80 },
    { status: true, count: 2 },
  ])('fills a pane below its status and scrolls the rest (status $status, $count blocks)', async (given) => {
    const page = await openEditor({
      documentId: 'doc-1',
      initialContent: lines(given.count),
      showSaveStatus: given.status,
      pane: 300,
    });
    const seen = await boxes(page);
    // The status line takes 20 px. In a pane of 300 the surface then shows 280, and the full 300
    // without the line.
    expect(seen.surfaceTop).toBe(given.status ? 20 : 0);
    expect(seen.surfaceBottom).toBe(seen.paneBottom);
    expect(seen.frame).toBe(seen.paneBottom);
    expect(seen.shown).toBe(300 - seen.surfaceTop);
    // Two blocks fit into the pane, so there is nothing to scroll and no block `h40` to type in.
    if (given.count > 2) {
      expect(seen.holds).toBeGreaterThan(seen.shown);
      // An Enter grows the document, not the frame.
      await caretAtEnd(page, 'h40');
      await page.keyboard.press('Enter');
      expect((await boxes(page)).frame).toBe(seen.frame);
    }
  });

  it('is as tall as its document in a column that sizes it by its content, and grows with an Enter', async () => {
    const page = await openEditor({ documentId: 'doc-1', initialContent: lines(40) });
    const before = await boxes(page);
    expect(before.surfaceTop).toBe(20);
    // Equal heights mean that the surface has nothing of its own to scroll; the frame takes the
    // height of the document instead.
    expect(before.holds).toBe(before.shown);
    expect(before.frame).toBe(before.surfaceBottom);
    await caretAtEnd(page, 'h20');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await boxes(page)).frame).toBeGreaterThan(before.frame);
    const after = await boxes(page);
    expect(after.holds).toBe(after.shown);
  });
});

describe('a short document', () => {
  it('draws every block, each holding its layout and style in, and types in any of them', async () => {
    // Every third line long enough to wrap, so that no estimate of a block's height is right for all.
    const blocks = Array.from({ length: 120 }, (_, index) =>
      paragraph(
        `s${index}`,
        index % 3 === 0 ? `Line ${index} ${'wrapped words '.repeat(12)}`.trim() : `Line ${index}`,
      ),
    );
    const page = await openEditor({ documentId: 'doc-1', initialContent: blocks, pane: 300, debounceMs: 0 });
    // The surface carries this attribute for long documents. At 120 blocks it is absent, while the
    // cases with 600 blocks expect it.
    expect(await page.locator('.content-editor-surface').getAttribute('data-long-document')).toBeNull();
    // The browser skips no block, out of sight or not, once the page has been idle and has drawn again.
    const held = () =>
      page.evaluate(async () => {
        await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2_000 }));
        // A frame callback runs before its frame is painted, so the second one is needed to know
        // that a whole frame has gone by.
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        // The child selectors restrict this to blocks at the top level, so the count equals the
        // number of blocks given.
        const blocks = document.querySelectorAll('.ProseMirror > .bn-block-group > .bn-block-outer');
        const styles = Array.from(blocks, (block) => getComputedStyle(block));
        return {
          count: styles.length,
          skipped: styles.filter((style) => style.contentVisibility !== 'visible').length,
          contained: styles.filter((style) => style.contain === 'layout style').length,
        };
      });
    expect(await held()).toEqual({ count: 120, skipped: 0, contained: 120 });

    await caretAtEnd(page, 's110');
    await page.keyboard.type('!');
    expect(await blockText(page, 's110')).toBe('Line 110!');
    const last = (await emitted(page)).at(-1) as { content: { text: string }[] }[];
    // The document is flat and its ids follow the index, so block `s110` is entry 110 of the
    // snapshot.
    expect(last[110]!.content[0]!.text).toBe('Line 110!');

    // An Enter's new line is held in as well.
    await caretAtEnd(page, 's1');
    await page.keyboard.press('Enter');
    await page.keyboard.type('New');
    // The editor chooses the new block's id itself, so it is looked up as the element right after
    // `s1`.
    const made = await page
      .locator('.bn-block-outer[data-id="s1"] + .bn-block-outer')
      .getAttribute('data-id');
    expect(await blockText(page, made!)).toBe('New');
    expect(await held()).toEqual({ count: 121, skipped: 0, contained: 121 });
  });
});

describe('a long document', () => {
  const openLong = () =>
    openEditor({
      documentId: 'doc-1',
      initialContent: Array.from({ length: 600 }, (_, index) => paragraph(`p${index}`, `Line ${index}`)),
      debounceMs: 0,
    });
  // Takes the page first and the id second, so a case can bind the page once. The option makes
  // `checkVisibility` answer false for content that the browser skips through `content-visibility:
  // auto`, in addition to content that is hidden outright.
  const drawnIn = (page: Page) => (id: string) =>
    page
      .locator(`.bn-block-outer[data-id="${id}"] .bn-inline-content`)
      .first()
      .evaluate((text) => text.checkVisibility({ contentVisibilityAuto: true }));
  // Texts of the newest snapshot, one for each top-level block; a block without content gives
  // undefined and so still keeps its place in the list.
  const lastTexts = async (page: Page) =>
    ((await emitted(page)).at(-1) as { content: { text: string }[] }[]).map(
      (block) => block.content[0]?.text,
    );

  it('leaves the blocks out of sight undrawn, and still finds, scrolls to and types in any of them', async () => {
    const page = await openLong();
    const drawn = drawnIn(page);
    expect(await page.locator('.content-editor-surface').getAttribute('data-long-document')).toBe('');
    expect(await drawn('p0')).toBe(true);
    expect(await drawn('p500')).toBe(false);

    const hit = { source: 'note-body', quote: 'Line 500', path: [] };
    expect(await page.evaluate((target) => kitOf().navigate(target), hit)).toBe(true);
    const box = await page.locator('.bn-block-outer[data-id="p500"]').boundingBox();
    expect(box!.y).toBeGreaterThan(200);
    expect(box!.y).toBeLessThan(500);
    await expect.poll(() => drawn('p500')).toBe(true);
    // Jumping to block 500 must not draw the blocks that were passed over on the way.
    expect(await drawn('p300')).toBe(false);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/editor-long-document.png` });
    await caretAtEnd(page, 'p500');
    await page.keyboard.type('!');
    expect(await blockText(page, 'p500')).toBe('Line 500!');
    const last = (await emitted(page)).at(-1) as { id: string; content: { text: string }[] }[];
    // The snapshot comes from the document and not from what is drawn, so all 600 blocks are in it
    // although most have no visible content.
    expect(last).toHaveLength(600);
    expect(last[500]!.content[0]!.text).toBe('Line 500!');

    // Emptied, it is a short document again, drawn whole.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.press('Backspace');
    // The caret is in the one emptied block that is left, and the mark for long documents must go
    // once the count has dropped.
    await expect
      .poll(() => page.locator('.content-editor-surface').getAttribute('data-long-document'))
      .toBeNull();
  });

  it('scrolls to a hit in a block nested in one out of sight', async () => {
    const content = Array.from({ length: 600 }, (_, index) => paragraph(`p${index}`, `Line ${index}`));
    // The cast is needed because `paragraph` is typed with an empty list of children. The hit is
    // now one level down, inside a block that is not drawn at first.
    content[500] = { ...content[500]!, children: [paragraph('c500', 'Nested hit')] } as never;
    const page = await openEditor({ documentId: 'doc-1', initialContent: content, debounceMs: 0 });
    const hit = { source: 'note-body', quote: 'Nested hit', path: [] };
    expect(await page.evaluate((target) => kitOf().navigate(target), hit)).toBe(true);
    const box = await page.locator('.bn-block-outer[data-id="c500"]').boundingBox();
    // A real height shows that the nested block has been laid out, which depends on its parent
    // `p500` being drawn.
    expect(box!.height).toBeGreaterThan(0);
    expect(box!.y).toBeGreaterThan(200);
    expect(box!.y).toBeLessThan(600);
    await expect.poll(() => drawnIn(page)('c500')).toBe(true);
  });

  it('lays the block being typed in out on its own, always at the height its content takes', async () => {
    const page = await openLong();
    // After the next frame: the block's height, its content's, the gap to the block below, its containment.
    const measured = () =>
      page.evaluate(
        () =>
          new Promise<{ outer: number; inner: number; gap: number; contain: string }>((resolve) =>
            requestAnimationFrame(() =>
              setTimeout(() => {
                // The timer set inside the frame callback fires after that frame's work, so the
                // sizes include whatever the editor adjusted during it. `inner` is the block's
                // first child, whose height follows the text even when the outer height is fixed.
                const outer = document.querySelector('.bn-block-outer[data-id="p3"]')!;
                const below = document.querySelector('.bn-block-outer[data-id="p4"]')!;
                resolve({
                  outer: outer.getBoundingClientRect().height,
                  inner: outer.firstElementChild!.getBoundingClientRect().height,
                  gap: below.getBoundingClientRect().top - outer.getBoundingClientRect().bottom,
                  contain: getComputedStyle(outer).contain,
                });
              }),
            ),
          ),
      );
    const before = await measured();
    expect(before.contain).toBe('none');
    await caretAtEnd(page, 'p3');
    await page.keyboard.type('ab');
    const held = await measured();
    // Size containment makes the browser ignore the content when it sizes the block, so the editor
    // has to supply the height itself. The expectations that follow check that this supplied
    // height keeps up with the text.
    expect(held.contain).toContain('size');
    expect(held.outer).toBeCloseTo(before.outer, 1);

    // A few lines more, and back to one: the block grows and shrinks with its text, the next one follows.
    const words = ' and then some more words about the plan'.repeat(6);
    await page.keyboard.type(words);
    const grown = await measured();
    // Growing past 2.5 times the old height means that the text has wrapped onto further lines.
    // The outer block must keep the same distance to its content as before, or the next block
    // would overlap it or stand off.
    expect(grown.inner).toBeGreaterThan(before.inner * 2.5);
    expect(grown.outer - grown.inner).toBeCloseTo(before.outer - before.inner, 1);
    expect(grown.gap).toBeCloseTo(before.gap, 1);
    for (let index = 0; index < words.length; index += 1) await page.keyboard.press('Backspace');
    const shrunk = await measured();
    expect(shrunk.outer).toBeCloseTo(before.outer, 1);
    expect(shrunk.gap).toBeCloseTo(before.gap, 1);
    expect(await blockText(page, 'p3')).toBe('Line 3ab');

    // Turned into a heading from the keyboard, it lets go, and takes its new size at once: an ease into it
    // would lay out the whole document on every frame it runs.
    await page.keyboard.press('Home');
    await page.keyboard.type('# ');
    expect(await page.locator('[data-id="p3"] [data-content-type="heading"]').count()).toBe(1);
    // Counts running transitions and animations on the block and everything inside it, since the
    // ease could sit on an inner element such as the heading's text.
    const easing = () =>
      page
        .locator('.bn-block-outer[data-id="p3"]')
        .evaluate((block) => block.getAnimations({ subtree: true }).length);
    expect(await easing()).toBe(0);
    const heading = await measured();
    expect(heading.contain).toBe('none');
    expect(heading.gap).toBeCloseTo(before.gap, 1);

    // Out of the block, the hold ends.
    await page.keyboard.press('End');
    // End comes first so that ArrowDown leaves the block from its last line.
    await page.keyboard.press('ArrowDown');
    expect((await measured()).contain).toBe('none');
  });

  it('draws the block an Enter makes at once, and leaves new blocks out of sight undrawn', async () => {
    const page = await openLong();
    const drawn = drawnIn(page);
    // Blocks that the editor has taken down carry `data-undrawn`, so this counts the ones that are
    // really in the drawing.
    const drawnCount = () => page.locator('.bn-block-group > .bn-block-outer:not([data-undrawn])').count();
    await caretAtEnd(page, 'p5');
    await page.keyboard.press('Enter');
    await page.keyboard.type('A new line');
    const made = page.locator('.bn-block-outer', { hasText: /^A new line$/ });
    // Read without polling, because the line being typed in must be visible at once and not after
    // some later notification.
    expect(await made.locator('.bn-inline-content').evaluate((text) => text.checkVisibility())).toBe(true);
    expect(await drawn('p500')).toBe(false);

    // The whole document replaced by the caller: the new blocks near the view are drawn, the rest not.
    const fresh = Array.from({ length: 600 }, (_, index) => paragraph(`q${index}`, `Row ${index}`));
    // The new revision number is what makes the editor accept this over the text just typed.
    // Foreign content without one is discarded, as a case further down shows.
    await update(page, { contentRevision: 1, initialContent: fresh });
    await expect.poll(() => drawn('q0')).toBe(true);
    expect(await drawn('q500')).toBe(false);
    expect(await drawnCount()).toBeLessThan(200);
  });

  // Every fifth block wraps to a few lines: taller than a block never drawn is taken to be.
  const mixed = () =>
    Array.from({ length: 600 }, (_, index) =>
      paragraph(
        `p${index}`,
        index % 5 === 0 ? `Line ${index} ${'and a longer sentence '.repeat(12)}` : `Line ${index}`,
      ),
    );
  /** Scrolls the page's scroller and waits until the frame after the next one has been drawn. */
  const scroller = (page: Page) => page.locator('[data-testid="scroller"]');
  const scrollSurface = (page: Page, top: number) =>
    scroller(page).evaluate(
      (surface, to) =>
        new Promise<void>((resolve) => {
          // A position past the end is clamped by the browser, which lets a case pass the
          // document's full height to reach the bottom.
          surface.scrollTo(0, to);
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve)));
        }),
      top,
    );

  it('keeps the whole height of the document, every block its own, however much of it is drawn', async () => {
    const page = await openEditor({ documentId: 'doc-1', initialContent: mixed(), debounceMs: 0 });
    // Scrolled through once, every block drawn at some point: each one's height as drawn.
    const heights = new Map<string, number>();
    const extent = () =>
      scroller(page).evaluate((element) => ({ height: element.scrollHeight, view: element.clientHeight }));
    // The height is read again at each step, since it may change as blocks are drawn and measured.
    // Moving by exactly one view leaves no stretch of the document unseen.
    for (let top = 0; top < (await extent()).height; top += (await extent()).view) {
      await scrollSurface(page, top);
      const drawn = await page.evaluate(() =>
        [...document.querySelectorAll('.bn-block-group > .bn-block-outer:not([data-undrawn])')].map(
          (block) => [block.getAttribute('data-id')!, block.getBoundingClientRect().height] as const,
        ),
      );
      // A block met in two steps is stored again under the same id, so it counts once in the sum.
      for (const [id, height] of drawn) heights.set(id, height);
    }
    // Only with all 600 ids collected is the sum below the true height of the document.
    expect(heights.size).toBe(600);
    const whole = [...heights.values()].reduce((sum, height) => sum + height, 0);
    const group = () =>
      page.evaluate(() => {
        const element = document.querySelector('.ProseMirror > .bn-block-group')!;
        const drawn = element.querySelectorAll(':scope > .bn-block-outer:not([data-undrawn])').length;
        // Besides the blocks, the editor's trailing widget.
        const others = [...element.children]
          .filter((child) => !child.classList.contains('bn-block-outer'))
          .reduce((sum, child) => sum + child.getBoundingClientRect().height, 0);
        // The widget's height is taken off so that the figure can be compared with the sum of the
        // blocks alone.
        return { height: element.getBoundingClientRect().height - others, drawn };
      });
    // Far down, back in the middle and at the top: a few blocks drawn, the document as tall as all of them.
    for (const top of [whole, whole / 2, 0]) {
      await scrollSurface(page, top);
      const { height, drawn } = await group();
      // Fewer than 200 of the 600 blocks are drawn, so the rest must stand at the heights they had
      // when last drawn for the total to agree within a pixel.
      expect(drawn).toBeLessThan(200);
      expect(Math.abs(height - whole)).toBeLessThan(1);
    }
  });

  it('holds the view still when blocks come into the drawn stretch at another height than taken', async () => {
    const page = await openEditor({ documentId: 'doc-1', initialContent: mixed(), debounceMs: 0 });
    // Far down at once: the blocks above the view were never drawn, each taken to be one line.
    await scrollSurface(page, 9000);
    const seen = () =>
      page.evaluate(() => {
        // Picks the block under a fixed point of the 900 by 700 window. Its position serves as the
        // reference for how far the content moves.
        const block = document.elementFromPoint(450, 300)!.closest('.bn-block-group > .bn-block-outer')!;
        return { id: block.getAttribute('data-id')!, top: block.getBoundingClientRect().top };
      });
    const before = await seen();
    const first = Number(before.id.slice(1));
    const drawnIn = (id: string) =>
      page
        .locator(`.bn-block-outer[data-id="${id}"] .bn-inline-content`)
        .first()
        .evaluate((text) => text.checkVisibility());
    // Finds a wrapped block 45 to 49 places higher up by rounding down to a multiple of five. If
    // the reference is `p203`, 158 has remainder 3 and the result is `p155`. Blocks of this kind
    // are taller than assumed before drawing, so they are the ones that could push the view.
    const above = `p${first - 45 - ((first - 45) % 5)}`;
    expect(await drawnIn(above)).toBe(false);
    // Up by a screen and a half: the stretch reaches further up, and the tall blocks there are drawn.
    const scrollTop = await scroller(page).evaluate((element) => element.scrollTop);
    // A scroll up by 1000 px should move the reference block down by exactly 1000. A block at 290
    // must end at 1290; if the extra height of the newly drawn blocks were not made up for, it
    // would land lower.
    await scrollSurface(page, scrollTop - 1000);
    await expect.poll(() => drawnIn(above)).toBe(true);
    const moved = await page
      .locator(`.bn-block-outer[data-id="${before.id}"]`)
      .evaluate((block) => block.getBoundingClientRect().top);
    expect(Math.abs(moved - (before.top + 1000))).toBeLessThan(1);
  });

  it('draws what a scroll brings into view, and the keyboard reaches every block from anywhere', async () => {
    const page = await openLong();
    const drawn = drawnIn(page);
    await scrollSurface(page, 6000);
    // The id is discovered and not assumed, since which block lies at 6000 px depends on the line
    // height.
    const seen = await page.evaluate(() => {
      const middle = document.elementFromPoint(450, 350)?.closest('[data-id]');
      return middle?.getAttribute('data-id') ?? null;
    });
    expect(seen).toMatch(/^p\d+$/);
    // The editor draws and takes down blocks on its observer's notifications, which may come a few frames
    // after the scroll on a loaded machine.
    await expect.poll(() => drawn(seen!), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => drawn('p80'), { timeout: 10_000 }).toBe(false);

    // The caret stays where it was, and its block drawn, while the view is elsewhere: the next line down
    // takes the typing.
    await caretAtEnd(page, seen!);
    // The text is `Line ` and the number, so for `p250` the caret belongs at offset 8.
    expect(await caret(page)).toEqual({ id: seen, offset: `Line ${seen!.slice(1)}`.length });
    const below = `p${Number(seen!.slice(1)) + 1}`;
    await scrollSurface(page, 0);
    // Two places below the caret is checked as undrawn to prove that the view has really moved
    // away. Only then does the caret's own block still being drawn say anything.
    await expect.poll(() => drawn(`p${Number(seen!.slice(1)) + 2}`), { timeout: 10_000 }).toBe(false);
    expect(await drawn(seen!)).toBe(true);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('End');
    await page.keyboard.type('?');
    // The typing went to the next block although the view was at the top when ArrowDown was
    // pressed.
    expect(await blockText(page, below)).toBe(`Line ${below.slice(1)}?`);

    // The ends of the document, from the keyboard.
    await page.keyboard.press('ControlOrMeta+End');
    await page.keyboard.type('!');
    await page.keyboard.press('ControlOrMeta+Home');
    await page.keyboard.type('^');
    const texts = await lastTexts(page);
    expect(texts).toHaveLength(600);
    // Both ends were typed into in turn, and the length of 600 shows that neither jump added or
    // lost a block.
    expect([texts[0], texts[599]]).toEqual(['^Line 0', 'Line 599!']);
    expect(await drawn('p0')).toBe(true);

    // A selection over blocks that are not drawn is replaced whole.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('x');
    // Select-all has to cover the undrawn blocks as well; one that was missed would remain beside
    // `x`.
    expect(await lastTexts(page)).toEqual(['x']);
  });
});

describe('content from the caller', () => {
  it('keeps what the user types over foreign content, logging the discard once', async () => {
    const page = await openEditor({ documentId: 'doc-1', initialContent: TWO, debounceMs: 0 });
    await caretAtEnd(page, 'a');
    await page.keyboard.type('!');
    // No new revision comes with this content and the user's own change is still unanswered, so
    // the editor keeps its text.
    await update(page, { initialContent: [paragraph('a', 'remote text')] });
    expect(await blockText(page, 'a')).toBe('hello!');
    await page.keyboard.type('?');
    const emits = await emitted(page);
    expect(JSON.stringify(emits.at(-1))).toContain('hello!?');
    const lines = await syncLines(page);
    expect(lines.map((line) => line.message)).toEqual(['Discarded external prop update on editable editor']);
    expect(lines[0]!.level).toBe('INFO');
    // One emit, the one for `!`, was waiting for an answer when the foreign content arrived. The
    // later `?` is not counted, since the line was written before it.
    expect(lines[0]!.context).toMatchObject({
      documentId: 'doc-1',
      pendingEmits: 1,
      status: 'local_pending',
    });
    // The line names the content by a digest and a length, never by its text.
    expect(String(lines[0]!.context!.propHashPrefix)).toMatch(/^[0-9a-f]{12}$/);
    expect(JSON.stringify(lines)).not.toContain('remote text');
  });

  it('shows each new content in a read-only editor', async () => {
    const page = await openEditor({
      documentId: 'summary',
      initialContent: [paragraph('s', 'Part 0')],
      editable: false,
    });
    // Each part is awaited before the next is sent, so a skipped update would fail at its own
    // number and not be covered by the last one.
    for (let index = 1; index <= 5; index += 1) {
      await update(page, { initialContent: [paragraph('s', `Part ${index}`)] });
      await expect.poll(() => blockText(page, 's')).toBe(`Part ${index}`);
    }
    expect(await status(page)).toBe('external_streaming');
    expect(await emitted(page)).toEqual([]);
  });

  it('adopts a revision it already shows without touching undo, and drops the pending emit', async () => {
    const page = await openEditor({ documentId: 'doc-1', initialContent: TWO, debounceMs: 0 });
    await caretAtEnd(page, 'a');
    await page.keyboard.type('x');
    // The snapshot with `hellox` is the base from which the matching revision is built below.
    const shown = (await emitted(page))[0]!;
    // The revision must arrive while the emit of 'y' still waits: a debounce far longer than a busy
    // machine's round trip, then a wait past it to see that the dropped emit never runs.
    await update(page, { debounceMs: 3000 });
    await page.keyboard.type('y');
    // Produces exactly what the editor shows after the y, in the form the editor emits. The
    // revision is therefore new in number but not in content, which is the condition for leaving
    // undo alone.
    const current = JSON.parse(JSON.stringify(shown).replace('hellox', 'helloxy')) as unknown[];
    await update(page, { contentRevision: 1, initialContent: current });
    await page.waitForTimeout(3300);
    // The single entry is the one for x; the waiting emit for y was dropped when the revision
    // arrived.
    expect(await emitted(page)).toHaveLength(1);
    expect(await status(page)).toBe('clean');
    expect(await blockText(page, 'a')).toBe('helloxy');
    await page.keyboard.press('Control+z');
    // Undo still has something to take back, so adopting the revision did not clear the history.
    await expect.poll(() => blockText(page, 'a')).not.toBe('helloxy');
    // The first touch came with x. The undo is the first change after the editor was `clean` again
    // and makes the second.
    expect(await touches(page)).toBe(2);
  });

  it('replaces content of a new revision, keeping the caret offset, and undo cannot return', async () => {
    const page = await openEditor({ documentId: 'doc-1', initialContent: TWO, debounceMs: 0 });
    await page.locator('[data-id="b"] .bn-inline-content').click();
    await page.keyboard.press('Home');
    // Three steps from the start of `second line` and then a Q put the caret at offset 4, the
    // offset expected after the replacement.
    for (let step = 0; step < 3; step += 1) await page.keyboard.press('ArrowRight');
    await page.keyboard.type('Q');
    await update(page, {
      contentRevision: 1,
      initialContent: [paragraph('a', 'from the server'), paragraph('b', 'replaced by the server')],
    });
    await expect.poll(() => blockText(page, 'b')).toBe('replaced by the server');
    expect(await caret(page)).toEqual({ id: 'b', offset: 4 });
    // Pressed twice so that neither the typed Q nor the replacement itself can be taken back.
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+z');
    expect(await blockText(page, 'b')).toBe('replaced by the server');
    expect(await blockText(page, 'a')).toBe('from the server');
  });

  it('switches documents with a fresh undo history', async () => {
    const page = await openEditor({ documentId: 'doc-a', initialContent: TWO, debounceMs: 0 });
    await caretAtEnd(page, 'a');
    await page.keyboard.type(' typed in A');
    await update(page, { documentId: 'doc-b', initialContent: [paragraph('z', 'Document B')] });
    await expect.poll(() => blockText(page, 'z')).toBe('Document B');
    await page.locator('[data-id="z"] .bn-inline-content').click();
    // Undo in the new document must not bring back blocks or typing of the old one.
    await page.keyboard.press('Control+z');
    expect(await blockText(page, 'z')).toBe('Document B');
    expect(await page.locator('[data-id="a"]').count()).toBe(0);
    // The exact list also shows that a switch is not reported as a discarded update, although text
    // typed in the first document was unanswered.
    expect((await syncLines(page)).map((line) => line.message)).toEqual(['Applied document switch']);
  });
});

describe('a click below the document', () => {
  const paragraphCount = (page: Page) =>
    page.locator('.bn-block-content[data-content-type="paragraph"]').count();
  // Checks three things together: focus is in the editor, the selection starts inside the last
  // block, and that block has no text.
  const lastIsFocusedEmpty = (page: Page) =>
    page.evaluate(() => {
      const blocks = [...document.querySelectorAll('.bn-block-outer')];
      const last = blocks.at(-1)!;
      return (
        document.activeElement?.closest('.content-editor-root') !== null &&
        last.contains(getSelection()!.anchorNode) &&
        last.textContent === ''
      );
    });

  // Presses at x 450 and releases `distance` px to the right. The default y of 600 lies below a
  // document of two lines in a window 700 px high.
  async function clickBelow(page: Page, distance: number, y = 600): Promise<void> {
    await page.mouse.move(450, y);
    await page.mouse.down();
    await page.mouse.move(450 + distance, y);
    await page.mouse.up();
  }

  it('focuses a trailing empty paragraph within 4 px of the press, never stacking them', async () => {
    const page = await openEditor({ documentId: 'doc-1', initialContent: TWO, showSaveStatus: false });
    // A press that moves 5 px counts as a drag and adds nothing; the next one, at 4 px, is still a
    // click and adds the third paragraph.
    await clickBelow(page, 5);
    expect(await paragraphCount(page)).toBe(2);
    await clickBelow(page, 4);
    expect(await paragraphCount(page)).toBe(3);
    expect(await lastIsFocusedEmpty(page)).toBe(true);
    // The document already ends in an empty paragraph, so this click reuses it and the count stays
    // at 3.
    await clickBelow(page, 0);
    expect(await paragraphCount(page)).toBe(3);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/editor-tail-focus.png` });
  });

  it('does nothing on the title or in a read-only document', async () => {
    const page = await openEditor({ documentId: 'doc-1', initialContent: TWO, editable: false });
    await clickBelow(page, 0);
    await page.getByTestId('title').click();
    expect(await paragraphCount(page)).toBe(2);
    // Focus still on the body means that neither click put a caret into the editor.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
  });

  it('counts a click on the editing bar room as below the document', async () => {
    const page = await openEditor({ documentId: 'doc-1', initialContent: TWO });
    await page.evaluate(() => document.documentElement.style.setProperty('--editing-bar-room', '3000px'));
    const room = await page.locator('[data-editing-bar-room]').boundingBox();
    expect(room!.height).toBe(3000);
    // The position keeps the click near the top corner, as the centre of the element would be 1500
    // px down.
    await page.locator('[data-editing-bar-room]').click({ position: { x: 10, y: 10 } });
    expect(await paragraphCount(page)).toBe(3);
  });
});

describe("labels in the editor's language", () => {
  it('relabels an empty toggle and audio block when the language changes, with no undo step', async () => {
    const page = await openEditor({
      documentId: 'doc-1',
      debounceMs: 0,
      initialContent: [
        {
          id: 't',
          type: 'toggleListItem',
          content: [{ type: 'text', text: 'Details', styles: {} }],
          children: [],
        },
        { id: 'au', type: 'audio', props: { url: '' }, children: [] },
        { id: 'vi', type: 'video', props: { url: '' }, children: [] },
      ],
    });
    // Opening a toggle that has no children is what shows its button for adding a block.
    await page.locator('[data-id="t"] .bn-toggle-button').click();
    await page.locator('.bn-toggle-add-block-button').waitFor();
    expect(await page.locator('[data-id="au"] .bn-add-file-button-text').textContent()).toBe('Add audio');
    await page.evaluate(() => kitOf().setLocale('es'));
    expect(await page.locator('.bn-toggle-add-block-button').textContent()).toBe(
      'Bloque desplegable vacío. Haz clic para añadir un bloque.',
    );
    expect(await page.locator('[data-id="au"] .bn-add-file-button-text').textContent()).toBe('Añadir audio');
    expect(await page.locator('[data-id="vi"] .bn-add-file-button-text').textContent()).toBe('Añadir vídeo');
    expect(await page.locator('[data-id="t"] .bn-toggle-button').getAttribute('aria-label')).toBe(
      'Mostrar u ocultar los bloques',
    );
    // The labels are drawn outside the content, so changing the language makes no emit even with
    // no debounce.
    expect(await emitted(page)).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/editor-spanish-labels.png` });
  });

  it('shows the French placeholder in an empty document when the caller gives none', async () => {
    const page = await openEditor({ documentId: 'doc-1' }, 'fr');
    await page.locator('.content-editor-root .ProseMirror').click();
    // The placeholder is generated by CSS and is missing from the text content, so it is read from
    // the pseudo-element. The computed value includes its own double quotes, hence the quotes
    // inside the expected string.
    const placeholder = await page.evaluate(() => {
      const content = document.querySelector('.bn-block-content')!;
      return getComputedStyle(content, '::after').content;
    });
    expect(placeholder).toBe('"Saisis du texte ou tape \'/\' pour les commandes"');
  });

  it('draws an inline database only for a valid view', async () => {
    const database = (id: string, viewJson: string) => ({
      id,
      type: 'database',
      props: { databaseId: `db-${id}`, viewJson },
      children: [],
    });
    const page = await openEditor({
      documentId: 'doc-1',
      databases: true,
      initialContent: [database('text', 'not json'), database('list', '[]'), database('empty', '{}')],
    });
    const unavailable = page.getByRole('status').filter({ hasText: "This database can't be shown here." });
    // `not json` cannot be parsed, and `[]` parses but is a list and not a view. The third, `{}`,
    // is accepted and has its missing members filled with empty defaults.
    expect(await unavailable.count()).toBe(2);
    expect(await page.getByTestId('database-view').textContent()).toBe(
      'db-empty: {"search":"","filters":[],"sorts":[],"visiblePropertyIds":[]}',
    );
  });
});

describe('links in the editor', () => {
  const LINKS = [
    {
      id: 'l',
      type: 'paragraph',
      content: [
        {
          type: 'link',
          href: 'https://example.test/page',
          content: [{ type: 'text', text: 'web page', styles: {} }],
        },
        { type: 'text', text: ' and ', styles: {} },
        {
          type: 'link',
          href: 'quorvane://documents/doc-9',
          content: [{ type: 'text', text: 'a page', styles: {} }],
        },
        { type: 'text', text: ' and ', styles: {} },
        {
          type: 'link',
          href: 'javascript:alert(1)',
          content: [{ type: 'text', text: 'script', styles: {} }],
        },
      ],
      children: [],
    },
    {
      id: 'self',
      type: 'paragraph',
      content: [
        {
          type: 'link',
          href: 'https://bare.test/x',
          content: [{ type: 'text', text: 'https://bare.test/x', styles: {} }],
        },
      ],
      children: [],
    },
    {
      id: 'labelled',
      type: 'paragraph',
      content: [
        {
          type: 'link',
          href: 'https://label.test/',
          content: [{ type: 'text', text: 'Click here', styles: {} }],
        },
      ],
      children: [],
    },
  ];

  it('opens web and internal links through the bridge; right clicks and scripts do nothing', async () => {
    const page = await openEditor({ documentId: 'doc-1', initialContent: LINKS });
    // A middle click opens the link like a plain one, so it appears first in the recorded list.
    await page.getByText('web page').click({ button: 'middle' });
    await page.getByText('a page').click();
    await page.getByText('web page').click({ button: 'right' });
    await page.getByText('script').click();
    expect((await recorded(page)).links).toEqual(['https://example.test/page', 'quorvane://documents/doc-9']);
    // The script address is replaced by an empty one in the drawn link, so there is nothing left
    // for a click to run.
    expect(await page.getByText('script').getAttribute('href')).toBe('');
    // Together with the count of pages, this shows that the links went through the bridge alone:
    // the page did not navigate and no new tab was opened.
    expect(page.url()).toContain('fixture=editor');
    expect(page.context().pages()).toHaveLength(1);
  });

  it('copies a self-labelled link as its bare address and keeps other links as Markdown', async () => {
    const page = await openEditor({ documentId: 'doc-1', initialContent: LINKS });
    for (const id of ['self', 'labelled']) {
      await page.locator(`[data-id="${id}"] .bn-inline-content`).click({ position: { x: 2, y: 2 } });
      // Home and then Shift+End select the whole line, so the copy covers the complete link. The
      // first link's text equals its address and is copied bare; the second has other words and
      // keeps both.
      await page.keyboard.press('Home');
      await page.keyboard.press('Shift+End');
      await page.keyboard.press('Control+c');
      // Collapsing the selection closes the formatting toolbar that would cover the next line.
      await page.keyboard.press('ArrowRight');
    }
    // The editor ends a copied block with a line break.
    expect((await recorded(page)).copied).toEqual([
      'https://bare.test/x\n',
      '[Click here](https://label.test/)\n',
    ]);
  });
});

describe('the top inset of phone layouts', () => {
  it('follows the viewport mark and counts only visible navigation rows near the top', async () => {
    const page = await openEditor({ documentId: 'doc-1', initialContent: TWO });
    const inset = async () => Number(await page.getByTestId('top-inset').textContent());
    // Only the bar, reaching 44, and the first row, from 20 to 72, should count. The others are
    // ruled out in turn: one sits in an inert parent, one has no height, one ends above the window
    // at -50, and one starts too far down at 300.
    await page.evaluate(() => {
      document.body.insertAdjacentHTML(
        'beforeend',
        `<nav data-mobile-top-nav style="position:fixed;top:0;left:0;right:0;height:44px"></nav>
         <div data-mobile-nav-row style="position:fixed;top:20px;left:0;width:100px;height:52px"></div>
         <div inert><div data-mobile-nav-row style="position:fixed;top:0;left:0;width:100px;height:120px"></div></div>
         <div data-mobile-nav-row style="position:fixed;top:10px;left:0;width:100px;height:0"></div>
         <div data-mobile-nav-row style="position:fixed;top:-200px;left:0;width:100px;height:150px"></div>
         <div data-mobile-nav-row style="position:fixed;top:300px;left:0;width:100px;height:40px"></div>`,
      );
    });
    // The rows are already in place, but without the mobile mark on the root element they add no
    // inset.
    expect(await inset()).toBe(0);
    await page.evaluate(() => document.documentElement.setAttribute('data-viewport', 'mobile'));
    // The inset is the lowest bottom edge that counts, 20 + 52 = 72, and not the sum with the
    // bar's 44.
    await expect.poll(inset).toBe(72);
    // Removes the first row in document order, the one that gave 72, which leaves the bar's 44 as
    // the lowest edge.
    await page.evaluate(() => document.querySelector<HTMLElement>('[data-mobile-nav-row]')!.remove());
    await expect.poll(inset).toBe(44);
    await page.evaluate(() => document.documentElement.setAttribute('data-viewport', 'desktop'));
    await expect.poll(inset).toBe(0);
  });
});
