/*
 * Checks the arrival of the morning card at two levels. Tables feed single states through the pure
 * functions `arrivalTick` and `initialArrival`; the later tests mount `useMorningNudgeArrival` on
 * fake timers and walk it from stage to stage by the delays in `MORNING_NUDGE_TIMING`. The ink
 * drop timing stands for a look that types its question, the cotton card timing for one that
 * prints it whole. A shared flag switches reduced motion for the hook and is put back after each
 * test.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MorningNudgeStyle } from '#shared/notifications/notification-state';
import { MORNING_NUDGE_TIMING } from './constants.js';
import { arrivalTick, initialArrival, type ArrivalState } from './morning-arrival.js';
import { useMorningNudgeArrival } from './use-morning-nudge-arrival.js';

/**
 * Vitest lifts `vi.mock` above the imports, so the flag its factory reads has to be lifted with
 * it. It is an object so that a test can change `value` after the mock is in place.
 */
const reduced = vi.hoisted(() => ({ value: false }));
vi.mock('#renderer/core/motion/reduced-motion', () => ({ prefersReducedMotion: () => reduced.value }));

afterEach(() => {
  vi.useRealTimers();
  reduced.value = false;
});

const ink = MORNING_NUDGE_TIMING.inkDrop;
const cotton = MORNING_NUDGE_TIMING.card;

describe('the arrival stages', () => {
  // The length is the question's character count. With 2 of 3 typed, the tick gives min(3, 3) = 3
  // and leaves `writing` at once; with length 0 it gives min(1, 0) = 0, so an empty question never
  // gets stuck there.
  it.each<[string, ArrivalState, number, typeof ink, ArrivalState]>([
    ['arriving reveals', { stage: 'arriving', typed: 0 }, 3, ink, { stage: 'revealing', typed: 0 }],
    ['revealing starts typing', { stage: 'revealing', typed: 0 }, 3, ink, { stage: 'writing', typed: 0 }],
    [
      'a printed question skips writing',
      { stage: 'revealing', typed: 3 },
      3,
      cotton,
      { stage: 'lines', typed: 3 },
    ],
    ['a tick types one character', { stage: 'writing', typed: 1 }, 3, ink, { stage: 'writing', typed: 2 }],
    ['the last character moves on', { stage: 'writing', typed: 2 }, 3, ink, { stage: 'lines', typed: 3 }],
    [
      'an empty question takes one tick',
      { stage: 'writing', typed: 0 },
      0,
      ink,
      { stage: 'lines', typed: 0 },
    ],
    ['lines become ready', { stage: 'lines', typed: 3 }, 3, ink, { stage: 'ready', typed: 3 }],
    ['ready stays', { stage: 'ready', typed: 3 }, 3, ink, { stage: 'ready', typed: 3 }],
  ])('%s', (_name, state, length, timing, next) => {
    expect(arrivalTick(state, length, timing)).toEqual(next);
  });

  it.each<[string, boolean, typeof ink, ArrivalState]>([
    ['a typing look starts with nothing typed', false, ink, { stage: 'arriving', typed: 0 }],
    ['a printing look starts with the whole question', false, cotton, { stage: 'arriving', typed: 5 }],
    ['reduced motion starts ready', true, ink, { stage: 'ready', typed: 5 }],
  ])('%s', (_name, reducedMotion, timing, state) => {
    expect(initialArrival(5, timing, reducedMotion)).toEqual(state);
  });

  // Fake timers go in before the hook mounts, because a timer started on the real clock would not
  // move with `advance`.
  const run = (look: MorningNudgeStyle, question: string) => {
    vi.useFakeTimers();
    const hook = renderHook(() => useMorningNudgeArrival(look, question));
    const seen = () => [hook.result.current.stage, hook.result.current.typedQuestion];
    const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
    return { hook, seen, advance };
  };

  it('types the ink drop question by code point, one timer per stage, and ends ready', () => {
    const { seen, advance } = run('inkDrop', 'Hi 👋');
    expect(seen()).toEqual(['arriving', '']);
    advance(ink.revealAfterMs - 1);
    expect(seen()).toEqual(['arriving', '']);
    advance(1);
    expect(seen()).toEqual(['revealing', '']);
    advance(ink.writeAfterMs);
    expect(seen()).toEqual(['writing', '']);
    advance(ink.typeMsPerCharacter * 3);
    expect(seen()).toEqual(['writing', 'Hi ']);
    // The emoji is one character: its tick ends the typing.
    advance(ink.typeMsPerCharacter);
    expect(seen()).toEqual(['lines', 'Hi 👋']);
    advance(ink.readyAfterMs);
    expect(seen()).toEqual(['ready', 'Hi 👋']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('prints the cotton question whole and goes from revealing straight to the lines', () => {
    const { seen, advance } = run('card', 'Your three?');
    expect(seen()).toEqual(['arriving', 'Your three?']);
    advance(cotton.revealAfterMs);
    // No stop at `writing`: with no typing time per character, the tick out of `revealing` returns
    // `lines`.
    advance(cotton.writeAfterMs);
    expect(seen()).toEqual(['lines', 'Your three?']);
    advance(cotton.readyAfterMs);
    expect(seen()).toEqual(['ready', 'Your three?']);
  });

  it('starts at ready with reduced motion, and an unmounted card leaves no timer behind', () => {
    reduced.value = true;
    const { seen } = run('postcard', 'Today?');
    expect(seen()).toEqual(['ready', 'Today?']);
    reduced.value = false;
    const moving = run('inkDrop', 'Today?');
    // The first hook, still mounted at `ready`, holds no timer, so the one counted belongs to the
    // moving card.
    expect(vi.getTimerCount()).toBe(1);
    moving.hook.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
