/*
 * Each test mounts an editor with some source of decorations, acts on it by mouse, touch, keys or
 * synthetic events, and reads the result from the DOM and from recorders kept in the page. `open`
 * puts the alert and log recorders in place before the page's own scripts run, then mounts;
 * `update` later hands over changed inputs without a new mount. The kit's own recorders, such as
 * `added`, `opened` and `accessoryRenders`, grow over a page's life, so tests compare whole lists
 * or slice from a remembered length. Besides the decorations, the last tests cover the scroll
 * trace and the scroll guard for block drags.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile, reloadKit, type KitPageOptions } from './kit-support.js';

// What the editor draws over its document without changing it, in real Chromium: action item pills,
// summary source marks, the search highlight, the checklist accessories and item reference chips, and the
// image guard of editors that take no images.

const kit = kitOfThisFile();

const SHOTS = process.env.QUORVANE_KIT_SHOTS;

/**
 * Types only: the function exists in the page, so it may be called solely inside functions given
 * to `evaluate`.
 */
declare function kitOf(): {
  mount(inputs: unknown): void;
  update(inputs: unknown): void;
  emits(): unknown[][];
  editorJson(): string;
  undo(): void;
  setCaret(id: string, offset: number, to?: number): boolean;
  caretInfo(): { id: string | null; offset: number; empty: boolean; focused: boolean } | null;
  highlight(id: string | null): void;
  removeBlock(id: string): void;
  added(): string[];
  opened(): string[];
  accessoryRenders(): string[];
  openSecondView(): boolean;
  typeInSecondView(text: string): void;
  closeSecondView(): void;
};

const run = (text: string, styles: Record<string, boolean> = {}) => ({ type: 'text', text, styles });
const p = (id: string, ...content: unknown[]) => ({ id, type: 'paragraph', content, children: [] });
/**
 * Text made only of spaces still becomes a run, which gives the tests an item that has content but
 * no words.
 */
const check = (id: string, text: string) => ({
  id,
  type: 'checkListItem',
  content: text === '' ? [] : [run(text)],
  children: [],
});
/**
 * One link can hold several runs, as happens when part of its text is bold.
 */
const link = (href: string, ...content: unknown[]) => ({ type: 'link', href, content });
const TODO = 'https://app.quorvane.com/i/todo/t1';
const NOTE = 'https://app.quorvane.com/i/note/n7';

/**
 * The order matters. An init script takes effect at the next navigation, so the page that is
 * already open must be reloaded before mounting, or the recorders would be missing.
 */
async function open(inputs: Record<string, unknown>, options: KitPageOptions = {}): Promise<Page> {
  const page = await kit.open('editor', { width: 900, height: 700, ...options });
  await page.addInitScript(() => {
    // The init script runs again on every load, so each load starts with a zero count and an empty
    // log.
    (window as unknown as { alerts: number }).alerts = 0;
    const logs: unknown[] = [];
    const scope = window as unknown as { api: Record<string, unknown>; logs: unknown[] };
    scope.logs = logs;
    // Keeps the other members of `api` and swaps only `logs`, so entries the editor writes can be
    // read back from `window.logs`.
    scope.api = Object.freeze({
      ...scope.api,
      logs: { write: async (entry: unknown) => void logs.push(entry) },
    });
    // Counts calls instead of showing a dialog. The tests with `onerror=alert(1)` in their text
    // rely on it: a count of 0 means the markup never ran.
    window.alert = () => {
      (window as unknown as { alerts: number }).alerts += 1;
    };
  });
  await reloadKit(page);
  // The defaults come before the spread, so a test can replace either of them.
  await page.evaluate((given) => kitOf().mount({ documentId: 'doc-deco', debounceMs: 0, ...given }), inputs);
  await page.locator('.content-editor-root .ProseMirror').waitFor();
  return page;
}

/**
 * The decorations are redrawn after this resolves, so callers poll for the outcome instead of
 * reading it once.
 */
const update = (page: Page, inputs: Record<string, unknown>) =>
  page.evaluate((given) => kitOf().update(given), inputs);
/**
 * Gives an empty list for a block without pills. It reads the current state without waiting, hence
 * the `expect.poll` around it after an update.
 */
const pillsOf = (page: Page, id: string) =>
  page.locator(`[data-id="${id}"] .action-item-chip-row .action-item-chip`).allTextContents();

describe('action item pills', () => {
  // The two "send" items differ in case and spacing, to show that one entry in the source covers
  // both; the last item carries markup as plain text.
  const ITEMS = [
    check('call', 'Call Ana'),
    check('blank', '   '),
    check('skip', 'skip me'),
    check('send1', 'Send  NOTES'),
    check('send2', 'send notes'),
    check('xss', '<img src=x onerror=alert(1)>'),
  ];

  it('adds a pill to each item the source knows, and follows the source without an edit', async () => {
    // `linked` and `none` hold lower-case texts with single spaces: 'send notes' matches 'Send
    // NOTES' too. An item in neither list is offered for adding, and a blank one gets no pill at
    // all.
    const page = await open({
      initialContent: ITEMS,
      chipSource: { version: 'v1', linked: ['send notes'], none: ['skip me'] },
    });
    expect(await pillsOf(page, 'call')).toEqual(['+ Add to To Do']);
    expect(await pillsOf(page, 'blank')).toEqual([]);
    expect(await pillsOf(page, 'skip')).toEqual([]);
    // Texts that differ only in case and spacing share their status.
    expect(await pillsOf(page, 'send1')).toEqual(['In To Do']);
    expect(await pillsOf(page, 'send2')).toEqual(['In To Do']);
    expect(await page.locator('[data-id="call"] .editor-list-item-with-chips').count()).toBe(1);
    // Markup in an item stays text.
    const xss = page.locator('[data-id="xss"] .action-item-chip--add');
    expect(await xss.getAttribute('aria-label')).toBe('Add to To Do: <img src=x onerror=alert(1)>');
    expect(await page.locator('.content-editor-root img[src="x"]').count()).toBe(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/editor-action-item-pills.png` });

    const add = page.locator('[data-id="call"] .action-item-chip--add');
    await add.click();
    // `force` skips Playwright's wait for an enabled button, which would otherwise hang on the
    // pill that the first click disabled. The list below must still hold one entry.
    await add.click({ force: true });
    expect(await add.isDisabled()).toBe(true);
    expect(await page.evaluate(() => kitOf().added())).toEqual(['Call Ana']);
    // A refused send gives the same links under a new version: the pill is drawn anew, pressable again.
    await update(page, { chipSource: { version: 'v1-redraw', linked: ['send notes'], none: ['skip me'] } });
    // The new version is what brings the redraw, as the linked and excluded texts are the same as
    // before.
    await expect.poll(() => add.isDisabled()).toBe(false);
    // The pill's label is part of the text of the inline content, so an exact match also shows
    // that the redraw left no second pill.
    expect(await page.locator('[data-id="call"] .bn-inline-content').first().textContent()).toBe(
      'Call Ana+ Add to To Do',
    );

    await update(page, {
      chipSource: { version: 'v2', linked: ['send notes', 'call ana'], none: ['skip me'] },
    });
    await expect.poll(() => pillsOf(page, 'call')).toEqual(['In To Do']);

    await update(page, { chipSource: null });
    await expect.poll(() => page.locator('.action-item-chip-row').count()).toBe(0);
    // After all these redraws the editor has reported no change: pills are drawn over the document
    // and never enter it.
    expect(await page.evaluate(() => kitOf().emits())).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { alerts: number }).alerts)).toBe(0);
    await page.close();
  });
});

describe('summary source marks', () => {
  // One block for each case: counted text, text with a count of 0, text the source doesn't know,
  // and an image and a table that it does know.
  const BLOCKS = [
    p('s1', run('Budget approved')),
    p('s2', run('Context only')),
    p('plain', run('No sources')),
    { id: 'img', type: 'image', props: { url: '' }, children: [] },
    {
      id: 'tbl',
      type: 'table',
      content: { type: 'tableContent', rows: [{ cells: [[run('a')], [run('b')]] }] },
      children: [],
    },
  ];
  // A count of 0 differs from a missing id: `s2` gets a mark without a number, `plain` gets none.
  const SOURCE = { version: 'm1', counts: { s1: 3, s2: 0, img: 2, tbl: 1 }, open: 's1' };

  it('marks backed blocks with their count, tints the open one, and opens sources on a click', async () => {
    const page = await open({ initialContent: BLOCKS, markSource: SOURCE });
    const first = page.locator('.summary-source-mark[data-block-id="s1"]');
    expect(await first.textContent()).toBe('3');
    // Only the first two classes are compared, so others may follow them.
    expect(await first.evaluate((mark) => [...mark.classList].slice(0, 2))).toEqual([
      'summary-source-mark',
      'summary-source-mark--open',
    ]);
    expect(await first.getAttribute('aria-haspopup')).toBe('dialog');
    expect(await page.locator('[data-id="s1"] .summary-source-block--open').count()).toBe(1);
    // Context without quotes: the icon alone, labelled for 0.
    const second = page.locator('.summary-source-mark[data-block-id="s2"]');
    expect(await second.getAttribute('aria-label')).toBe('0 sources');
    expect(await second.locator('span').count()).toBe(0);
    expect(await second.locator('svg').count()).toBe(1);
    // Just `s1` and `s2` are marked. The image and the table have counts of 2 and 1 in the source
    // and still get no mark.
    expect(await page.locator('.summary-source-mark').count()).toBe(2);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/editor-source-marks.png` });

    await second.click();
    expect(await page.evaluate(() => kitOf().opened())).toEqual(['s2']);
    await update(page, { markSource: { ...SOURCE, version: 'm2', open: 's2' } });
    await expect.poll(() => second.getAttribute('class')).toContain('summary-source-mark--open');
    // One tinted block in the whole page means that `s1` lost its tint when `s2` was opened.
    expect(await page.locator('.summary-source-block--open').count()).toBe(1);
    await page.close();
  });

  it('opens the sources on a clean tap only, once', async () => {
    const page = await open({ initialContent: BLOCKS, markSource: SOURCE }, { hasTouch: true });
    const box = (await page.locator('.summary-source-mark[data-block-id="s1"]').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Playwright's touchscreen offers only a tap, so a finger that moves has to be sent through
    // the DevTools protocol.
    const cdp: CDPSession = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    await touch('touchStart', [{ x, y }]);
    // The finger slides 6 px and then 30 px from its start before lifting, which makes this a
    // swipe and not a tap.
    await touch('touchMove', [{ x: x + 6, y }]);
    await touch('touchMove', [{ x: x + 30, y }]);
    // The list is empty because no finger is left on the screen.
    await touch('touchEnd', []);
    expect(await page.evaluate(() => kitOf().opened())).toEqual([]);
    await page.touchscreen.tap(x, y);
    // A browser may send a click after the touch events of a tap; waiting lets it arrive, so that
    // opening twice would show up in the list.
    await page.waitForTimeout(400);
    expect(await page.evaluate(() => kitOf().opened())).toEqual(['s1']);
    await page.close();
  });
});

describe('the search highlight', () => {
  it('draws nothing for an absent id, and comes back on undo only while the id is set', async () => {
    const page = await open({ initialContent: [p('a', run('first')), p('b', run('second'))] });
    const marked = () => page.locator('[data-search-highlight]').count();
    await page.evaluate(() => kitOf().highlight('absent'));
    expect(await marked()).toBe(0);
    await page.evaluate(() => kitOf().highlight('b'));
    // The highlight sits on the element that carries the block's id, so both attributes must match
    // on one node.
    expect(await page.locator('[data-id="b"][data-search-highlight]').count()).toBe(1);
    await page.evaluate(() => kitOf().removeBlock('b'));
    expect(await marked()).toBe(0);
    // The id is still set to `b`, so the restored block is highlighted again without another call.
    await page.evaluate(() => kitOf().undo());
    expect(await page.locator('[data-id="b"][data-search-highlight]').count()).toBe(1);
    await page.evaluate(() => kitOf().highlight(null));
    await page.evaluate(() => kitOf().removeBlock('b'));
    await page.evaluate(() => kitOf().undo());
    // Shows first that undo brought the block back; otherwise finding no highlight would prove
    // nothing.
    expect(await page.locator('[data-id="b"]').count()).toBeGreaterThan(0);
    expect(await marked()).toBe(0);
    await page.close();
  });
});

describe('item reference chips', () => {
  const chipsIn = (page: Page, id: string) =>
    page.locator(`[data-id="${id}"] [data-testid="reference-chip"]`).allTextContents();
  // Reads the document's JSON rather than the DOM, where a chip covers its text. Link text is put
  // in brackets, so 'see [Buy milk] now' tells a live link from plain words. Only top-level blocks
  // are searched.
  const textOf = async (page: Page, id: string) => {
    const doc = JSON.parse(await page.evaluate(() => kitOf().editorJson())) as {
      id: string;
      content: { type: string; text?: string; content?: { text: string }[] }[];
    }[];
    const block = doc.find((candidate) => candidate.id === id)!;
    return block.content
      .map((item) => (item.type === 'link' ? `[${item.content!.map((c) => c.text).join('')}]` : item.text))
      .join('');
  };

  it('draws one chip per run of one item link, and none for a web link', async () => {
    // Neighbouring pieces with the same address form one run, whether they are two styles in one
    // link or two links side by side; a space between them makes two runs. The first web link has
    // a path that resembles an item's and still stays a plain link.
    const page = await open({
      chips: true,
      initialContent: [
        p('bold', link(TODO, run('Buy '), run('milk', { bold: true }))),
        p('adjacent', link(TODO, run('one')), link(TODO, run('two'))),
        p('spaced', link(NOTE, run('one')), run(' '), link(NOTE, run('two'))),
        p(
          'web',
          link('https://example.com/i/todo/t1x/extra', run('site')),
          run(' '),
          link('https://example.com', run('x')),
        ),
      ],
    });
    expect(await chipsIn(page, 'bold')).toEqual(['@Buy milk']);
    expect(await chipsIn(page, 'adjacent')).toEqual(['@onetwo']);
    expect(await chipsIn(page, 'spaced')).toEqual(['@one', '@two']);
    expect(await chipsIn(page, 'web')).toEqual([]);
    expect(
      await page
        .locator('[data-id="spaced"] [data-testid="reference-chip"]')
        .first()
        .getAttribute('data-type'),
    ).toBe('note');
    // The run's own text is hidden behind its chip.
    expect(await page.locator('[data-id="bold"] .item-reference-source').first().isVisible()).toBe(false);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/editor-reference-chips.png` });
    await page.close();
  });

  // 'see ' takes offsets 0 to 4 and 'Buy milk' the next 8, so the link runs from 4 to 12:
  // Backspace is pressed at its end and Delete at its start.
  it.each([
    ['Backspace right after the chip', 12, 'Backspace'],
    ['Delete right before the chip', 4, 'Delete'],
  ])('removes the whole link with %s, in one undo step', async (_name, offset, key) => {
    const page = await open({
      chips: true,
      initialContent: [p('line', run('see '), link(TODO, run('Buy milk')), run(' now'))],
    });
    // `setCaret` reports whether it worked; checking this keeps a misplaced caret from looking
    // like a fault in the key handling.
    expect(await page.evaluate((at) => kitOf().setCaret('line', at), offset)).toBe(true);
    await page.keyboard.press(key);
    // Both spaces around the link remain, so two stand together.
    expect(await textOf(page, 'line')).toBe('see  now');
    expect(await chipsIn(page, 'line')).toEqual([]);
    // A single undo must bring back the whole link, which shows that the removal was one step.
    await page.evaluate(() => kitOf().undo());
    expect(await textOf(page, 'line')).toBe('see [Buy milk] now');
    await page.close();
  });

  it('lands the cursor before or after a run, never inside it', async () => {
    const page = await open({
      chips: true,
      initialContent: [p('line', run('see '), link(TODO, run('Buy milk')), run(' now'))],
    });
    await page.evaluate(() => kitOf().setCaret('line', 4));
    await page.keyboard.press('ArrowRight');
    const right = (await page.evaluate(() => kitOf().caretInfo()))!.offset;
    // The bounds leave room for a caret that goes further than the chip's edge; what they rule out
    // is any offset between 4 and 12.
    expect(right).toBeGreaterThanOrEqual(12);
    await page.evaluate(() => kitOf().setCaret('line', 12));
    await page.keyboard.press('ArrowLeft');
    const left = (await page.evaluate(() => kitOf().caretInfo()))!.offset;
    expect(left).toBeLessThanOrEqual(4);
    // A selection that ends inside a run takes the rest of the run with it.
    await page.evaluate(() => kitOf().setCaret('line', 2, 8));
    await page.keyboard.press('Backspace');
    // The selection from 2 to 8 grows to 12, the end of the link. Of 'see Buy milk now' that
    // leaves 'se' and ' now'.
    expect(await textOf(page, 'line')).toBe('se now');
    expect(await chipsIn(page, 'line')).toEqual([]);
    await page.close();
  });
});

describe('checklist accessories', () => {
  it('draws an accessory after each item with text, rebuilt once when an input method finishes', async () => {
    const page = await open({
      accessories: true,
      initialContent: [
        check('c1', 'Draft plan'),
        check('c2', '  '),
        check('c3', '<img src=x onerror=alert(1)>'),
      ],
    });
    // Two of three: the item made of spaces gets no accessory.
    expect(await page.locator('[data-checklist-accessory]').count()).toBe(2);
    expect(
      await page.locator('[data-checklist-accessory="c1"] [data-testid="accessory"]').textContent(),
    ).toBe('☐ 10');
    expect(await page.locator('.content-editor-root img[src="x"]').count()).toBe(0);
    // Offset 10 is the end of 'Draft plan', so the composed character will be appended there.
    await page.evaluate(() => kitOf().setCaret('c1', 10));
    await expect
      .poll(() => page.locator('[data-checklist-accessory="c1"]').getAttribute('data-active'))
      .toBe('true');

    // One rebuild draws the slot whose text it changed once, and leaves the others as they are.
    const AFTER_ONE_REBUILD = ['Draft plan感'];
    // Remembers how many renders there were, so that later checks see only those the composition
    // causes.
    const rendersBefore = (await page.evaluate(() => kitOf().accessoryRenders())).length;
    const cdp = await page.context().newCDPSession(page);
    // Each step replaces the text composed so far, as an input method does while the user types.
    for (const step of ['k', 'ka', 'kan']) {
      await cdp.send('Input.imeSetComposition', {
        text: step,
        selectionStart: step.length,
        selectionEnd: step.length,
      });
    }
    // Nothing may be redrawn during composition, since changing the DOM around the composed text
    // can break the input method's session.
    expect((await page.evaluate(() => kitOf().accessoryRenders())).length).toBe(rendersBefore);
    // Commits the final character and ends the composition.
    await cdp.send('Input.insertText', { text: '感' });
    await expect
      .poll(async () => (await page.evaluate(() => kitOf().accessoryRenders())).slice(rendersBefore))
      .toEqual(AFTER_ONE_REBUILD);
    // The poll stops at the first match; the pause and the second comparison catch a further
    // rebuild that comes late.
    await page.waitForTimeout(300);
    expect((await page.evaluate(() => kitOf().accessoryRenders())).slice(rendersBefore)).toEqual(
      AFTER_ONE_REBUILD,
    );
    expect(await page.evaluate(() => (window as unknown as { alerts: number }).alerts)).toBe(0);
    await page.close();
  });
});

describe('two live views of one editor', () => {
  it('publishes the slots of the attached view only, leaving the other view its elements', async () => {
    const page = await open({ accessories: true, initialContent: [check('c1', 'Draft plan')] });
    // Both views show the same block, so the locators tell them apart by the container around each
    // view.
    const main = page.locator('.content-editor-root [data-checklist-accessory="c1"]');
    const second = page.locator('[data-testid="second-view"] [data-checklist-accessory="c1"]');
    expect(await main.locator('[data-testid="accessory"]').count()).toBe(1);
    expect(await page.evaluate(() => kitOf().openSecondView())).toBe(true);
    // The newest view is attached: its slot gets the accessory, and the first view keeps its own element.
    await expect.poll(() => second.locator('[data-testid="accessory"]').count()).toBe(1);
    // The first view's slot element stays in place although its accessory has moved to the other
    // view.
    expect(await main.count()).toBe(1);
    const renders = (await page.evaluate(() => kitOf().accessoryRenders())).length;
    // The first view is no longer attached: its edits publish nothing.
    await page.evaluate(() => kitOf().setCaret('c1', 10));
    // The typing goes to the first view, where the caret was set, and must cause no render.
    await page.keyboard.type('!');
    await page.waitForTimeout(200);
    expect((await page.evaluate(() => kitOf().accessoryRenders())).length).toBe(renders);
    expect(await second.locator('[data-testid="accessory"]').count()).toBe(1);
    await page.evaluate(() => kitOf().closeSecondView());
    // Closing the attached view leaves no accessory anywhere: the first view doesn't take the role
    // back by itself.
    await expect.poll(() => page.locator('[data-testid="accessory"]').count()).toBe(0);
    await page.close();
  });
});

describe('an editor that takes no images', () => {
  // Inserted into the page as source text, since a `DataTransfer` has to be created there. The
  // function must therefore use nothing from outside its own body.
  const transfer = (withText: boolean) => {
    const data = new DataTransfer();
    data.items.add(new File([new Uint8Array([137, 80, 78, 71])], 'shot.png', { type: 'image/png' }));
    if (withText) data.setData('text/plain', 'pasted words');
    return data;
  };

  it('pastes the text beside an image, and refuses a dropped image with a toast', async () => {
    const page = await open({ allowImages: false, initialContent: [p('a', run('start'))] });
    await page.evaluate(() => kitOf().setCaret('a', 5));
    // Evaluated as a string because the source of `transfer` is pasted into it. The event bubbles
    // and can be cancelled, so the editor's handlers can take it over as they would a real paste.
    await page.evaluate(`(${String(transfer)}, document.querySelector('.ProseMirror').dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: (${String(transfer)})(true), bubbles: true, cancelable: true })))`);
    // The caret stood at 5, the end of 'start', so the pasted words join it directly.
    await expect.poll(() => page.evaluate(() => kitOf().editorJson())).toContain('startpasted words');
    expect(await page.getByText("Images can't be added to meeting notes").count()).toBe(0);

    // A snapshot to prove below that the refused drop left the document exactly as it was.
    const before = await page.evaluate(() => kitOf().editorJson());
    // Passing false leaves out the text, so there is nothing to insert in place of the image and
    // the refusal must be shown.
    await page.evaluate(`document.querySelector('.ProseMirror').dispatchEvent(
      new DragEvent('drop', { dataTransfer: (${String(transfer)})(false), bubbles: true, cancelable: true,
        clientX: 100, clientY: 100 }))`);
    await page.getByText("Images can't be added to meeting notes").waitFor();
    // A refusal: the danger toast, never the default one with its success tick.
    const refusal = page.getByTestId('toast').filter({ hasText: "Images can't be added to meeting notes" });
    expect(await refusal.getAttribute('data-mode')).toBe('danger');
    expect(await page.evaluate(() => kitOf().editorJson())).toBe(before);
    await page.close();
  });
});

describe('the scroll trace outside production', () => {
  it('logs element scrolls with positions and no text, and gives the methods back when the editor goes', async () => {
    const blocks = [p('a', run('secret words'))];
    const traced = await open({ initialContent: blocks });
    // Switched on, the trace comes with the next editor.
    await traced.evaluate(() => kitOf().mount(null));
    // Set while no editor is mounted, so that the next mount finds the switch already on.
    await traced.evaluate(() => localStorage.setItem('quorvane.debug.editorScrollTrace', 'on'));
    await traced.evaluate(
      (content) => kitOf().mount({ documentId: 'doc-trace', initialContent: content }),
      blocks,
    );
    await traced.locator('.content-editor-root .ProseMirror').waitFor();
    // A built-in method turns into a string containing '[native code]', while a wrapper written in
    // JavaScript shows its own source. This tells whether `scrollTo` is currently replaced.
    const native = () => traced.evaluate(() => String(Element.prototype.scrollTo).includes('[native code]'));
    expect(await native()).toBe(false);
    // Goes through the replaced method, as a call from the editor's code would.
    await traced.evaluate(() => document.querySelector('[data-testid="scroller"]')!.scrollTo({ top: 10 }));
    const lines = (await traced.evaluate(() => (window as unknown as { logs: unknown[] }).logs)) as {
      tag: string;
      message: string;
      context?: Record<string, unknown>;
    }[];
    const scrollTo = lines.find(
      (line) => line.tag === 'renderer.editor.scrollTrace' && line.message === 'scrollTo',
    );
    expect(scrollTo?.context).toMatchObject({
      elementType: 'div',
      argsSource: '[{"top":10}]',
      selectionType: 'text',
    });
    // Searches everything that was logged, not only the `scrollTo` entry, for a word from the
    // document.
    expect(JSON.stringify(lines)).not.toContain('secret');
    await traced.evaluate(() => kitOf().mount(null));
    // `Element.prototype` is shared by the whole page, so the replacement must not outlive the
    // editor.
    await expect.poll(native).toBe(true);
    await traced.evaluate(() => localStorage.removeItem('quorvane.debug.editorScrollTrace'));
    await traced.close();
  });
});

describe('the drag scroll guard', () => {
  // Enough lines for the scroller to reach 500, the furthest position the cases below use.
  const many = Array.from({ length: 80 }, (_, index) => p(`p${index}`, run(`Line ${index}`)));

  // The last column is the expected final offset, starting from 300. A jump to 341 exceeds the
  // limit of 40 and goes back to 300, a jump to 340 is just within it, and the wheel turn marks
  // the move to 500 as the user's own.
  it.each([
    ['a jump of 41 px is put back and logged once', 41, false, 300],
    ['a jump of 40 px is left', 40, false, 340],
    ['a wheel turn after the drop keeps the new position', 200, true, 500],
  ])('%s', async (_name, jump, wheel, end) => {
    const page = await open({ initialContent: many });
    // The whole drag runs in one synchronous call, so no timer or frame of the page can come
    // between the drop, the jump and the end of the drag.
    await page.evaluate(
      ({ jump, wheel }) => {
        const scroller = document.querySelector<HTMLElement>('[data-testid="scroller"]')!;
        scroller.scrollTop = 300;
        // The drag starts at the side menu's handle.
        const handle = document.createElement('div');
        // The handle hangs directly under the body, so listeners further up hear of the drag only
        // because the event bubbles.
        handle.className = 'bn-side-menu';
        document.body.append(handle);
        handle.dispatchEvent(new DragEvent('dragstart', { bubbles: true }));
        document.querySelector('.ProseMirror')!.dispatchEvent(new DragEvent('drop', { bubbles: true }));
        scroller.scrollTop = 300 + jump;
        if (wheel) document.dispatchEvent(new WheelEvent('wheel', { deltaY: 10 }));
        handle.dispatchEvent(new DragEvent('dragend', { bubbles: true }));
      },
      { jump, wheel },
    );
    // Leaves time for a correction after the drag has ended, and for a second one that should not
    // come.
    await page.waitForTimeout(400);
    expect(await page.locator('[data-testid="scroller"]').evaluate((scroller) => scroller.scrollTop)).toBe(
      end,
    );
    const lines = (await page.evaluate(() => (window as unknown as { logs: unknown[] }).logs)) as {
      level: string;
      tag: string;
      message: string;
      context?: Record<string, unknown>;
    }[];
    const restores = lines.filter((line) => line.tag === 'renderer.editor.dragScrollGuard');
    // Only the restoring case ends at 300, so the expected offset also tells whether a log entry
    // is due.
    if (end === 300) {
      expect(restores).toHaveLength(1);
      expect(restores[0]).toMatchObject({
        level: 'DEBUG',
        message: 'Restored the scroll position after a block move',
        context: { fromOffset: 341, toOffset: 300 },
      });
    } else {
      expect(restores).toEqual([]);
    }
    await page.close();
  });
});
