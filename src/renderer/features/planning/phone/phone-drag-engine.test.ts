/*
 * Runs the drag engine against a small hand-built DOM, a recording host and a clock that the tests
 * set, then checks the sideways and scroll arithmetic on plain numbers. The harness's `state` is
 * shared with the host's closures, so changing it mid-test alters what the engine reads on its
 * next poll. A command test issues the move, lets animation frames pass, then looks at the
 * floating face, the last published projection and the marks left on the card. The order matters,
 * because part of a command runs before the call returns and the rest is spread over later frames.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { acceptedReceipt, type PlanningReceipt } from '#renderer/core/planning/planning-helpers';
import { READY_TIMEOUT_MS } from './constants.js';
import {
  PhonePlanningDragEngine,
  phonePlanningScrollStep,
  sidewaysOffset,
  slackFor,
} from './phone-drag-engine.js';
import type { PhonePlanningProjection, PhonePlanningTarget } from './phone-drop-projections.js';

// The engine's command path (a menu move run as a full drag) over a small page: the drop waits for the
// data before it lands, a move of a card not on the page is sent without motion, a keyboard-started move
// focuses the landed title, and taking the engine down (a new week, a lock) ends a drag at once.

const TUESDAY: PhonePlanningTarget = { kind: 'list', column: 'day:2031-03-04T00:00:00.000Z', index: 9999 };
const frames = async (count: number) => {
  for (let index = 0; index < count; index += 1)
    await new Promise((resolve) => requestAnimationFrame(resolve));
};
const heldSurfaces = () => document.querySelectorAll('.phone-planning-held').length;

/**
 * The frame and scroller wrap the root because the engine looks for both among the root's
 * ancestors. The menu button sits outside the root, so it can hold the focus without being part of
 * the planning content.
 */
function page() {
  document.body.innerHTML = `
    <div class="large-title-screen"><div data-large-title-scroller=""><div id="root">
      <section data-planning-zone="inbox">
        <article data-planning-source="card" data-planning-id="a" data-planning-face="card">
          <button class="phone-planning-title">Stretch</button>
        </article>
      </section>
      <section data-planning-zone="day:2031-03-04T00:00:00.000Z"></section>
    </div></div></div>
    <button id="menu-item">Tuesday</button>`;
  return document.getElementById('root')!;
}

/**
 * The engine is attached before it is handed out, since a command with no attachment would only
 * commit and never lift. Reduced motion makes a reveal set the scroll position directly instead of
 * scrolling smoothly.
 */
function harness(commit: () => Promise<PlanningReceipt> = async () => acceptedReceipt('a')) {
  const root = page();
  // The clock stands still unless a test moves it, so a slow run cannot reach the ready time-out
  // by itself.
  const state = { ready: false, now: 0 };
  const published: (PhonePlanningProjection | null)[] = [];
  const host = {
    ready: vi.fn(() => state.ready),
    commit: vi.fn(commit),
    onSourceChange: vi.fn(),
    publish: (projection: PhonePlanningProjection | null) => void published.push(projection),
    reducedMotion: () => true,
    now: () => state.now,
  };
  const engine = new PhonePlanningDragEngine(host);
  engine.attach(root, { split: false, disabled: false });
  return { root, state, published, host, engine };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('a command run as a drag', () => {
  it('rests on the landing place while the data do not show the drop, and lands once they do', async () => {
    const { state, published, host, engine } = harness();
    engine.command({ id: 'a', kind: 'card' }, TUESDAY);
    expect(heldSurfaces()).toBe(1);
    // No frame is awaited here: the lift and the landing projection both happen before `command`
    // returns.
    expect(published.at(-1)).toEqual({ source: { id: 'a', kind: 'card' }, target: TUESDAY, landing: true });
    await frames(8);
    // The commit goes out one frame after the command. The polling that follows repeats only
    // `ready`, so the count stays at one.
    expect(host.commit).toHaveBeenCalledTimes(1);
    expect(host.ready).toHaveBeenCalledWith('a', TUESDAY);
    expect(heldSurfaces()).toBe(1);
    expect(published.at(-1)?.landing).toBe(true);
    state.ready = true;
    await frames(8);
    expect(heldSurfaces()).toBe(0);
    expect(published.at(-1)).toBeNull();
    expect(host.onSourceChange).toHaveBeenLastCalledWith(null);
  });

  it('lands anyway once the data have not shown the drop for the ready time-out', async () => {
    const { state, engine } = harness();
    engine.command({ id: 'a', kind: 'card' }, TUESDAY);
    await frames(8);
    expect(heldSurfaces()).toBe(1);
    // Set only after the earlier frames, so that the wait has already started at 0. Then 1501 - 0
    // is no longer below 1500 and the loop ends, although `ready` still answers false. Moving the
    // clock before the command would start the wait at 1501 and it would not expire.
    state.now = READY_TIMEOUT_MS + 1;
    await frames(8);
    expect(heldSurfaces()).toBe(0);
  });

  it('sends a move of a card not on the page without motion', () => {
    const { host, engine } = harness();
    engine.command({ id: 'elsewhere', kind: 'card' }, TUESDAY);
    expect(host.commit).toHaveBeenCalledWith({ id: 'elsewhere', kind: 'card' }, TUESDAY);
    expect(heldSurfaces()).toBe(0);
  });

  it('puts the focus on the landed title when the move was started from the keyboard', async () => {
    const { root, state, engine } = harness();
    state.ready = true;
    const item = document.getElementById('menu-item')!;
    item.focus();
    // The engine asks the focused element for `:focus-visible` to recognise a keyboard start. The
    // stub says yes to that selector alone, and it can go right after the command because the
    // answer is read synchronously.
    const visible = vi.spyOn(item, 'matches').mockImplementation((selector) => selector === ':focus-visible');
    engine.command({ id: 'a', kind: 'card' }, TUESDAY);
    visible.mockRestore();
    await frames(12);
    expect(heldSurfaces()).toBe(0);
    expect(document.activeElement).toBe(root.querySelector('.phone-planning-title'));
  });

  it('flies home with nothing kept when the drop is refused', async () => {
    const { root, published, engine } = harness(async () => ({ status: 'rejected' }));
    engine.command({ id: 'a', kind: 'card' }, TUESDAY);
    await frames(12);
    expect(heldSurfaces()).toBe(0);
    expect(published.at(-1)).toBeNull();
    const card = root.querySelector<HTMLElement>('[data-planning-id="a"]')!;
    // The card was marked and made inert at the lift. The refusal runs through `cancel`, whose
    // finish must undo both, or the card could not be used again.
    expect(card.classList.contains('phone-planning-drag-source')).toBe(false);
    expect(card.inert).toBe(false);
  });

  it('ends at once, mid-save, when the engine is attached again (a new week or a lock)', async () => {
    // This commit never settles, so the drag stays in its saving phase until something outside it
    // ends it.
    const { root, published, host, engine } = harness(() => new Promise<PlanningReceipt>(() => undefined));
    engine.command({ id: 'a', kind: 'card' }, TUESDAY);
    await frames(2);
    // The screen re-renders the held card's home row as retained, rewriting its classes.
    const card = root.querySelector<HTMLElement>('[data-planning-id="a"]')!;
    // This drops the drag-source class, so a search by class would miss the card. Only the
    // engine's own set of marked elements still leads to it and lifts `inert`.
    card.className = 'phone-planning-card phone-planning-retained';
    engine.attach(root, { split: false, disabled: true });
    expect(card.inert).toBe(false);
    expect(heldSurfaces()).toBe(0);
    expect(published.at(-1)).toBeNull();
    expect(host.onSourceChange).toHaveBeenLastCalledWith(null);
    expect(root.querySelector('.phone-planning-drag-source')).toBeNull();
    // Locked: a command whose card is on the page lifts nothing.
    engine.command({ id: 'a', kind: 'card' }, TUESDAY);
    expect(heldSurfaces()).toBe(0);
  });
});

describe('the face and the page while held', () => {
  // `want` is the limit reached far out, while `near` allows half a pixel around a point on the
  // curve: 9 px of finger gives roughly 3 px of face.
  it.each([
    { dx: 0, slack: 12, want: 0 },
    { dx: 400, slack: 12, want: 12 },
    { dx: -400, slack: 12, want: -12 },
    { dx: 9, slack: 12, near: 3 },
    { dx: 50, slack: 0, want: 0 },
    { dx: 300, slack: Infinity, want: 300 },
  ])('a finger $dx px sideways moves the face within a slack of $slack', ({ dx, slack, want, near }) => {
    const offset = sidewaysOffset(dx, slack);
    if (want !== undefined) expect(offset).toBeCloseTo(want, 3);
    if (near !== undefined) expect(Math.abs(offset - near)).toBeLessThan(0.5);
  });

  // On a 390 px screen the first card has 16 px on both sides, so its slack is 16 - 6.265 - 1 =
  // 8.735. The second has 3 - 6.72 - 1, which is negative and clamps to 0. The third has 97.25 and
  // is capped at 12.
  it.each([
    {
      why: 'a card with room',
      rect: { left: 16, right: 374, width: 358 },
      split: false,
      want: 16 - 358 * 0.0175 - 1,
    },
    { why: 'a card near the edge', rect: { left: 3, right: 387, width: 384 }, split: false, want: 0 },
    {
      why: 'a narrow card with much room',
      rect: { left: 100, right: 200, width: 100 },
      split: false,
      want: 12,
    },
    { why: 'a split', rect: { left: 3, right: 387, width: 384 }, split: true, want: Infinity },
  ])('the slack of $why', ({ rect, split, want }) => {
    expect(slackFor(rect, 390, split)).toBeCloseTo(want, 5);
  });

  // With the area from 100 to 800 and 64 px bands, the top band ends at 164 and the bottom one
  // starts at 736. Upward steps are negative, so the faster one at 110 is the smaller number.
  it('scrolls up in the top band, down in the bottom band, faster nearer the edge, and not in between', () => {
    const dt = 1 / 60;
    expect(phonePlanningScrollStep(400, 100, 800, dt)).toBe(0);
    expect(phonePlanningScrollStep(110, 100, 800, dt)).toBeLessThan(
      phonePlanningScrollStep(150, 100, 800, dt),
    );
    expect(phonePlanningScrollStep(150, 100, 800, dt)).toBeLessThan(0);
    expect(phonePlanningScrollStep(790, 100, 800, dt)).toBeGreaterThan(
      phonePlanningScrollStep(750, 100, 800, dt),
    );
    expect(phonePlanningScrollStep(750, 100, 800, dt)).toBeGreaterThan(0);
  });
});
