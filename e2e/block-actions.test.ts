/*
 * Mounts the block editor in a kit page for each test, operates it with real mouse, keyboard and
 * touch input, and checks element positions, menu contents and the calls the kit recorded.
 * `openEditor` is the way in, and functions reached through `kitOf` seed to-dos, hold or fail
 * creates and return the record. Mouse tests pass through `hover`, because the side menu belongs
 * to the block under the pointer and the drag handle's menu opens from there. Touch tests send raw
 * touch events instead, so that they control how long a press lasts.
 */
import { comparePositions } from '@quorvane/shared/positions/compare-positions';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile } from './kit-support.js';

// The editor's block actions in real Chromium: where the side menu stands beside headings, aligned text and
// toggles, when a scroll hides it, the drag handle's menu, sending a block to the to-dos, and the touch hold menu.

const kit = kitOfThisFile();

/**
 * A folder for screenshots. When it is unset the pictures are skipped and the checks run the same.
 */
const SHOTS = process.env.QUORVANE_KIT_SHOTS;

// Runs in the page.
declare function kitOf(): {
  /**
   * These functions exist in the browser, so they can be called only inside `page.evaluate`
   * callbacks. Playwright sends such a callback over as source text, which means values from the
   * test must be passed as arguments and not captured.
   */
  mount(inputs: unknown): void;
  setTodos(todos: unknown[], options?: { failCreate?: boolean }): void;
  /**
   * Used with `releaseCreates`: a test holds creates before it triggers a send, acts while that
   * send is pending, then lets it finish.
   */
  holdCreates(): void;
  releaseCreates(): void;
  record(): unknown;
  storage(key: string): string | null;
  document(): unknown;
  selectText(id: string): boolean;
};

/**
 * The shape `recorded` casts the kit's answer to; nothing checks it at run time. Each entry of
 * `creates` pairs the create's parameters with its options. The value crosses from the browser to
 * the test, so it has to be plain data.
 */
interface Recorded {
  creates: [Record<string, unknown>, unknown][];
  lists: number;
  logs: { level?: string; tag?: string; message?: string }[];
  hostSends: string[];
  pickers: { content: string; mode: string; rect: boolean }[];
  opened: string[];
}

const text = (value: string) => [{ type: 'text', text: value, styles: {} }];
/**
 * Puts inline text content on each block it builds, which is why the image blocks further down are
 * written out as literals without `content`.
 */
const block = (id: string, type: string, value: string, props: Record<string, unknown> = {}) => ({
  id,
  type,
  props,
  content: text(value),
  children: [],
});
const paragraph = (id: string, value: string, props: Record<string, unknown> = {}) =>
  block(id, 'paragraph', value, props);
/**
 * Placed in a `data:` URL, so the image block has a picture without a server.
 */
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=';

async function openEditor(
  inputs: Record<string, unknown>,
  options: { width?: number; height?: number; hasTouch?: boolean } = {},
): Promise<Page> {
  const page = await kit.open('block-actions', {
    width: options.width ?? 1200,
    height: options.height ?? 800,
    hasTouch: options.hasTouch ?? false,
  });
  // `inputs` travels to the browser as the second argument, so it must be serialisable: no
  // functions, hence flags such as `hostSend` in place of callbacks.
  await page.evaluate((given) => kitOf().mount(given), inputs);
  // Returns only when the editor's editable root is there, so callers can look for blocks at once.
  await page.locator('.content-editor-root .ProseMirror').waitFor();
  return page;
}

const sideMenu = (page: Page) => page.getByTestId('editor-side-menu');
const handle = (page: Page) => page.getByTestId('side-menu-drag-handle');
const recorded = (page: Page) => page.evaluate(() => kitOf().record() as Recorded);

/** Moves the mouse onto a block's text and waits for the side menu to stand beside it. */
async function hover(page: Page, id: string) {
  // The child selector measures the block's own content and leaves out nested blocks, which would
  // move the vertical middle.
  const box = (await page.locator(`.bn-block[data-id="${id}"] > .bn-block-content`).first().boundingBox())!;
  // Two moves, 5 and then 8 px in from the left, so the block also gets a pointer move that starts
  // inside it.
  await page.mouse.move(box.x + 5, box.y + box.height / 2);
  await page.mouse.move(box.x + 8, box.y + box.height / 2);
  // Waiting for the menu with this block's id, not for just any menu, keeps one left beside the
  // previous block from passing. Some tests rely on this wait as their check that the menu has
  // moved.
  await page.locator(`[data-testid="editor-side-menu"][data-block="${id}"]`).waitFor();
}

/** The boxes that matter for where the menu stands beside a block, once the menu has stopped moving. */
async function geometry(page: Page, id: string) {
  // Starts as a string no sample can equal, so at least two readings are taken. They are 50 ms
  // apart, and the first that repeats its predecessor is returned. The loop has no limit of its
  // own; a menu that kept moving would run into the test's timeout.
  let last = '';
  for (;;) {
    const now = await measure(page, id);
    const key = JSON.stringify(now);
    if (key === last) return now;
    last = key;
    await page.waitForTimeout(50);
  }
}

function measure(page: Page, id: string) {
  return page.evaluate((blockId) => {
    // Copies the numbers into a plain object for the trip back to the test, and gives null for an
    // element that doesn't exist, such as the arrow of a block that isn't a toggle.
    const rect = (element: Element | null | undefined) => {
      if (!element) return null;
      const { left, top, right, bottom, height } = element.getBoundingClientRect();
      return { left, top, right, bottom, height };
    };
    const outer = document.querySelector(`.bn-block[data-id="${blockId}"]`)!;
    const inline = outer.querySelector('.bn-inline-content');
    let firstLine = null;
    if (inline) {
      const range = document.createRange();
      range.selectNodeContents(inline);
      // The range's first client rectangle is the first line box, where its bounding rectangle
      // would span all the lines of wrapped text. The small wrapper object lets `rect` read it
      // like an element. It needs text to measure: with no rectangle, `rect` would throw.
      firstLine = rect({ getBoundingClientRect: () => range.getClientRects()[0]! } as Element);
    }
    return {
      block: rect(outer),
      firstLine,
      arrow: rect(outer.querySelector('.bn-toggle-button')),
      handle: rect(document.querySelector('[data-testid="side-menu-drag-handle"]')),
      menu: rect(document.querySelector('[data-testid="editor-side-menu"]')),
    };
  }, id);
}

describe('the side menu beside a block', () => {
  // One block for each placement rule, followed by 40 paragraphs that give the surface something
  // to scroll.
  const blocks = [
    block('h1', 'heading', 'Quarterly planning', { level: 1 }),
    paragraph('centred', 'Centred words', { textAlignment: 'center' }),
    block('toggle', 'heading', 'Toggle heading', { level: 2, isToggleable: true }),
    paragraph('plain', 'A plain paragraph'),
    { id: 'empty-image', type: 'image', props: {}, children: [] },
    ...Array.from({ length: 40 }, (_, index) => paragraph(`p${index}`, `Line ${index} of the plan`)),
  ];

  it('centres on a heading’s first line, stands left of centred text and of a toggle’s arrow', async () => {
    const page = await openEditor({ blocks, summary: ['p3'] });

    await hover(page, 'h1');
    const heading = await geometry(page, 'h1');
    // Compares middles, not tops: a handle at top 100 and 24 high has its middle at 112, as has a
    // line at top 92 and 40 high, so the difference is 0.
    const handleMiddle = heading.handle!.top + heading.handle!.height / 2;
    const lineMiddle = heading.firstLine!.top + heading.firstLine!.height / 2;
    expect(Math.abs(handleMiddle - lineMiddle)).toBeLessThanOrEqual(1);
    // The heading's box begins more than 5 px above its text, which makes the check above tell
    // centring on the line from lining up with the box's top.
    expect(heading.block!.top).toBeLessThan(heading.firstLine!.top - 5);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/side-menu-heading.png` });

    await hover(page, 'centred');
    const centred = await geometry(page, 'centred');
    // Beside where the text starts, 8 px off, not at the block's left edge.
    expect(Math.abs(centred.menu!.right + 0 - centred.firstLine!.left)).toBeLessThanOrEqual(2);
    // With the block's left edge at 200, the menu has to start beyond 300, which rules out a menu
    // standing at the block's edge.
    expect(centred.menu!.left).toBeGreaterThan(centred.block!.left + 100);

    await hover(page, 'toggle');
    const toggle = await geometry(page, 'toggle');
    // Together the two checks leave a gap of 0 to 10 px: with the arrow at 240, the handle has to
    // end between 230 and 240.
    expect(toggle.handle!.right).toBeLessThanOrEqual(toggle.arrow!.left);
    expect(toggle.arrow!.left - toggle.handle!.right).toBeLessThanOrEqual(10);

    await hover(page, 'plain');
    const plain = await geometry(page, 'plain');
    expect(Math.abs(plain.menu!.top - plain.block!.top)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(plain.menu!.right - plain.block!.left)).toBeLessThanOrEqual(0.5);

    await hover(page, 'empty-image');
    // Called only for its waiting; the drop zone isn't among the boxes it returns, so it is
    // measured separately below, once the menu is still.
    await geometry(page, 'empty-image');
    // Both values are vertical middles, despite the name `handleBox`.
    const [zoneMiddle, handleBox] = await page.evaluate(() => {
      const zone = document
        .querySelector('[data-id="empty-image"] [data-drop-zone]')!
        .getBoundingClientRect();
      const grip = document.querySelector('[data-testid="side-menu-drag-handle"]')!.getBoundingClientRect();
      return [zone.top + zone.height / 2, grip.top + grip.height / 2];
    });
    expect(Math.abs(zoneMiddle - handleBox)).toBeLessThanOrEqual(1);
  }, 60_000);

  it('hides on a scroll unless the pointer is over it or a summary popover holds it', async () => {
    const page = await openEditor({ blocks, summary: ['p3'] });
    // Setting `scrollTop` scrolls without any wheel or pointer input, so whatever the menu does
    // next follows from the scroll itself.
    const scrollBy = (dy: number) =>
      page.evaluate((by) => {
        const surface = document.querySelector('[data-testid="scroller"]')!;
        surface.scrollTop += by;
      }, dy);

    await hover(page, 'p1');
    await scrollBy(30);
    await sideMenu(page).waitFor({ state: 'detached' });

    await hover(page, 'p2');
    const over = (await handle(page).boundingBox())!;
    // The pointer now rests on the handle, so the same 30 px scroll that hid the menu beside p1
    // must leave it beside p2.
    await page.mouse.move(over.x + over.width / 2, over.y + over.height / 2);
    await scrollBy(30);
    // A menu that stays put gives no event to wait for, so the test allows 300 ms for an unwanted
    // hide and then reads the block id.
    await page.waitForTimeout(300);
    await expect(sideMenu(page).getAttribute('data-block')).resolves.toBe('p2');

    await hover(page, 'p3');
    await page.getByTestId('source-button').click();
    await page.getByTestId('source-popover').waitFor();
    // Other blocks under the pointer leave the menu where it is, and so does a scroll.
    await hover(page, 'p3');
    // The pointer is moved by hand here because `hover` would wait for the menu to reach p8, the
    // very thing that must not happen while the popover is open.
    const other = (await page.locator('[data-id="p8"] .bn-inline-content').boundingBox())!;
    await page.mouse.move(other.x + 10, other.y + 5);
    await page.mouse.move(other.x + 12, other.y + 6);
    await scrollBy(40);
    await page.waitForTimeout(300);
    await expect(sideMenu(page).getAttribute('data-block')).resolves.toBe('p3');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/side-menu-pinned.png` });

    // Closed, the popover lets the menu follow the pointer again.
    await page.getByTestId('source-button').click();
    await page.getByTestId('source-popover').waitFor({ state: 'detached' });
    // This is the check itself: it returns only when the menu stands beside p8, and times out if
    // it is still held at p3.
    await hover(page, 'p8');
  }, 60_000);
});

describe('the summary context popover in the side menu', () => {
  it('opens from the source button and holds the menu on its block until it closes', async () => {
    const blocks = Array.from({ length: 12 }, (_, index) => paragraph(`s${index}`, `Summary point ${index}`));
    const page = await openEditor({ blocks, summary: ['s2'], realSource: true });
    await hover(page, 's2');
    await sideMenu(page).locator('button').first().click();
    const popover = page.getByTestId('summary-context-popover');
    await popover.waitFor();
    await expect(popover.textContent()).resolves.toContain('Said about s2');
    // Same approach as in the scroll test: move over another block without `hover`, pause, then
    // confirm that the menu still names s2.
    const other = (await page.locator('[data-id="s7"] .bn-inline-content').boundingBox())!;
    await page.mouse.move(other.x + 10, other.y + 5);
    await page.mouse.move(other.x + 12, other.y + 6);
    await page.waitForTimeout(300);
    await expect(sideMenu(page).getAttribute('data-block')).resolves.toBe('s2');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/side-menu-summary-popover.png` });
    await page.keyboard.press('Escape');
    await popover.waitFor({ state: 'detached' });
    // Passes only if closing the popover with Escape has let go of the menu, since `hover` waits
    // for it beside s7.
    await hover(page, 's7');
  }, 60_000);
});

/** What the open drag-handle menu lists, dividers as "|", submenu triggers by their test id. */
async function menuItems(page: Page): Promise<string[]> {
  const menu = page.getByTestId('drag-handle-menu');
  await menu.waitFor();
  // Reads the menu's direct children in order and drops those with `display: none`, so the result
  // is what a user would see. A row is named by its test id, else by `data-kind`; one with neither
  // becomes '?', which makes an unknown row fail the comparison instead of vanishing.
  return menu.evaluate((root) =>
    Array.from(root.children)
      .filter((child) => getComputedStyle(child).display !== 'none')
      .map((child) =>
        child.getAttribute('role') === 'separator'
          ? '|'
          : (child.getAttribute('data-testid') ?? child.getAttribute('data-kind') ?? '?'),
      ),
  );
}

async function openBlockMenu(page: Page, id: string) {
  // The hover comes first because the handle acts on the block the side menu stands beside;
  // without it the click could open another block's menu or find no handle.
  await hover(page, id);
  await handle(page).click();
  await page.getByTestId('drag-handle-menu').waitFor();
}

describe('the drag handle menu', () => {
  // The texts 'Still checking' and 'Filed away' double as keys in the `linked` inputs below, so
  // changing one means changing the other.
  const blocks = [
    paragraph('first', 'First line'),
    {
      id: 'img',
      type: 'image',
      props: { url: `data:image/png;base64,${PIXEL}`, previewWidth: 200 },
      children: [],
    },
    block('h2', 'heading', 'Second heading', { level: 2 }),
    paragraph('spaces', '    '),
    paragraph('checking', 'Still checking'),
    paragraph('archived', 'Filed away'),
    paragraph('last', 'Last line'),
  ];

  // Each row holds a test name, extra editor inputs, the block to open and the full list expected.
  // The comparison is exact and ordered, so a doubled, missing or trailing divider fails as well
  // as a wrong item.
  it.each([
    [
      'an image: no Turn into, move and delete remain',
      { enableSendToTodo: true },
      'img',
      ['block-move-up', 'block-move-down', '|', 'block-delete'],
    ],
    [
      'a paragraph of spaces: scheduling listed, no send',
      { enableSendToTodo: true, scheduling: 'all' },
      'spaces',
      [
        'block-move-up',
        'block-move-down',
        '|',
        'block-turn-into',
        '|',
        'block-schedule',
        'block-waiting',
        '|',
        'block-delete',
      ],
    ],
    [
      'scheduling without a waiting callback and no send: Turn into, then the last divider',
      { scheduling: 'no-waiting' },
      'first',
      ['block-move-up', 'block-move-down', '|', 'block-turn-into', '|', 'block-delete'],
    ],
    [
      'with colours: Turn into, the two colour submenus, then send',
      { enableSendToTodo: true, colors: true },
      'first',
      [
        'block-move-up',
        'block-move-down',
        '|',
        'block-turn-into',
        'text',
        'background',
        '|',
        'block-send-to-todo',
        '|',
        'block-delete',
      ],
    ],
    [
      'a lookup still checking: neither send nor open',
      { enableSendToTodo: true, linked: { 'Still checking': 'checking' } },
      'checking',
      ['block-move-up', 'block-move-down', '|', 'block-turn-into', '|', 'block-delete'],
    ],
    [
      'a linked to-do: the open item instead of send',
      { enableSendToTodo: true, linked: { 'Filed away': 'archived' } },
      'archived',
      [
        'block-move-up',
        'block-move-down',
        '|',
        'block-turn-into',
        '|',
        'block-open-todo',
        '|',
        'block-delete',
      ],
    ],
  ])(
    '%s',
    async (_, options, id, expected) => {
      const page = await openEditor({ blocks, ...options });
      await openBlockMenu(page, id);
      expect(await menuItems(page)).toEqual(expected);
      // Scheduling is listed for a block of spaces, yet picking it must open no picker, so the
      // record stays empty.
      if (id === 'spaces') {
        await page.getByTestId('block-schedule').click();
        expect((await recorded(page)).pickers).toEqual([]);
      }
      if (id === 'archived') {
        await expect(page.getByTestId('block-open-todo').textContent()).resolves.toBe('Open archived To Do');
        await page.getByTestId('block-open-todo').click();
        // The recorded entry is the block's text, not its id 'archived'.
        expect((await recorded(page)).opened).toEqual(['Filed away']);
      }
    },
    60_000,
  );

  it('ticks only the heading row of the block’s level, moves, turns and deletes the block', async () => {
    const page = await openEditor({ blocks, enableSendToTodo: true, scheduling: 'all' });
    // Gives strings such as 'h2:heading' in document order, so one helper serves the checks on
    // type, position and deletion.
    const order = () =>
      page.evaluate(() =>
        (kitOf().document() as { id: string; type: string }[]).map((b) => `${b.id}:${b.type}`),
      );

    await openBlockMenu(page, 'h2');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/drag-handle-menu.png` });
    await page.getByTestId('block-turn-into').hover();
    const rows = page.getByTestId('turn-into-row');
    await rows.first().waitFor();
    const ticked = await rows.evaluateAll((all) =>
      all
        .filter((row) => row.querySelector('[data-testid="turn-into-current"]'))
        .map((row) => row.textContent),
    );
    expect(ticked).toEqual(['Heading 2']);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/drag-handle-turn-into.png` });
    // `hasText` matches substrings and ignores case, so more than one row may fit; `first` takes
    // the earliest in the menu.
    await rows.filter({ hasText: 'Heading 1' }).first().click();
    await expect(order()).resolves.toContain('h2:heading');
    // Going from level 2 to level 1 leaves the type 'heading' unchanged, so the level is read from
    // the block's props to show that the pick took effect.
    const level = await page.evaluate(
      () =>
        (kitOf().document() as { id: string; props: { level: number } }[]).find((b) => b.id === 'h2')!.props
          .level,
    );
    expect(level).toBe(1);

    await openBlockMenu(page, 'first');
    await page.getByTestId('block-move-down').click();
    // 'first' started directly above 'img', so moving down one place swaps the two.
    expect((await order()).slice(0, 2)).toEqual(['img:image', 'first:paragraph']);

    await openBlockMenu(page, 'last');
    await page.getByTestId('block-schedule').click();
    // The counterpart to the block of spaces: with real text, the same item opens one picker and
    // passes the block's content on.
    expect((await recorded(page)).pickers).toEqual([{ content: 'Last line', mode: 'schedule', rect: true }]);

    await openBlockMenu(page, 'last');
    await page.getByTestId('block-delete').click();
    expect(await order()).not.toContain('last:paragraph');
  }, 60_000);
});

describe('sending a block to the to-dos', () => {
  // The first text has two spaces at either end, so the title 'Plan the offsite' expected below
  // also shows that it is trimmed.
  const blocks = [paragraph('plan', '  Plan the offsite  '), paragraph('other', 'Book the room')];

  it('creates with position and title only before today’s first open to-do, and highlights it', async () => {
    const page = await openEditor({ blocks, enableSendToTodo: true });
    // Listed out of order on purpose for the check: by position they run a2, a3, a5. The a2 entry
    // is completed, so the first open one is a3, and the new position must sort before 'a3'.
    await page.evaluate(() =>
      kitOf().setTodos([
        { id: 'late', position: 'a5' },
        { id: 'done', position: 'a2', status: 'completed' },
        { id: 'open', position: 'a3' },
      ]),
    );
    await openBlockMenu(page, 'plan');
    await page.getByTestId('block-send-to-todo').click();
    // The toast marks the end of the send; reading the record earlier could miss the create.
    await page.getByTestId('toast').filter({ hasText: 'Sent to To Do' }).waitFor();
    const { creates } = await recorded(page);
    expect(creates).toHaveLength(1);
    const [params, options] = creates[0]!;
    // Comparing the complete list of keys makes any additional field in the create fail, not just
    // a missing one.
    expect(Object.keys(params).sort()).toEqual(['position', 'title']);
    expect(params.title).toBe('Plan the offsite');
    expect(comparePositions(params.position as string, 'a3')).toBe(-1);
    expect(options).toEqual({ requireIdempotency: true });
    await expect(page.evaluate(() => kitOf().storage('todo-highlight-id'))).resolves.toBe('created-1');
  }, 60_000);

  it('reports a failed create and shows the danger toast', async () => {
    const page = await openEditor({ blocks, enableSendToTodo: true });
    await page.evaluate(() => kitOf().setTodos([], { failCreate: true }));
    await openBlockMenu(page, 'plan');
    await page.getByTestId('block-send-to-todo').click();
    const toast = page.locator('[data-testid="toast"][data-mode="danger"]');
    await toast.waitFor();
    await expect(toast.textContent()).resolves.toContain("The to-do couldn't be created");
    const { logs } = await recorded(page);
    // Looks for one matching entry by tag and message, so other log entries and further fields on
    // this one don't matter.
    expect(logs).toContainEqual(
      expect.objectContaining({ tag: 'renderer.sendToTodo', message: 'Editor Send to Todo failed' }),
    );
    // A failed send must leave no highlight id behind, as there is no new to-do to point at.
    await expect(page.evaluate(() => kitOf().storage('todo-highlight-id'))).resolves.toBeNull();
  }, 60_000);

  it('does nothing on a second pick while the send runs, and hands the text to a host handler alone', async () => {
    const page = await openEditor({ blocks, enableSendToTodo: true });
    await page.evaluate(() => {
      kitOf().setTodos([]);
      // Creates are held before the first pick, so that the first send is certainly still running
      // when the second pick comes. If it had finished, a second create would be a legitimate new
      // send.
      kitOf().holdCreates();
    });
    await openBlockMenu(page, 'plan');
    await page.getByTestId('block-send-to-todo').click();
    await openBlockMenu(page, 'plan');
    await page.getByTestId('block-send-to-todo').click();
    await page.evaluate(() => kitOf().releaseCreates());
    await page.getByTestId('toast').filter({ hasText: 'Sent to To Do' }).waitFor();
    // Counted after the release and the toast, when a second create would have had its chance to
    // be recorded.
    expect((await recorded(page)).creates).toHaveLength(1);

    const hosted = await openEditor({ blocks, enableSendToTodo: true, hostSend: true });
    await openBlockMenu(hosted, 'other');
    await hosted.getByTestId('block-send-to-todo').click();
    // Polled because no toast is awaited on this path. Once the text has reached the host, the
    // next line confirms that the editor created nothing itself.
    await expect.poll(async () => (await recorded(hosted)).hostSends).toEqual(['Book the room']);
    expect((await recorded(hosted)).creates).toEqual([]);
  }, 60_000);
});

describe('the touch hold menu', () => {
  const blocks = [
    paragraph('plain', 'Hold this line to open its menu'),
    {
      id: 'linked',
      type: 'paragraph',
      props: {},
      content: [{ type: 'link', href: 'https://example.com', content: text('a link to hold') }],
      children: [],
    },
    {
      id: 'check',
      type: 'checkListItem',
      props: { checked: false },
      content: text('A checkbox'),
      children: [],
    },
    block('toggle', 'toggleListItem', 'A toggle with its button'),
    { id: 'empty-image', type: 'image', props: {}, children: [] },
    paragraph('spaces', '     '),
  ];

  async function touchPage(inputs: Record<string, unknown> = {}) {
    // `inputs` is spread last, so a test can override the defaults, including the blocks.
    const page = await openEditor(
      { blocks, enableSendToTodo: true, picker: true, ...inputs },
      { width: 390, height: 844, hasTouch: true },
    );
    // Playwright's own touchscreen tap presses and releases in one go. The DevTools session sends
    // start, move and end separately, which is what a hold of chosen length needs.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: string, x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      } as never);
    return { page, touch };
  }

  const centreOf = async (page: Page, selector: string) => {
    const box = (await page.locator(selector).first().boundingBox())!;
    // Aims at the middle but at most 40 px from the left, because a wide box can reach far beyond
    // a short text: a box 300 px wide is touched at 40, one 20 px wide at 10.
    return { x: box.x + Math.min(box.width / 2, 40), y: box.y + box.height / 2 };
  };
  const holdMenu = (page: Page) => page.getByTestId('block-hold-menu');

  it('opens at 450 ms when held still and keeps the ending tap from the editor; a 9 px move opens nothing', async () => {
    const { page, touch } = await touchPage();
    const at = await centreOf(page, '[data-id="plain"] .bn-inline-content');

    await touch('touchStart', at.x, at.y);
    await touch('touchMove', at.x + 9, at.y);
    // Waits well past the 450 ms limit, so a menu that the 9 px move had failed to call off would
    // be open by now.
    await page.waitForTimeout(700);
    await touch('touchEnd', at.x + 9, at.y);
    expect(await holdMenu(page).count()).toBe(0);

    // Both listeners are added after the first press, so they count only the click of the second.
    // The one on `window` runs in the capture phase, before the click reaches its target; the one
    // on `document` runs while it bubbles back up, and so misses a click stopped on the way.
    await page.evaluate(() => {
      const seen = { sent: 0, reached: 0 };
      (window as unknown as { clicks: typeof seen }).clicks = seen;
      window.addEventListener('click', () => (seen.sent += 1), true);
      document.addEventListener('click', () => (seen.reached += 1));
    });
    // The clock starts before the touch is sent, so the measured time includes the sending and is
    // never shorter than the hold the page saw. The menu has to be absent after the 250 ms pause
    // and may not be seen before 450 ms.
    const started = Date.now();
    await touch('touchStart', at.x, at.y);
    await page.waitForTimeout(250);
    expect(await holdMenu(page).count()).toBe(0);
    await holdMenu(page).waitFor({ timeout: 5_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(450);
    await touch('touchEnd', at.x, at.y);
    // Leaves time for the click the browser makes from the ended touch to arrive before it is
    // counted.
    await page.waitForTimeout(300);
    // The page saw the click that ends the press, and it stopped before reaching the editor.
    await expect(page.evaluate(() => (window as unknown as { clicks: unknown }).clicks)).resolves.toEqual({
      sent: 1,
      reached: 0,
    });
    // The tap that ended the press neither closed the menu nor reached the text.
    await expect(holdMenu(page).isVisible()).resolves.toBe(true);
    const labels = await holdMenu(page).getByRole('menuitem').allTextContents();
    // Checks the order of the labels and allows others in between.
    expect(labels.join('|')).toMatch(/Move up.*Move down.*Send to To Do.*Schedule.*Waiting on.*Delete/i);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/hold-menu-phone.png` });
  }, 60_000);

  // Each row gives a name, the element to hold, whether the menu should open, and whether to
  // select the text of 'plain' first.
  it.each([
    ['selected text', '[data-id="plain"] .bn-inline-content', false, true],
    ['a link', '[data-id="linked"] a', false, false],
    ['a checkbox', '[data-id="check"] input[type="checkbox"]', false, false],
    ['a button', '[data-id="toggle"] .bn-toggle-button', false, false],
    ['the empty-image zone', '[data-id="empty-image"] [data-drop-zone]', true, false],
  ])(
    'a hold on %s opens the menu: %s',
    async (_, selector, opens, select) => {
      const { page, touch } = await touchPage();
      // The selection is the sole difference from the previous test, where a hold on this same
      // text did open the menu.
      if (select) await page.evaluate(() => kitOf().selectText('plain'));
      const at = await centreOf(page, selector as string);
      await touch('touchStart', at.x, at.y);
      if (opens) await holdMenu(page).waitFor({ timeout: 5_000 });
      else await page.waitForTimeout(800);
      await touch('touchEnd', at.x, at.y);
      // Counted after the finger lifts, so an opened menu must also survive the release.
      expect(await holdMenu(page).count()).toBe(opens ? 1 : 0);
    },
    60_000,
  );

  it('offers no send or scheduling for a block of spaces, and never opens for a mouse', async () => {
    const { page, touch } = await touchPage();
    const spaces = await page.locator('.bn-block[data-id="spaces"]').boundingBox();
    await touch('touchStart', spaces!.x + 20, spaces!.y + spaces!.height / 2);
    await holdMenu(page).waitFor({ timeout: 5_000 });
    await touch('touchEnd', spaces!.x + 20, spaces!.y + spaces!.height / 2);
    const labels = await holdMenu(page).getByRole('menuitem').allTextContents();
    expect(labels.some((label) => /Send to To Do|Schedule|Waiting on/.test(label))).toBe(false);
    // Finding Delete shows that the labels were really read; the check above would pass on an
    // empty list too.
    expect(labels.some((label) => /Delete/.test(label))).toBe(true);

    const desk = await openEditor({ blocks, enableSendToTodo: true });
    const at = await centreOf(desk, '[data-id="plain"] .bn-inline-content');
    await desk.mouse.move(at.x, at.y);
    await desk.mouse.down();
    // Twice the touch limit, so a mouse press treated as a hold would have opened the menu by now.
    await desk.waitForTimeout(900);
    await desk.mouse.up();
    expect(await holdMenu(desk).count()).toBe(0);
  }, 60_000);
});
