/*
 * Mounts the whole morning card in each of its looks and checks what the page holds as the arrival
 * moves on. Time is fake and reduced motion is off, so a card starts at `arriving` and changes
 * stage only when a test advances by the look's own delays. The ink drop and postcard tests read
 * elements and attributes at each stage. The cotton tests also swap `Element.prototype.animate`,
 * either for nothing or for a recorder, to check the resting styles and the life of the
 * animations.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MORNING_NUDGE_TIMING } from './constants.js';
import { COTTON_PART_MARKS, findParts } from './cotton-arrival.js';
import { COTTON_ARRIVAL_MS } from './cotton-motion.js';
import { installMorningDesktop, mountMorningCard } from './testing/morning-card-harness.js';

vi.mock('#renderer/core/analytics/tracker', () => ({ trackEvent: vi.fn() }));
// With reduced motion on, the arrival would begin at `ready` and the earlier stages checked here
// would never show.
vi.mock('#renderer/core/motion/reduced-motion', () => ({ prefersReducedMotion: () => false }));

installMorningDesktop();
beforeEach(() => vi.useFakeTimers());

const card = () => screen.getByTestId('morning-nudge-card');
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('the ink drop look', () => {
  it('is the look of a nudge that names none, and its drop fades at revealing and is gone at writing', () => {
    mountMorningCard({ morningNudgeStyle: undefined });
    const timing = MORNING_NUDGE_TIMING.inkDrop;
    expect(card().classList).toContain('ink-card');
    expect(screen.getByTestId('ink-drop').hasAttribute('data-fading')).toBe(false);
    expect(screen.getAllByTestId('ink-ripple')).toHaveLength(2);

    advance(timing.revealAfterMs);
    expect(card().dataset.stage).toBe('revealing');
    expect(screen.getByTestId('ink-drop').hasAttribute('data-fading')).toBe(true);
    expect(screen.getAllByTestId('ink-ripple')).toHaveLength(2);

    // The drop is taken out of the page here, not just hidden, which is why the queries that
    // accept a missing element are used.
    advance(timing.writeAfterMs);
    expect(card().dataset.stage).toBe('writing');
    expect(screen.queryByTestId('ink-drop')).toBeNull();
    expect(screen.queryAllByTestId('ink-ripple')).toHaveLength(0);
  });
});

describe('the postcard look', () => {
  it('keeps its corner buttons outside the turning part and hides the side turned away', () => {
    mountMorningCard({ morningNudgeStyle: 'postcard' });
    const turn = screen.getByTestId('postcard-turn');
    const close = screen.getByTestId('notification-dismiss');
    expect(turn.contains(close)).toBe(false);
    expect(card().contains(close)).toBe(true);
    // Relies on the order of the children: front first, back second. A null `aria-hidden` means
    // that side is open to assistive technology, so exactly one side is at each step.
    const [front, back] = Array.from(turn.children) as HTMLElement[];
    expect([front!.getAttribute('aria-hidden'), back!.getAttribute('aria-hidden')]).toEqual([null, 'true']);
    advance(MORNING_NUDGE_TIMING.postcard.revealAfterMs);
    expect([front!.getAttribute('aria-hidden'), back!.getAttribute('aria-hidden')]).toEqual(['true', null]);
  });
});

type AnimateCall = { element: Element; keyframes: Keyframe[]; cancel: ReturnType<typeof vi.fn> };

describe('the cotton card look', () => {
  const calls: AnimateCall[] = [];
  // Read while the suite is being set up, before a test replaces it, so `afterEach` puts back what
  // the test page really had.
  const original = Element.prototype.animate;
  const withEngine = () => {
    // A plain function and not an arrow, because `this` is the element being animated and the
    // recorder needs it to tell the parts apart.
    Element.prototype.animate = function (
      this: Element,
      keyframes: Keyframe[] | PropertyIndexedKeyframes | null,
    ) {
      const cancel = vi.fn();
      calls.push({ element: this, keyframes: keyframes as Keyframe[], cancel });
      return { cancel } as unknown as Animation;
    };
  };
  beforeEach(() => {
    // Emptied in place, since the recorder and the tests share this one array.
    calls.length = 0;
  });
  afterEach(() => {
    Element.prototype.animate = original;
  });

  const part = (name: string) => document.querySelector<HTMLElement>(`[data-cotton-part="${name}"]`);

  it('without an animation engine rests turned to its writing side, on plain paper where none could be drawn', () => {
    Element.prototype.animate = undefined as unknown as typeof Element.prototype.animate;
    mountMorningCard({ morningNudgeStyle: 'card', morningNudgeArrival: 'notch' });
    const root = card().closest<HTMLElement>('.cotton')!;
    // The test page cannot draw on a canvas: every paper layer is left out, the resting corner is there.
    expect(root.style.getPropertyValue('--cotton-grain')).toBe('');
    expect(root.style.getPropertyValue('--cotton-edge')).toBe('');
    expect(root.style.getPropertyValue('--cotton-left')).toMatch(/^-?\d+px$/);
    expect(part('notch')).not.toBeNull();
    advance(MORNING_NUDGE_TIMING.card.revealAfterMs);
    expect(part('notch')).toBeNull();
    expect(screen.getByTestId('cotton-back').getAttribute('aria-hidden')).toBe('true');
    // The cotton look prints its question, so this step lands on `lines`. The back was still
    // hidden at `revealing` and opens only now, while the front becomes inert.
    advance(MORNING_NUDGE_TIMING.card.writeAfterMs);
    expect(screen.getByTestId('cotton-back').getAttribute('aria-hidden')).toBeNull();
    expect(screen.getByTestId('cotton-front').hasAttribute('inert')).toBe(true);
    // Nothing moved the card off its resting style.
    expect(card().style.transform).toBe('');
    expect(screen.getAllByRole('textbox')).toHaveLength(3);
  });

  it('plays its arrival once at mount on every part, and its stop cancels it on unmount', () => {
    withEngine();
    const view = mountMorningCard({ morningNudgeStyle: 'card', morningNudgeArrival: 'notch' });
    const animated = calls.map((call) => (call.element as HTMLElement).dataset.cottonPart);
    // Both lists are sorted, so the order in which the parts are started is left open; a missing,
    // extra or doubled part still fails.
    expect(animated.sort()).toEqual(
      [
        'notch',
        'scene',
        'card',
        'shadows',
        'shadow-high',
        'shadow-low',
        'shadow-contact',
        'front-shade',
        'front-gloss',
        'back-shade',
        'back-gloss',
      ].sort(),
    );
    const notch = calls.find((call) => call.element === part('notch'))!;
    expect(notch.keyframes).toHaveLength(5);
    expect(calls.find((call) => call.element === card())!.keyframes.at(-1)).toMatchObject({ offset: 1 });

    // Each delay gets its own `act`, so React can render the new stage and start its timer before
    // the clock moves again.
    for (const ms of [
      MORNING_NUDGE_TIMING.card.revealAfterMs,
      MORNING_NUDGE_TIMING.card.writeAfterMs,
      COTTON_ARRIVAL_MS,
    ]) {
      advance(ms);
    }
    expect(card().dataset.stage).toBe('ready');
    view.update({ morningTalk: { stage: 'sorting' } });
    // Neither the stage changes nor the new talk props may start the arrival again or cancel it:
    // the count stays at the 11 parts animated at mount.
    expect(calls).toHaveLength(11);
    expect(calls.every((call) => call.cancel.mock.calls.length === 0)).toBe(true);

    view.unmount();
    expect(calls.every((call) => call.cancel.mock.calls.length === 1)).toBe(true);
  });

  it('finds its parts only when every required one is there; the notch may be missing', () => {
    const fixture = (marks: string[]) => {
      const root = document.createElement('div');
      for (const mark of marks) {
        const part = document.createElement('div');
        part.setAttribute('data-cotton-part', mark);
        root.append(part);
      }
      return root;
    };
    const required = Object.values(COTTON_PART_MARKS);
    expect(findParts(fixture(required))).toMatchObject({ notch: null });
    expect(findParts(fixture([...required, 'notch']))?.notch).toBeInstanceOf(HTMLElement);
    // One missing required part gives null for the whole set, not a partial result, whereas a
    // missing notch is only reported as null inside it.
    expect(findParts(fixture(required.filter((mark) => mark !== 'back-gloss')))).toBeNull();
  });
});
