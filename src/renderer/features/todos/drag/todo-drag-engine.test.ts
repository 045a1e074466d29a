// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mousePointer } from '#renderer/testing/pointer-event';
import {
  AUTOSCROLL_EDGE,
  LIFT_SCALE,
  MOUSE_SLOP_PX,
  RELEASE_WITHOUT_RENDER_MS,
  TodoDragEngine,
  TOUCH_HOLD_MS,
  TOUCH_SLOP_PX,
  type TodoDragHost,
} from './TodoDragEngine.js';

/**
 * The test DOM does no layout, so every rectangle the engine measures is supplied by hand. The
 * cast covers the toJSON method that a real DOMRect also has.
 */
const box = (left: number, top: number, width: number, height: number) =>
  ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect;

/**
 * Builds an 800 by 600 page with one list holding one row, r1, which spans y 100 to 144. The
 * wrapper carries the flip id, while the row inside it carries the drag id and the label that is
 * read out and drawn on the ghost.
 */
function page(title: string) {
  const root = document.createElement('div');
  root.getBoundingClientRect = () => box(0, 0, 800, 600);
  const list = document.createElement('div');
  list.dataset.dragList = 'today';
  list.getBoundingClientRect = () => box(0, 100, 600, 44);
  const wrapper = document.createElement('div');
  wrapper.dataset.dragRow = '';
  wrapper.dataset.flipId = 'r1';
  wrapper.getBoundingClientRect = () => box(0, 100, 600, 44);
  const row = document.createElement('div');
  row.dataset.dragId = 'r1';
  row.dataset.dragLabel = title;
  row.getBoundingClientRect = () => box(0, 100, 600, 44);
  wrapper.appendChild(row);
  list.appendChild(wrapper);
  root.appendChild(list);
  document.body.appendChild(root);
  return root;
}

/**
 * Attaches an engine to the root with a host whose callbacks are mocks. Overrides are spread last,
 * so they win over the defaults. The caller has to detach the engine, since nothing here does it.
 */
function engineOn(root: HTMLElement, overrides: Partial<TodoDragHost> = {}) {
  const host: TodoDragHost = {
    root: () => root,
    scroller: () => root,
    occupant: () => null,
    labels: {
      becomes: (slot) => `Becomes goal ${slot}`,
      goal: (slot) => `Goal ${slot}`,
      swapBack: (slot) => `Swap with goal ${slot}`,
      swapGoals: (slot) => `Swap with goal ${slot}`,
      pickedUp: (title) => `Picked up ${title}`,
      tray: (tray) => tray,
      cancelled: 'Drag cancelled',
    },
    commit: vi.fn(),
    ask: vi.fn(),
    closeAsk: vi.fn(),
    announce: vi.fn(),
    // Reduced motion is the default, so tests that are not about animation do not wait for springs
    // to settle.
    reducedMotion: () => true,
    ...overrides,
  };
  const engine = new TodoDragEngine(host);
  engine.attach(root);
  return { engine, host };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the drag engine', () => {
  it('writes a title carrying markup onto the ghost as text, never as HTML', () => {
    const title = '<img src=x onerror="alert(1)"> Call the bank';
    const { engine, host } = engineOn(page(title));
    // The ghost is looked up straight after this call with no wait, so it must be in the document
    // by the time the move is accepted.
    expect(engine.programmaticMove('r1', { kind: 'tray', tray: 'someday' })).toBe(true);
    const ghost = document.body.querySelector<HTMLElement>('.todo-ghost')!;
    expect(ghost.querySelector('img')).toBeNull();
    expect(ghost.querySelector('.todo-ghost__title')?.textContent).toBe(title);
    expect(ghost.getAttribute('aria-hidden')).toBe('true');
    expect(host.announce).toHaveBeenCalledWith(`Picked up ${title}`);
    engine.detach();
  });

  it('refuses a programmatic move while a drag exists, or for a row that is not drawn', () => {
    const { engine } = engineOn(page('Call the bank'));
    // The refused id comes first, while no drag exists, so the refusal can only be about the row.
    // It must also leave the engine free, or the next call would fail.
    expect(engine.programmaticMove('missing', { kind: 'tray', tray: 'someday' })).toBe(false);
    expect(engine.programmaticMove('r1', { kind: 'tray', tray: 'someday' })).toBe(true);
    expect(engine.isDragging).toBe(true);
    // The row is drawn and the first move is still in flight, so this one is refused because a
    // drag exists. The first move is left running.
    expect(engine.programmaticMove('r1', { kind: 'tray', tray: 'limbo' })).toBe(false);
    // Detaching in the middle of a move has to end the drag and remove both elements it added, the
    // ghost and the placeholder.
    engine.detach();
    expect(engine.isDragging).toBe(false);
    expect(document.body.querySelector('.todo-ghost')).toBeNull();
    expect(document.body.querySelector('[data-drag-placeholder]')).toBeNull();
  });

  it('hands over one move naming the row, its source, the tray and the answers given for it', async () => {
    const { engine, host } = engineOn(page('Call the bank'));
    const extra = { snoozeUntil: '2026-03-02T09:00:00.000Z' };
    expect(engine.programmaticMove('r1', { kind: 'tray', tray: 'someday' }, { extra })).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(host.commit).toHaveBeenCalledTimes(1);
    // Strict equality also fails on keys that are present but undefined, so a row that is no goal
    // must leave sourceSlot out altogether.
    expect(vi.mocked(host.commit).mock.calls[0]![0]).toStrictEqual({
      id: 'r1',
      source: 'today',
      target: { kind: 'tray', tray: 'someday' },
      extra,
      method: 'menu',
    });
    engine.detach();
  });

  it('names the slot a Top goal card was lifted from in its move', async () => {
    const root = page('Ship the launch');
    const card = root.querySelector<HTMLElement>('[data-drag-id="r1"]')!;
    card.dataset.dragSource = 'goal';
    // The slot is written as the string '2' because dataset values are strings, and the move is
    // expected to carry the number 2.
    card.dataset.goalSlotOf = '2';
    const { engine, host } = engineOn(root);
    expect(engine.programmaticMove('r1', { kind: 'tray', tray: 'someday' }, { method: 'keyboard' })).toBe(
      true,
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(vi.mocked(host.commit).mock.calls[0]![0]).toStrictEqual({
      id: 'r1',
      source: 'goal',
      sourceSlot: 2,
      target: { kind: 'tray', tray: 'someday' },
      method: 'keyboard',
    });
    engine.detach();
  });
});

// ---- Pointer drags over a page of measured lists ---------------------------------------------------

const ROW = 44;

/** A list of rows stacked from `top`, each row a wrapper holding its draggable row. */
function listOf(id: string, ids: string[], top: number, source?: string) {
  // Row i spans top + i * 44 to top + (i + 1) * 44. With top 100 and three rows, the second covers
  // 144 to 188 and the list ends at 232. The rectangles are fixed: they do not follow transforms
  // or a change of order in the DOM.
  const list = document.createElement('div');
  list.dataset.dragList = id;
  list.getBoundingClientRect = () => box(0, top, 600, ids.length * ROW);
  ids.forEach((rowId, index) => {
    const wrapper = document.createElement('div');
    wrapper.dataset.dragRow = '';
    wrapper.dataset.flipId = rowId;
    wrapper.getBoundingClientRect = () => box(0, top + index * ROW, 600, ROW);
    const row = document.createElement('div');
    row.dataset.dragId = rowId;
    row.dataset.dragLabel = `Row ${rowId}`;
    if (source) row.dataset.dragSource = source;
    row.getBoundingClientRect = () => box(0, top + index * ROW, 600, ROW);
    // Each row holds one specimen of every kind of target the press table below selects: controls
    // and editable text that must keep their press, and plain text and a title button that must
    // let the row lift.
    row.innerHTML =
      '<button role="checkbox" aria-checked="false">done</button><a href="https://a.test">link</a>' +
      '<input aria-label="title field"><span contenteditable="true">Editable title</span>' +
      '<span contenteditable="plaintext-only" class="plain-editable">Plain title</span>' +
      '<span role="checkbox" class="check-span" aria-checked="false"></span>' +
      '<div data-peek-body>peek</div><span class="plain">Row text</span>' +
      '<button data-drag-title>Title button</button>';
    wrapper.appendChild(row);
    list.appendChild(wrapper);
  });
  return list;
}

/**
 * Bubbling matters: the press is dispatched on an element deep in a row and has to reach listeners
 * further up.
 */
const pointer = (type: string, x: number, y: number) =>
  new PointerEvent(type, {
    bubbles: true,
    clientX: x,
    clientY: y,
    button: 0,
    pointerId: 1,
    pointerType: 'mouse',
  });

/**
 * Several timer turns go by, so a test that expects no move gives a late hand-over time to show
 * itself.
 */
const settle = async () => {
  for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * The rows r0, r1 and r2 start at y 100, 144 and 188, with the page's bottom edge at 600.
 */
function todayPage() {
  const root = document.createElement('div');
  root.getBoundingClientRect = () => box(0, 0, 800, 600);
  root.appendChild(listOf('today', ['r0', 'r1', 'r2'], 100));
  document.body.appendChild(root);
  return root;
}

describe('a pointer drag', () => {
  it.each([
    ['the check box', '[role="checkbox"]', false],
    ['a link', 'a', false],
    ['an input', 'input', false],
    ['an editable title', '[contenteditable="true"]', false],
    ['a plain-text editable title', '.plain-editable', false],
    ['a check box that is no button', '.check-span', false],
    ['the peek', '[data-peek-body]', false],
    ['the row text', '.plain', true],
    ['the title button', '[data-drag-title]', true],
  ])('pressed on %s lifts the row: %s', (_name, selector, lifts) => {
    const root = todayPage();
    const { engine } = engineOn(root);
    const target = root.querySelector(`[data-drag-id="r1"] ${selector}`)!;
    // The press is at the middle of r1 and the pointer then travels 14 px. The two cases that lift
    // show that this is far enough, so the others stay down because of what was pressed.
    target.dispatchEvent(pointer('pointerdown', 50, 166));
    window.dispatchEvent(pointer('pointermove', 50, 180));
    expect(engine.isDragging).toBe(lifts);
    expect(document.body.querySelector('.todo-ghost') !== null).toBe(lifts);
    engine.detach();
  });

  // The row lifts where the pointer has moved to, and the zone under it there is where it drops.
  it.each([
    ['at its own index sends nothing', 150, null],
    ['below the next row moves it there', 226, 2],
    ['above the first row moves it there', 108, 0],
  ])('of a row dropped %s', async (_name, dropY, index) => {
    // The expected index counts the rows without the lifted one. With r1 out, r0 and r2 remain:
    // 226 lies below r2's middle at 210, which gives index 2, and 108 lies above r0's middle at
    // 122, which gives 0. At 150 the pointer is still within r1's own place, so there is nothing
    // to send.
    const root = todayPage();
    const { engine, host } = engineOn(root);
    root.querySelector('[data-drag-id="r1"] .plain')!.dispatchEvent(pointer('pointerdown', 50, 166));
    window.dispatchEvent(pointer('pointermove', 50, dropY));
    // Without this check the case that sends nothing would also pass if the row had never lifted.
    expect(engine.isDragging).toBe(true);
    window.dispatchEvent(pointer('pointerup', 50, dropY));
    await settle();
    if (index === null) expect(vi.mocked(host.commit).mock.calls).toEqual([]);
    else {
      expect(host.commit).toHaveBeenCalledTimes(1);
      expect(vi.mocked(host.commit).mock.calls[0]![0]).toMatchObject({
        id: 'r1',
        target: { kind: 'list', list: 'today', index },
      });
    }
    engine.detach();
  });

  // Both days are lists inside one scheduled tray. The row s1 is pressed at 340 and released at
  // 450, within s3 (420 to 464) of the other day. That point is also inside the tray's own box, so
  // the tray must not take the drop and ask for a day.
  it("of a scheduled row over another day's rows drops nowhere, and asks nothing", async () => {
    const root = document.createElement('div');
    root.getBoundingClientRect = () => box(0, 0, 800, 600);
    const tray = document.createElement('div');
    tray.dataset.tray = 'scheduled';
    tray.getBoundingClientRect = () => box(0, 300, 600, 200);
    tray.appendChild(listOf('scheduled:2026-03-03', ['s1', 's2'], 320, 'scheduled'));
    tray.appendChild(listOf('scheduled:2026-03-04', ['s3', 's4'], 420, 'scheduled'));
    root.appendChild(tray);
    document.body.appendChild(root);
    const { engine, host } = engineOn(root);
    root.querySelector('[data-drag-id="s1"] .plain')!.dispatchEvent(pointer('pointerdown', 50, 340));
    window.dispatchEvent(pointer('pointermove', 50, 450));
    expect(engine.isDragging).toBe(true);
    window.dispatchEvent(pointer('pointerup', 50, 450));
    await settle();
    expect(vi.mocked(host.commit).mock.calls).toEqual([]);
    expect(host.ask).not.toHaveBeenCalled();
    engine.detach();
  });
});

const touch = (type: string, x: number, y: number) => mousePointer(type, x, y, { pointerType: 'touch' });

/**
 * Lets real animation frames pass, so that work done once per frame gets several steps before the
 * result is read.
 */
const frames = async (count = 8) => {
  for (let round = 0; round < count; round += 1)
    await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
};

// The page's press rule and constants run through the one desktop drag session of the kernel.

function mount(overrides: Partial<TodoDragHost> = {}) {
  // The pressed row is r0, which spans y 100 to 144, so the presses at 120 below land on it.
  const root = todayPage();
  const { engine, host } = engineOn(root, overrides);
  const row = root.querySelector<HTMLElement>('[data-drag-id="r0"] .plain')!;
  return { engine, host, root, row };
}

/**
 * Held outside the tests so that the hook can detach the engine even when an assertion has thrown.
 */
let current: ReturnType<typeof mount> | null = null;
afterEach(() => {
  current?.engine.detach();
  current = null;
  vi.useRealTimers();
});

describe('the desktop drag session under the To Do press rule', () => {
  // Both limits are tested on either side. Travel equal to the slop still counts as holding still,
  // and one pixel more lifts with a mouse but gives the press up with touch. One millisecond short
  // of the hold is still a press.
  it.each([
    {
      press: 'a mouse travel within the slop',
      make: mousePointer,
      wait: 0,
      travel: MOUSE_SLOP_PX,
      phase: 'pressing',
    },
    {
      press: 'a mouse travel past the slop',
      make: mousePointer,
      wait: 0,
      travel: MOUSE_SLOP_PX + 1,
      phase: 'dragging',
    },
    {
      press: 'a touch held short of the hold',
      make: touch,
      wait: TOUCH_HOLD_MS - 1,
      travel: 0,
      phase: 'pressing',
    },
    { press: 'a touch held for the hold', make: touch, wait: TOUCH_HOLD_MS, travel: 0, phase: 'dragging' },
    {
      press: 'a touch drifting within its slop, then held',
      make: touch,
      wait: TOUCH_HOLD_MS,
      travel: TOUCH_SLOP_PX,
      phase: 'dragging',
    },
    {
      press: 'a touch moving past its slop',
      make: touch,
      wait: TOUCH_HOLD_MS,
      travel: TOUCH_SLOP_PX + 1,
      phase: 'idle',
    },
  ])('$press leaves the session $phase', ({ make, wait, travel, phase }) => {
    // Just the timeout functions are faked, so the hold can be stepped to the exact millisecond
    // while other clocks stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    current = mount();
    const { engine, row } = current;
    expect(engine.phase()).toBe('idle');
    row.dispatchEvent(make('pointerdown', 50, 120));
    // The drift comes before the wait, so a touch that leaves its slop has done so before the hold
    // could lift the row.
    if (travel) window.dispatchEvent(make('pointermove', 50, 120 + travel));
    vi.advanceTimersByTime(wait);
    expect(engine.phase()).toBe(phase);
  });

  it.each([
    { motion: 'full motion', reducedMotion: false, lift: LIFT_SCALE },
    { motion: 'reduced motion', reducedMotion: true, lift: 1 },
  ])('the lifted ghost grows to $lift under $motion', ({ reducedMotion, lift }) => {
    current = mount({ reducedMotion: () => reducedMotion });
    const { row } = current;
    row.dispatchEvent(mousePointer('pointerdown', 50, 120));
    window.dispatchEvent(mousePointer('pointermove', 50, 130));
    // The spring's target is read rather than its current value, so no frame has to run first.
    expect(current.engine.current()?.ghost?.springs.lift.target).toBe(lift);
  });

  it.each([
    { end: 'Escape', act: () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })) },
    { end: 'a window blur', act: () => window.dispatchEvent(new Event('blur')) },
    { end: 'a release beyond the page', act: () => window.dispatchEvent(mousePointer('pointerup', 50, 700)) },
  ])('$end cancels: no move, the ghost flies home, the page is put back and told', async ({ act }) => {
    current = mount();
    const { engine, host, row, root } = current;
    row.dispatchEvent(mousePointer('pointerdown', 50, 120));
    // The pointer is already below the page's bottom edge at 600 before any of the endings, and
    // the release happens at that same point, with no zone under it.
    window.dispatchEvent(mousePointer('pointermove', 50, 700));
    act();
    // The cancelled phase is expected at once, while idle comes later, when the ghost has reached
    // home. The clean-up checks therefore have to follow the wait.
    expect(engine.phase()).toBe('cancelled');
    await vi.waitFor(() => expect(engine.phase()).toBe('idle'));
    expect(host.commit).not.toHaveBeenCalled();
    expect(host.announce).toHaveBeenLastCalledWith('Drag cancelled');
    expect(root.querySelector('[data-drag-placeholder]')).toBeNull();
    expect(document.body.querySelector('.todo-ghost')).toBeNull();
  });

  it.each([
    {
      answer: 'a move the runner throws on',
      commit: () => {
        throw new Error('refused');
      },
      wait: 0,
    },
    { answer: 'a move that renders nothing', commit: () => undefined, wait: RELEASE_WITHOUT_RENDER_MS },
  ])(
    '$answer is let go: the row is back in its place, not announced as cancelled',
    async ({ commit, wait }) => {
      // The moment the move was handed over, taken in the hand-over itself: the let-go waits from there.
      let sent = Number.NaN;
      current = mount({
        commit: vi.fn(() => {
          sent = performance.now();
          return commit();
        }),
      });
      const { engine, host, root, row } = current;
      row.dispatchEvent(mousePointer('pointerdown', 50, 120));
      // From 120 to 180 the pointer passes r1's middle at 166, so the drop is a real change of
      // place and a move is handed over.
      window.dispatchEvent(mousePointer('pointermove', 50, 180));
      window.dispatchEvent(mousePointer('pointerup', 50, 180));
      await vi.waitFor(() => expect(host.commit).toHaveBeenCalledTimes(1));
      await vi.waitFor(() => expect(engine.isDragging).toBe(false));
      // The 5 ms allow for a timer firing slightly early against the performance clock. With a
      // wait of 0 the bound is -5, so that case just requires that the move was sent and let go.
      expect(performance.now() - sent).toBeGreaterThanOrEqual(wait - 5);
      expect(root.dataset.todoDragging).toBeUndefined();
      expect(root.querySelector('[data-drag-placeholder]')).toBeNull();
      expect(host.announce).not.toHaveBeenCalledWith('Drag cancelled');
    },
  );

  it(`scrolls the page while the ghost is held within ${AUTOSCROLL_EDGE} px of its bottom edge`, async () => {
    current = mount();
    const { root, row } = current;
    row.dispatchEvent(mousePointer('pointerdown', 50, 120));
    // Half the edge depth above 600 puts the pointer inside the scrolling strip. It does not move
    // again, so the scrolling has to come from the frames that follow.
    window.dispatchEvent(mousePointer('pointermove', 50, 600 - AUTOSCROLL_EDGE / 2));
    await frames();
    expect(root.scrollTop).toBeGreaterThan(0);
  });
});
