// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FLIP_MS, SNAPSHOT_TTL_MS, TodoFlip } from './todo-flip.js';

/**
 * A size left out becomes 300 by 40 in `rect`, so most boxes only state a position.
 */
interface Box {
  left: number;
  top: number;
  width?: number;
  height?: number;
}

/**
 * Stands in for layout: the stubbed `getBoundingClientRect` looks its element up here at call
 * time, so changing an entry between `capture` and `play` acts as a new render.
 */
const boxes = new Map<Element, Box>();
/**
 * Logs `animate` calls on marked elements only. A fade-out copy comes from `cloneNode`, which does
 * not carry the stub over, so exits are checked through their layer instead.
 */
const animations: { el: Element; keyframes: Keyframe[]; options: KeyframeAnimationOptions }[] = [];

const rect = ({ left, top, width = 300, height = 40 }: Box) =>
  ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect;

/** A marked element whose drawn box the test sets, recording the animations played on it. */
function marked(parent: Element, id: string, box: Box): HTMLElement {
  const el = document.createElement('div');
  el.dataset.flipId = id;
  parent.appendChild(el);
  boxes.set(el, box);
  el.getBoundingClientRect = () => rect(boxes.get(el) ?? { left: 0, top: 0, width: 0, height: 0 });
  el.animate = ((keyframes: Keyframe[], options: KeyframeAnimationOptions) => {
    animations.push({ el, keyframes, options });
    return { cancel: vi.fn(), addEventListener: vi.fn() } as unknown as Animation;
  }) as HTMLElement['animate'];
  return el;
}

/**
 * The clock stands at 0 until `advance` moves it, so captures in a row are 0 ms apart. The root
 * doubles as the scroller and sits at the viewport origin, so a copy's offset in its layer equals
 * its viewport position.
 */
function setup(options: { reduced?: boolean; skip?: string[] } = {}) {
  let clock = 0;
  const root = document.createElement('div');
  document.body.appendChild(root);
  root.getBoundingClientRect = () => rect({ left: 0, top: 0, width: 800, height: 600 });
  const flip = new TodoFlip({
    root: () => root,
    scroller: () => root,
    reducedMotion: () => options.reduced ?? false,
    beforePlay: () => new Set(options.skip ?? []),
    now: () => clock,
  });
  return { root, flip, advance: (ms: number) => (clock += ms) };
}

/**
 * Picks slides out by their duration, as fade-ins run for `ENTER_MS`. The first keyframe holds the
 * offset back to the old place; the last is plain `none`.
 */
const movesOf = (el: Element) =>
  animations
    .filter((entry) => entry.el === el && entry.options.duration === FLIP_MS)
    .map((entry) => entry.keyframes[0]);

// Emptying the body also removes exit layers still attached, which would otherwise be counted by
// the next test that queries the document.
afterEach(() => {
  boxes.clear();
  animations.length = 0;
  document.body.innerHTML = '';
});

describe('the row animation', () => {
  it('animates nothing and keeps no snapshot with reduced motion', () => {
    const { root, flip } = setup({ reduced: true });
    const row = marked(root, 'a', { left: 0, top: 0 });
    flip.capture();
    boxes.set(row, { left: 0, top: 100 });
    flip.play();
    expect(animations).toEqual([]);
  });

  // The second capture finds a fresh snapshot without a scope and returns at once, so the start
  // stays at top 0 and the offset is 0 - 120 = -120, not 50 - 120 = -70.
  it('plays two writes 0 ms apart from the layout before the first, and drops a stale snapshot', () => {
    const { root, flip, advance } = setup();
    const row = marked(root, 'a', { left: 0, top: 0 });
    flip.capture();
    boxes.set(row, { left: 0, top: 50 });
    flip.capture();
    boxes.set(row, { left: 0, top: 120 });
    flip.play();
    expect(movesOf(row)).toEqual([{ transform: 'translate(0px, -120px)' }]);

    flip.capture();
    boxes.set(row, { left: 0, top: 0 });
    // Lands exactly on the limit: an age equal to `SNAPSHOT_TTL_MS` already counts as stale. The
    // count stays at 1 because the earlier slide is still in the log.
    advance(SNAPSHOT_TTL_MS);
    flip.play();
    expect(movesOf(row)).toHaveLength(1);
  });

  // The strip's offset is 100 - 160 = -60. The card's is (10 - 30, 110 - 170) = (-20, -60), and
  // taking off the strip's (0, -60) leaves (-20, 0). Without that subtraction the card would
  // travel the strip's 60 px twice.
  it('leaves a move under 1 px alone, and moves a card only by its own change inside a moving container', () => {
    const { root, flip } = setup();
    const still = marked(root, 'still', { left: 0, top: 0 });
    const strip = marked(root, 'strip', { left: 0, top: 100 });
    const card = marked(strip, 'card', { left: 10, top: 110 });
    flip.capture();
    // Both axes have to stay below 1 px for a move to be dropped; one larger axis is enough to
    // animate it.
    boxes.set(still, { left: 0.6, top: 0.9 });
    boxes.set(strip, { left: 0, top: 160 });
    boxes.set(card, { left: 30, top: 170 });
    flip.play();
    expect(movesOf(still)).toEqual([]);
    expect(movesOf(strip)).toEqual([{ transform: 'translate(0px, -60px)' }]);
    expect(movesOf(card)).toEqual([{ transform: 'translate(-20px, 0px)' }]);
  });

  it('leaves a skipped row (and its row: twin) unmoved and unfaded, and fades a new row in from 6 px below', () => {
    const { root, flip } = setup({ skip: ['landed'] });
    const landed = marked(root, 'landed', { left: 0, top: 0 });
    flip.capture();
    boxes.set(landed, { left: 0, top: 200 });
    // Added after the capture, so it would fade in as new if the skip check did not also try the
    // id without its `row:` prefix.
    marked(root, 'row:landed', { left: 0, top: 240 });
    const created = marked(root, 'created', { left: 0, top: 280 });
    flip.play();
    expect(animations.filter((entry) => entry.el !== created)).toEqual([]);
    expect(animations.filter((entry) => entry.el === created).map((entry) => entry.keyframes[0])).toEqual([
      { opacity: 0, transform: 'translateY(6px)' },
    ]);
  });

  it("fades a deleted row out in place as a clipped copy, but not the drag's placeholder", () => {
    const { root, flip } = setup();
    const deleted = marked(root, 'deleted', { left: 20, top: 80 });
    deleted.textContent = 'Call the bank';
    const placeholder = marked(root, 'lifted', { left: 20, top: 120 });
    // Has to be set before `capture`, which stores the flag with the box; `play` then judges the
    // removed element by that stored flag.
    placeholder.dataset.dragPlaceholder = 'true';
    flip.capture();
    deleted.remove();
    placeholder.remove();
    flip.play();
    const layers = document.body.querySelectorAll<HTMLElement>('[data-flip-exit-layer]');
    expect(layers).toHaveLength(1);
    const layer = layers[0]!;
    expect(layer.style.overflow).toBe('hidden');
    expect(layer.getAttribute('aria-hidden')).toBe('true');
    const copy = layer.firstElementChild as HTMLElement;
    expect(copy.textContent).toBe('Call the bank');
    // Without the flip id the copy no longer matches the selector that finds marked rows.
    expect(copy.hasAttribute('data-flip-id')).toBe(false);
    expect([copy.style.left, copy.style.top]).toEqual(['20px', '80px']);
  });

  it('neither reads nor animates the rows a long list leaves undrawn, nor fades one in once it is drawn', () => {
    const { root, flip } = setup();
    const near = marked(root, 'near', { left: 0, top: 0 });
    const far = marked(root, 'far', { left: 0, top: 4000 });
    // Presence of the attribute is enough, and the lookup uses `closest`, so a mark on the row
    // itself counts as well as one on an ancestor.
    far.dataset.undrawn = '';
    const read = vi.fn(() => rect({ left: 0, top: 4000 }));
    far.getBoundingClientRect = read;
    flip.capture();
    // Has to be checked before `play`, which does measure the row once its mark is gone.
    expect(read).not.toHaveBeenCalled();
    boxes.set(near, { left: 0, top: 44 });
    // Scrolled near meanwhile: drawn now, where it was.
    delete far.dataset.undrawn;
    flip.play();
    expect(movesOf(near)).toEqual([{ transform: 'translate(0px, -44px)' }]);
    // The row has no recorded box, which normally means new, but the snapshot kept its id among
    // the undrawn ones, so it is not faded in.
    expect(animations.filter((entry) => entry.el === far)).toEqual([]);
    expect(document.body.querySelectorAll('[data-flip-exit-layer]')).toHaveLength(0);
  });

  // The first capture records `section` at 0 and `moving` at 40. The second measures just what it
  // adds, `later` at 500, and the scope becomes either of the two. At play `moving` is off by 40 -
  // 90 = -50 and `later` by 500 - 530 = -30; less the section's -10, they slide from -40 and -20.
  it('reads and animates only the ids a scoped capture names, and widens with a second capture', () => {
    const { root, flip } = setup();
    const section = marked(root, 'section', { left: 0, top: 0 });
    const moving = marked(section, 'moving', { left: 0, top: 40 });
    const still = marked(section, 'still', { left: 0, top: 400 });
    const later = marked(section, 'later', { left: 0, top: 440 });
    const read = vi.fn(() => rect(boxes.get(still)!));
    still.getBoundingClientRect = read;
    flip.capture((id) => id !== 'still' && id !== 'later');
    boxes.set(later, { left: 0, top: 500 });
    // A change before the play that can move more: the first capture's boxes stay, the new ids join.
    flip.capture((id) => id === 'later' || id === 'moving');
    boxes.set(section, { left: 0, top: 10 });
    boxes.set(moving, { left: 0, top: 90 });
    // A large jump that would show up as a slide if `still` were in either scope.
    boxes.set(still, { left: 0, top: 999 });
    boxes.set(later, { left: 0, top: 530 });
    flip.play();
    expect(read).not.toHaveBeenCalled();
    expect(movesOf(section)).toEqual([{ transform: 'translate(0px, -10px)' }]);
    expect(movesOf(moving)).toEqual([{ transform: 'translate(0px, -40px)' }]);
    expect(movesOf(later)).toEqual([{ transform: 'translate(0px, -20px)' }]);
    // Out of scope: neither entering nor leaving.
    expect(animations.filter((entry) => entry.el === still)).toEqual([]);
    expect(document.body.querySelectorAll('[data-flip-exit-layer]')).toHaveLength(0);
  });

  // A read after a write can force the browser to lay out again. The expected log is the staying
  // row, then the scroller, then the slide; a scroller read made while building the copy would add
  // a later entry.
  it('reads every box, the scroller too, before it writes the first animation or copy', () => {
    const { root, flip } = setup();
    const staying = marked(root, 'staying', { left: 0, top: 0 });
    const gone = marked(root, 'gone', { left: 0, top: 40 });
    const log: string[] = [];
    const watched = [staying, root];
    for (const element of watched) {
      const read = element.getBoundingClientRect.bind(element);
      element.getBoundingClientRect = () => (log.push('read'), read());
    }
    const animate = staying.animate.bind(staying);
    staying.animate = ((...args: Parameters<HTMLElement['animate']>) => (
      log.push('write'),
      animate(...args)
    )) as HTMLElement['animate'];
    flip.capture();
    // The scroller is measured only when some row is leaving, so without this removal the second
    // read would not happen.
    gone.remove();
    boxes.set(staying, { left: 0, top: 30 });
    // Drops the read made by `capture`, leaving only what `play` does.
    log.length = 0;
    flip.play();
    expect(log).toEqual(['read', 'read', 'write']);
    expect(document.body.querySelectorAll('[data-flip-exit-layer]')).toHaveLength(1);
  });
});
