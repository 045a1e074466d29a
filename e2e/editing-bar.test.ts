/*
 * Drives the mounted editor with taps, raw touch events and selections set by script, then
 * measures boxes and reads the document back as JSON. Each test opens its own page through
 * `openPhoneEditor`, which prepares the host before mounting, and closes it at the end. `kitOf`,
 * `hostKeyboard` and `hostBar` live in the page and can be used only inside functions evaluated
 * there. The pill's `aria-label` tells which set of buttons it shows, so many steps wait for it to
 * become `Formatting` before they go on.
 */
import type { CDPSession, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile, reloadKit } from './kit-support.js';
import { paragraph } from './note-blocks.js';

// The phone editing bar in real Chromium with touch at phone width, mounted by the content editor: the pill
// above the keyboard edge while the page has editing focus, the focus grace, presses that keep the page's
// selection or turn into a scroll, the caret kept clear of the bar, images chosen in one pick, and the menus.

const kit = kitOfThisFile();

/**
 * A folder for screenshots. When it is unset no pictures are taken, and no assertion depends on
 * them.
 */
const SHOTS = process.env.QUORVANE_KIT_SHOTS;
/**
 * The expected positions further down are computed from this page size, in CSS pixels.
 */
const WIDTH = 390;
const HEIGHT = 844;

/**
 * Types only, for a function that exists in the page. A call from the Node side would fail with a
 * ReferenceError.
 */
declare function kitOf(): {
  mount(inputs: unknown): void;
  setCaret(id: string, offset: number, to?: number): boolean;
  editorJson(): string;
  settleUpload(name: string, url: string | null): boolean;
  uploadedNames(): string[];
};
declare const hostKeyboard: { show(height: number): void; hide(): void };
/**
 * Installed by `openPhoneEditor` when `nativeBar` is set. `sent` keeps the calls in order, with
 * null standing for a hide.
 */
declare const hostBar: { sent: unknown[]; tap(id: string): void };

interface PhoneOptions {
  width?: number;
  height?: number;
  keyboard?: boolean;
  /** A host that draws the editing bar itself, recording what it is sent. */
  nativeBar?: boolean;
}

/**
 * Opens the page, installs the optional host bar, reloads, and only then mounts, so the editor
 * meets the finished host when it starts. `inputs` is spread last and can replace the default
 * document id or content.
 */
async function openPhoneEditor(
  inputs: Record<string, unknown> = {},
  options: PhoneOptions = {},
  content: unknown[] = [paragraph('a', 'hello world'), paragraph('b', 'second line')],
): Promise<Page> {
  const page = await kit.open('editor', {
    width: options.width ?? WIDTH,
    height: options.height ?? HEIGHT,
    hasTouch: true,
    host: 'mobile',
    keyboard: options.keyboard,
  });
  if (options.nativeBar) {
    // An init script runs only in documents loaded after it was added, so it has to come before
    // `reloadKit`.
    await page.addInitScript(() => {
      const page = window as unknown as { api: Record<string, unknown>; hostBar: unknown };
      const sent: unknown[] = [];
      // Holds one listener: a later registration replaces the earlier one, and a tap with none
      // registered does nothing.
      let listener: ((id: string) => void) | null = null;
      page.hostBar = { sent, tap: (id: string) => listener?.(id) };
      // Copies the existing `api` and replaces two entries, so the rest of the host keeps working.
      // It reads `capabilities`, so `api` must already be set when this runs.
      page.api = Object.freeze({
        ...page.api,
        capabilities: { ...(page.api.capabilities as object), nativeEditingBar: true },
        editingBar: {
          show: async (given: unknown) => void sent.push(given),
          hide: async () => void sent.push(null),
          onAction(next: (id: string) => void) {
            listener = next;
            return () => (listener = null);
          },
        },
      });
    });
  }
  await reloadKit(page);
  await page.evaluate((given) => kitOf().mount(given), {
    documentId: 'bar',
    initialContent: content,
    ...inputs,
  });
  // The editable element appears some time after `mount` is called, and a tap before that would
  // have no target.
  await page.locator('.content-editor-root .ProseMirror').waitFor();
  return page;
}

const pill = (page: Page) => page.locator('.editing-bar-pill');
/**
 * Searches inside the pill only, so a menu row with the same name is not matched. The exact match
 * keeps a short name from also finding longer ones.
 */
const barButton = (page: Page, name: string) => pill(page).getByRole('button', { name, exact: true });
const barMenu = (page: Page) => page.locator('.editing-bar-menu');
const label = (page: Page) => pill(page).getAttribute('aria-label');

/** Raw touches, for presses that a tap cannot express: held, moved, or ended after a selection change. */
async function touchSession(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const at = async (target: string | Locator) => {
    // Takes the centre of the control where it stands now: a 40 by 40 box at (100, 700) gives
    // (120, 720). Unlike Playwright's own tap it does not scroll, so the control must already be
    // in view.
    const box = (await (typeof target === 'string' ? barButton(page, target) : target).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  return {
    /** Puts a finger on a bar button, by its name, or on another control. */
    async start(target: string | Locator) {
      // The starting point is returned so that a test can express its moves relative to it.
      const point = await at(target);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      return point;
    },
    move: (point: { x: number; y: number }) =>
      cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] }),
    // The list names the fingers still down, so it is empty when the only one lifts.
    end: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  };
}

/**
 * Lists the top-level blocks only. Nested children are not looked into.
 */
const blockTypes = async (page: Page) =>
  (JSON.parse(await page.evaluate(() => kitOf().editorJson())) as { id: string; type: string }[]).map(
    (block) => block.type,
  );

describe('the phone editing bar', () => {
  it('shows on focus above the page bottom, switches to the format set, and hides at once on hide keyboard', async () => {
    const page = await openPhoneEditor();
    await expect(pill(page).count()).resolves.toBe(0);
    await page.locator('[data-id="b"] .bn-inline-content').tap();
    await pill(page).waitFor();
    await expect(label(page)).resolves.toBe('Editing Tools');
    // Kept for later, when the format set's width is compared with this one.
    const box = (await pill(page).boundingBox())!;
    expect(Math.round(box.height)).toBe(52);
    // No keyboard edge here: the pill stands 8 px above the page's bottom.
    expect(Math.round(box.y + box.height)).toBe(HEIGHT - 8);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/editing-bar-block.png` });

    // Offsets 0 to 5 of "hello world" select "hello". A selected range, unlike a bare caret,
    // brings up the format set.
    await page.evaluate(() => kitOf().setCaret('a', 0, 5));
    await page.waitForFunction(
      () => document.querySelector('.editing-bar-pill')?.getAttribute('aria-label') === 'Formatting',
    );
    // The pill hugs the shorter format set, centred in its layer, once its width has eased there.
    await page.waitForFunction(
      () => document.querySelector('.editing-bar-pill')!.getAnimations().length === 0,
    );
    const hugged = (await pill(page).boundingBox())!;
    expect(hugged.width).toBeLessThan(box.width);
    // Compares centres rather than edges: at 300 px wide, the pill would start at 45 and have its
    // centre at 195, half of 390. One pixel is left for rounding.
    expect(Math.abs(hugged.x + hugged.width / 2 - WIDTH / 2)).toBeLessThanOrEqual(1);
    // The bar formats text on a phone: the floating formatting toolbar stays away.
    await expect(page.locator('.editor-formatting-toolbar').count()).resolves.toBe(0);
    await barButton(page, 'Bold').tap();
    await page.waitForFunction(() => document.querySelector('[data-id="a"] strong')?.textContent === 'hello');
    await expect(barButton(page, 'Bold').getAttribute('aria-pressed')).resolves.toBe('true');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/editing-bar-format.png` });

    // Its width eases over 200 ms, and not at all for a user who asks for reduced motion.
    const transition = () =>
      pill(page).evaluate((element) => {
        const style = getComputedStyle(element);
        return [style.transitionProperty, style.transitionDuration, style.transitionTimingFunction];
      });
    await expect(transition()).resolves.toEqual(['width', '0.2s', 'ease-out']);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // `ease` is the CSS initial value, so this shows that no transition timing is set at all, not
    // just a shorter one.
    await expect(transition()).resolves.toEqual(['none', '0s', 'ease']);
    await page.emulateMedia({ reducedMotion: 'no-preference' });

    await barButton(page, 'Hide Keyboard').tap();
    // The count is read once, without waiting, so the pill has to be gone by the time the tap
    // returns. A blur, by contrast, is given a grace period.
    await expect(pill(page).count()).resolves.toBe(0);
    await page.close();
  }, 60_000);

  it('stands 24 px inside the detail pane on a tablet, clear of the list column', async () => {
    const page = await openPhoneEditor({}, { width: 820, height: 1180 });
    await page.locator('[data-id="b"] .bn-inline-content').tap();
    await pill(page).waitFor();
    const layer = () => page.locator('.editing-bar-layer').boundingBox();
    // 24 px on each side of an 820 px page leaves 772.
    await expect(layer()).resolves.toMatchObject({ x: 24, width: 820 - 48 });
    await page.evaluate(() => document.documentElement.style.setProperty('--mobile-list-width', '320px'));
    // The list column shifts the left edge to 344 and leaves 452 px, so the right edge stays at
    // 796, 24 px from the page's side.
    await expect(layer()).resolves.toMatchObject({ x: 320 + 24, width: 820 - 320 - 48 });
    await page.close();
  }, 60_000);

  it('keeps the pill when focus leaves and comes back within the grace, and drops it only after it', async () => {
    const page = await openPhoneEditor();
    await page.locator('[data-id="b"] .bn-inline-content').tap();
    await pill(page).waitFor();
    // Watched from inside the page, because checks made from Node could miss a pill that vanished
    // and came back between two of them.
    const kept = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const editor = document.querySelector<HTMLElement>('.content-editor-root .ProseMirror')!;
          let lost = false;
          const observer = new MutationObserver(() => {
            if (!document.querySelector('.editing-bar-pill')) lost = true;
          });
          observer.observe(document.body, { childList: true, subtree: true });
          editor.blur();
          setTimeout(() => editor.focus(), 50);
          // Focus is back after 50 ms. The check waits until 400 ms, so a removal that was
          // scheduled at the blur and not cancelled would still be noticed.
          setTimeout(() => {
            observer.disconnect();
            resolve(!lost && document.querySelector('.editing-bar-pill') !== null);
          }, 400);
        }),
    );
    expect(kept).toBe(true);

    const goneAfter = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const editor = document.querySelector<HTMLElement>('.content-editor-root .ProseMirror')!;
          // Taken before the blur, so the measured time covers the whole grace.
          const started = performance.now();
          const observer = new MutationObserver(() => {
            if (document.querySelector('.editing-bar-pill')) return;
            observer.disconnect();
            resolve(performance.now() - started);
          });
          observer.observe(document.body, { childList: true, subtree: true });
          editor.blur();
        }),
    );
    // Only the lower bound is checked. A pill that never goes leaves the promise open until the
    // test times out.
    expect(goneAfter).toBeGreaterThanOrEqual(149);
    await page.close();
  }, 60_000);

  it('bolds the selected word when the selection collapsed between press start and press', async () => {
    const page = await openPhoneEditor();
    await page.locator('[data-id="b"] .bn-inline-content').tap();
    await pill(page).waitFor();
    await page.evaluate(() => kitOf().setCaret('a', 0, 5));
    await page.waitForFunction(
      () => document.querySelector('.editing-bar-pill')?.getAttribute('aria-label') === 'Formatting',
    );
    const touch = await touchSession(page);
    // The finger goes down while "hello" is still selected, and that is the selection the press
    // has to act on.
    await touch.start('Bold');
    // Collapses the selection to a caret inside "hello" before the finger lifts. Bold applied to
    // the selection at release would leave the word unmarked.
    await page.evaluate(() => kitOf().setCaret('a', 2));
    await touch.end();
    await page.waitForFunction(() => document.querySelector('[data-id="a"] strong')?.textContent === 'hello');
    await expect(page.locator('[data-id="b"] strong').count()).resolves.toBe(0);
    await page.close();
  }, 60_000);

  it('runs nothing for a press that becomes a scroll, and lets the held buttons go 600 ms after it began', async () => {
    const page = await openPhoneEditor();
    await page.locator('[data-id="b"] .bn-inline-content').tap();
    await pill(page).waitFor();
    await page.evaluate(() => {
      const record = window as unknown as { pressAt?: number; formatAt?: number };
      // Both times come from the page's own clock, so delays between Node and the browser do not
      // count. `??=` keeps the first touch only, and the capture phase sees it before handlers on
      // the target.
      document.addEventListener('touchstart', () => (record.pressAt ??= performance.now()), true);
      new MutationObserver(() => {
        const text = document.querySelector('.editing-bar-pill')?.getAttribute('aria-label');
        if (text === 'Formatting') record.formatAt ??= performance.now();
      }).observe(document.body, { attributes: true, subtree: true, attributeFilter: ['aria-label'] });
    });
    const touch = await touchSession(page);
    const start = await touch.start('Bulleted List');
    // The selection changes under the finger: the buttons it pressed stay until the hold ends.
    await page.evaluate(() => kitOf().setCaret('a', 0, 5));
    // Two sideways steps, 40 px in all, turn the press into a scroll along the row of buttons.
    await touch.move({ x: start.x + 20, y: start.y });
    await touch.move({ x: start.x + 40, y: start.y });
    await touch.end();
    // `formatAt` is recorded only when the label changes, so the times cannot be read before this.
    await page.waitForFunction(
      () => document.querySelector('.editing-bar-pill')?.getAttribute('aria-label') === 'Formatting',
    );
    const times = await page.evaluate(() => {
      const record = window as unknown as { pressAt: number; formatAt: number };
      return { pressAt: record.pressAt, formatAt: record.formatAt };
    });
    // Held for the whole 600 ms, not let go at the touch's end; a page timer may fire a few ms early
    // against the page clock on a busy machine.
    expect(times.formatAt - times.pressAt).toBeGreaterThanOrEqual(590);
    // Completed as a tap, the press on Bulleted List would have changed a block's type.
    await expect(blockTypes(page)).resolves.toEqual(['paragraph', 'paragraph']);
    await page.close();
  }, 60_000);

  it('keeps the caret 8 px above the bar while typing on the last line, over a keyboard the host reports', async () => {
    // Forty lines do not fit above the keyboard, so the editor must scroll to bring the last one
    // into view.
    const lines = Array.from({ length: 40 }, (_, index) => paragraph(`p${index}`, `Line ${index}`));
    const page = await openPhoneEditor({ keyboardOwner: true }, { keyboard: true }, lines);
    await page.locator('[data-id="p0"] .bn-inline-content').tap();
    await pill(page).waitFor();
    await page.evaluate(() => hostKeyboard.show(300));
    // 844 - 300 puts the keyboard edge at 544, so the pill's bottom is expected at 536.
    const keyboardTop = HEIGHT - 300;
    // The pill stands 8 px above the keyboard edge the host reported.
    await page.waitForFunction((edge) => {
      const box = document.querySelector('.editing-bar-pill')?.getBoundingClientRect();
      return box !== undefined && Math.round(box.bottom) === edge - 8;
    }, keyboardTop);
    await page.evaluate(() => kitOf().setCaret('p39', 'Line 39'.length));
    await page.keyboard.type(' and more');
    // The pill's 52 px and the 8 px beneath it make 60, so its top is at 484 and the caret's
    // bottom should be near 476.
    const barTop = keyboardTop - 60;
    await page.waitForFunction((top) => {
      const selection = window.getSelection()!;
      const range = document.createRange();
      // A collapsed range at the selection's focus gives the caret's box. Browsers can report an
      // all-zero box for such a range, which `bottom > 0` rejects.
      range.setStart(selection.focusNode!, selection.focusOffset);
      const bottom = range.getBoundingClientRect().bottom;
      return bottom > 0 && Math.abs(bottom + 8 - top) <= 1;
    }, barTop);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/editing-bar-caret.png` });
    await page.close();
  }, 60_000);

  it('shows no bar for focus in a database block or a code block language control', async () => {
    const page = await openPhoneEditor({ databases: true }, {}, [
      paragraph('a', 'hello world'),
      { id: 'db', type: 'database', props: { databaseId: 'db-1', viewJson: '{}' }, children: [] },
      {
        id: 'code',
        type: 'codeBlock',
        props: { language: 'typescript' },
        content: [{ type: 'text', text: 'const a = 1;', styles: {} }],
        children: [],
      },
    ]);
    // That something does not appear cannot be waited for, so a fixed 300 ms gives a late pill
    // time to show up.
    const settled = () => page.waitForTimeout(300);
    await page.getByTestId('database-control').focus();
    await settled();
    await expect(pill(page).count()).resolves.toBe(0);
    await page.locator('[data-id="code"] .code-language-button').focus();
    await settled();
    await expect(pill(page).count()).resolves.toBe(0);
    // From editing focus, moving into either island ends the bar.
    for (const island of ['[data-testid="database-control"]', '[data-id="code"] .code-language-button']) {
      // Each round begins with a paragraph tap, because the round before it ended with the bar
      // gone.
      await page.locator('[data-id="a"] .bn-inline-content').tap();
      await pill(page).waitFor();
      await page.locator(island).focus();
      // Waits for removal instead of checking at once, which leaves room for the focus grace.
      await pill(page).waitFor({ state: 'detached' });
    }
    await page.close();
  }, 60_000);

  it('inserts the photos of one pick below the cursor block in order, one upload at a time', async () => {
    const page = await openPhoneEditor({ uploads: true });
    await page.locator('[data-id="a"] .bn-inline-content').tap();
    await pill(page).waitFor();
    // Listening starts before the tap, otherwise the event could fire with nobody waiting for it.
    const chooser = page.waitForEvent('filechooser');
    await barButton(page, 'Image').tap();
    const picker = await chooser;
    expect(picker.isMultiple()).toBe(true);
    // The bytes are just the file's name, not image data. The test decides each upload's result
    // itself through `settleUpload`.
    const png = (name: string) => ({ name, mimeType: 'image/png', buffer: Buffer.from(name) });
    await picker.setFiles([png('one.png'), png('two.png'), png('three.png')]);
    const uploaded = (count: number) =>
      page.waitForFunction((expected) => kitOf().uploadedNames().length === expected, count);
    await uploaded(1);
    // The first upload is still open here. The pause gives a second one time to start, which would
    // show in the names.
    await page.waitForTimeout(200);
    await expect(page.evaluate(() => kitOf().uploadedNames())).resolves.toEqual(['one.png']);
    await page.evaluate(() => kitOf().settleUpload('one.png', 'https://files.example/one.png'));
    await uploaded(2);
    // A null address makes this upload fail. The message must appear, and the third upload must
    // start all the same.
    await page.evaluate(() => kitOf().settleUpload('two.png', null));
    await page.getByText("The image couldn't be uploaded. Add it again.").waitFor();
    await uploaded(3);
    await page.evaluate(() => kitOf().settleUpload('three.png', 'https://files.example/three.png'));
    await page.waitForFunction(() => kitOf().editorJson().includes('https://files.example/three.png'));
    const blocks = JSON.parse(await page.evaluate(() => kitOf().editorJson())) as {
      id: string;
      type: string;
      props: { url?: string };
    }[];
    // The images stand between the two original paragraphs in the order picked, and the failed
    // `two.png` leaves no block behind.
    expect(blocks.map((block) => [block.type, block.props.url ?? null])).toEqual([
      ['paragraph', null],
      ['image', 'https://files.example/one.png'],
      ['image', 'https://files.example/three.png'],
      ['paragraph', null],
    ]);
    await page.close();
  }, 60_000);
});

describe('the editing bar menus', () => {
  const menuBox = async (page: Page) => (await barMenu(page).boundingBox())!;
  const layerBox = async (page: Page) => (await page.locator('.editing-bar-layer').boundingBox())!;

  it('opens each menu 320 px wide just above the pill, within the bar layer', async () => {
    const page = await openPhoneEditor({ enableColorPicker: true });
    await page.locator('[data-id="a"] .bn-inline-content').tap();
    await pill(page).waitFor();
    // Measured once and used for all three menus, which works because opening and closing them
    // does not move the layer.
    const layer = await layerBox(page);
    const pillTop = (await pill(page).boundingBox())!.y;

    for (const [name, title] of [
      ['Add Block', 'Add a Block'],
      ['Turn into', 'Turn into'],
    ] as const) {
      await barButton(page, name).tap();
      await expect(barMenu(page).getAttribute('aria-label')).resolves.toBe(title);
      const box = await menuBox(page);
      // Opened from the pill's left end: moved right onto the layer's left edge, 8 px above the pill.
      expect(Math.round(box.width)).toBe(320);
      expect(Math.round(box.x)).toBe(Math.round(layer.x));
      // With the pill's bottom at 836 and its height of 52, its top is at 784 and the menu ends at
      // 776.
      expect(Math.round(box.y + box.height)).toBe(Math.round(pillTop - 8));
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/editing-bar-menu-${name.replace(' ', '-')}.png` });
      // Its own button closes it again.
      await barButton(page, name).tap();
      // The next round reads the label straight after its tap, so the old menu must be gone or its
      // title could be read instead.
      await barMenu(page).waitFor({ state: 'detached' });
    }

    // Colour sits near the row's right end: the menu ends at the layer's right edge.
    await barButton(page, 'Color').scrollIntoViewIfNeeded();
    await barButton(page, 'Color').tap();
    await expect(barMenu(page).getAttribute('aria-label')).resolves.toBe('Colors');
    const color = await menuBox(page);
    expect(Math.round(color.width)).toBe(320);
    // Checks the right edges, where the two menus opened before it were checked on the left.
    expect(Math.round(color.x + color.width)).toBe(Math.round(layer.x + layer.width));
    await expect(barMenu(page).getByRole('menuitemradio', { checked: true }).count()).resolves.toBe(2);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/editing-bar-menu-color-blocks.png` });
    // The search is limited to one group, so a colour name that also occurs in the other cannot
    // make the match ambiguous.
    await barMenu(page)
      .getByRole('group', { name: 'Background' })
      .getByRole('menuitemradio', { name: 'Yellow' })
      .tap();
    await barMenu(page).waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.querySelector('[data-id="a"] [data-background-color="yellow"]') !== null,
    );

    // Over selected text no swatch is checked, and a pick colours the text only.
    await page.evaluate(() => kitOf().setCaret('a', 6, 11));
    await page.waitForFunction(
      () => document.querySelector('.editing-bar-pill')?.getAttribute('aria-label') === 'Formatting',
    );
    await barButton(page, 'Color').tap();
    await expect(barMenu(page).getByRole('menuitemradio', { checked: true }).count()).resolves.toBe(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/editing-bar-menu-color-text.png` });
    await barMenu(page)
      .getByRole('group', { name: 'Text' })
      .getByRole('menuitemradio', { name: 'Red' })
      .tap();
    await page.waitForFunction(
      () => document.querySelector('[data-id="a"] [data-style-type="textColor"]')?.textContent === 'world',
    );
    await page.close();
  }, 60_000);

  it('picks nothing when a drag on a row scrolls the list, and closes without a pick on a tap outside', async () => {
    const page = await openPhoneEditor();
    await page.locator('[data-id="a"] .bn-inline-content').tap();
    await pill(page).waitFor();
    await barButton(page, 'Add Block').tap();
    const list = page.locator('.editing-bar-menu-list');
    await list.waitFor();
    const touch = await touchSession(page);
    const start = await touch.start(barMenu(page).getByRole('menuitem', { name: 'Heading 2', exact: true }));
    // Moves up in steps of 15 px to 60 px, as a dragging finger would, so that the browser can
    // treat it as a scroll of the list.
    for (const step of [15, 30, 45, 60]) await touch.move({ x: start.x, y: start.y - step });
    await touch.end();
    // Leaves time for a late pick or close before checking that neither happened.
    await page.waitForTimeout(300);
    await expect(barMenu(page).count()).resolves.toBe(1);
    await expect(blockTypes(page)).resolves.toEqual(['paragraph', 'paragraph']);
    // Beside the menu, on the page's title.
    await page.touchscreen.tap(WIDTH - 20, 40);
    await barMenu(page).waitFor({ state: 'detached' });
    await expect(blockTypes(page)).resolves.toEqual(['paragraph', 'paragraph']);
    await page.close();
  }, 60_000);

  it("opens the image menu from the host's bar, centred above the keyboard edge, and its row opens the picker", async () => {
    const page = await openPhoneEditor({ uploads: true }, { nativeBar: true });
    await page.locator('[data-id="a"] .bn-inline-content').tap();
    // Hides are recorded as null, so any other entry proves that the page has sent the host a bar
    // to show.
    await page.waitForFunction(() => hostBar.sent.some((content) => content !== null));
    // The host draws the bar: the page draws no pill of its own.
    await expect(pill(page).count()).resolves.toBe(0);
    // Calls the listener the page registered, just as a press on a bar drawn by the host would.
    await page.evaluate(() => hostBar.tap('image'));
    await expect(barMenu(page).getAttribute('aria-label')).resolves.toBe('Image');
    const box = await menuBox(page);
    expect(Math.round(box.width)).toBe(320);
    // (390 - 320) / 2 puts the left edge at 35. There is no button in the page to align with, so
    // the menu is centred.
    expect(Math.round(box.x)).toBe((WIDTH - 320) / 2);
    // No keyboard was reported, so the page's bottom serves as the edge and the menu ends at 836.
    expect(Math.round(box.y + box.height)).toBe(HEIGHT - 8);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/editing-bar-menu-image.png` });
    const chooser = page.waitForEvent('filechooser');
    await barMenu(page).getByRole('menuitem', { name: 'Image' }).tap();
    // The opened picker is all that is checked here. No file is chosen, and the menu must close
    // regardless.
    await chooser;
    await barMenu(page).waitFor({ state: 'detached' });
    await page.close();
  }, 60_000);
});
