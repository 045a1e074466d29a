/*
 * Exercises the hold-to-lock button from press to settled result on a clock the tests move by
 * hand. `setup` renders the button beside a probe of the lingering flag, `hold` and `letGo` send
 * pointer events, and `advance` moves time, after which the tests read the phase and the hint from
 * the DOM. A full hold sends one request; its answer leads either to a wind-back or to a
 * celebration that ends in the locked status. The last two groups check how a week view registers
 * its lock with the header, and when a store review is requested.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHapticsSink, type HapticKind } from '#renderer/core/components/mobile/haptics';
import { askForReviewAfterWeekLock } from '#renderer/core/platform/store-review';
import { HeaderLockButton, type HeaderLockButtonProps } from './HeaderLockButton.js';
import { useLockWaveLingering } from './lock-wave.js';
import {
  PHONE_LOCK_HAPTICS,
  PlanningHeaderLockProvider,
  useRegisterPlanningHeaderLock,
} from './planning-header-lock.js';

// The hold runs on a driven clock: fake timers drive `performance.now`, timers and animation frames.

const animate = vi.fn(() => ({ cancel: vi.fn(), addEventListener: vi.fn() }) as unknown as Animation);

beforeEach(() => {
  // Only the listed clocks are faked; promises stay real, so request answers still resolve as
  // microtasks.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
  // `mockClear` forgets the calls but keeps the fake animation the stub returns.
  animate.mockClear();
  (Element.prototype as unknown as { animate: unknown }).animate = animate;
});

afterEach(() => {
  // Unmounting comes first, so timers and frames the component cancels on its way out are
  // cancelled on the fake clock that issued them.
  cleanup();
  vi.useRealTimers();
});

/**
 * The async advance lets promise callbacks run between timers, so a lock request sent by the last
 * frame of a hold can be answered within the same step. `act` then applies the state updates.
 */
const advance = async (ms: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};

/**
 * Sits outside the button, which shows that the flag can be read by other components.
 */
function LingerProbe() {
  return <span data-testid="linger">{useLockWaveLingering() ? 'on' : 'off'}</span>;
}

function setup(overrides: Partial<HeaderLockButtonProps> = {}) {
  const haptics = { press: vi.fn(), tick: vi.fn(), success: vi.fn() };
  const onLock = vi.fn(async () => true);
  const props: HeaderLockButtonProps = {
    variant: 'desktop',
    locked: false,
    contextKey: '2030-03-04T00:00:00.000Z',
    onLock,
    reducedMotion: false,
    collectTargets: () => [],
    haptics,
    ...overrides,
  };
  const view = render(
    <>
      <HeaderLockButton {...props} />
      <LingerProbe />
    </>,
  );
  // Merges into the props from `setup`, not into those of the previous rerender, so a prop changed
  // by an earlier rerender has to be passed again to keep its value.
  const rerender = (next: Partial<HeaderLockButtonProps>) =>
    view.rerender(
      <>
        <HeaderLockButton {...props} {...next} />
        <LingerProbe />
      </>,
    );
  // Taken from `props`, so a test that overrides `onLock` gets its own spy back and not the
  // default one.
  return { props, haptics, onLock: props.onLock as typeof onLock, rerender };
}

const root = () => screen.getByTestId('planning-header-lock');
const phase = () => root().getAttribute('data-phase');
const button = () => screen.getByTestId('planning-header-lock-button');
const hint = () => root().querySelector('.planning-header-lock__hint')!;
const hold = () => fireEvent.pointerDown(button(), { button: 0, pointerId: 1 });
const letGo = () => fireEvent.pointerUp(button(), { button: 0, pointerId: 1 });

describe('holding', () => {
  it.each([
    ['desktop', 2500],
    ['phone', 1200],
  ] as const)('a %s hold of %i ms counts 3, 2, 1 and sends one lock', async (variant, holdMs) => {
    const { onLock, haptics } = setup({ variant });
    hold();
    expect(haptics.press).toHaveBeenCalledTimes(1);
    // The four steps bring the hold to 30, 40, 70 and 105 percent of its length. On the desktop
    // that is 750, 1000, 1750 and 2625 ms, so the count is seen on both sides of its first change
    // and the lock fires in the last step.
    await advance(holdMs * 0.3);
    expect(hint().textContent).toBe('Locking 3');
    expect(hint().hasAttribute('data-on')).toBe(true);
    await advance(holdMs * 0.1);
    expect(hint().textContent).toBe('Locking 2');
    await advance(holdMs * 0.3);
    expect(hint().textContent).toBe('Locking 1');
    // The ticks belong to the changes from 3 to 2 and from 2 to 1; the first number comes with the
    // press and has none.
    expect(haptics.tick).toHaveBeenCalledTimes(2);
    expect(onLock).not.toHaveBeenCalled();
    await advance(holdMs * 0.35);
    expect(onLock).toHaveBeenCalledTimes(1);
    // The pointer is still down here, so this checks that a finished hold does not start over by
    // itself.
    await advance(3000);
    expect(onLock).toHaveBeenCalledTimes(1);
    expect(haptics.tick).toHaveBeenCalledTimes(2);
  });

  it('the phone feels a firm press, a light tick per count and success on the lock', async () => {
    const felt: HapticKind[] = [];
    setHapticsSink((kind) => felt.push(kind));
    try {
      setup({ variant: 'phone', haptics: PHONE_LOCK_HAPTICS });
      hold();
      await advance(1300);
      expect(felt).toEqual(['medium', 'light', 'light', 'success']);
    } finally {
      // The sink is set for the whole module, so it is removed even when the assertion fails;
      // otherwise later tests would write to this array.
      setHapticsSink(null);
    }
  });

  it('released at half winds back in about 400 ms, hiding the hint below 0.12, with no ticks', async () => {
    const { haptics, onLock } = setup();
    hold();
    // 1250 of 2500 ms is half the hold. The checks that follow fall 250, 350 and 450 ms after the
    // release: hint still on, hint off, back to idle.
    await advance(1250);
    letGo();
    expect(phase()).toBe('rewind');
    // The count has already gone from 3 to 2 by now, so the ticks are compared with this snapshot
    // and not with zero.
    const ticks = haptics.tick.mock.calls.length;
    await advance(250);
    expect(phase()).toBe('rewind');
    expect(hint().hasAttribute('data-on')).toBe(true);
    await advance(100);
    expect(hint().hasAttribute('data-on')).toBe(false);
    await advance(100);
    expect(phase()).toBe('idle');
    expect(haptics.tick).toHaveBeenCalledTimes(ticks);
    expect(onLock).not.toHaveBeenCalled();
  });

  it('a press during the wind-back resumes from the current progress', async () => {
    const { onLock, haptics } = setup();
    hold();
    await advance(1500);
    letGo();
    await advance(80);
    hold();
    expect(phase()).toBe('holding');
    expect(haptics.press).toHaveBeenCalledTimes(2);
    // The first press got to 1500 of 2500 ms, or 60 percent, and lost a little in 80 ms of winding
    // back. Another 1600 ms is enough to finish, while a hold from zero would need the full 2500.
    await advance(1600);
    expect(onLock).toHaveBeenCalledTimes(1);
  });

  it('ignores the right and middle buttons and the repeats of a held Space; blur releases', async () => {
    const { onLock } = setup();
    fireEvent.pointerDown(button(), { button: 2, pointerId: 1 });
    fireEvent.pointerDown(button(), { button: 1, pointerId: 1 });
    // Longer than a full desktop hold, so a press wrongly accepted from either button would have
    // sent a request.
    await advance(3000);
    expect(phase()).toBe('idle');
    expect(onLock).not.toHaveBeenCalled();

    fireEvent.keyDown(button(), { key: ' ' });
    await advance(1000);
    fireEvent.keyUp(button(), { key: ' ' });
    expect(phase()).toBe('rewind');
    // Browsers repeat keydown while a key is held. If repeats counted as presses, the wind-back
    // would turn into a new hold.
    fireEvent.keyDown(button(), { key: ' ', repeat: true });
    expect(phase()).toBe('rewind');
    await advance(1000);
    expect(phase()).toBe('idle');

    fireEvent.keyDown(button(), { key: 'Enter' });
    await advance(500);
    // No keyup is sent for Enter: once focus has moved, the button would not receive it, so losing
    // focus has to end the hold.
    fireEvent.blur(button());
    expect(phase()).toBe('rewind');
    expect(onLock).not.toHaveBeenCalled();
  });

  it('under reduced motion the press layer never scales and the disc moves in quarter steps', async () => {
    setup({ reducedMotion: true });
    hold();
    // 600 of 2500 ms is 24 percent, just short of the first quarter, so the disc is still at 0. At
    // 700 ms it is 28 percent and jumps to the first step, 0.95 × 0.25.
    await advance(600);
    const press = root().querySelector<HTMLElement>('.planning-header-lock__press')!;
    const disc = root().querySelector<HTMLElement>('.planning-header-lock__disc')!;
    expect(press.style.transform).toBe('');
    expect(disc.style.opacity).toBe('0.000');
    await advance(100);
    expect(disc.style.opacity).toBe((0.95 * 0.25).toFixed(3));
  });
});

describe('lock result', () => {
  it('false winds back and leaves the button usable at once', async () => {
    const onLock = vi.fn(async () => false);
    const onLockSettled = vi.fn();
    setup({ onLock, onLockSettled });
    hold();
    await advance(2600);
    expect(onLock).toHaveBeenCalledTimes(1);
    expect(phase()).toBe('rewind');
    // The hint keeps the last count while winding back from a refusal, in place of the
    // celebration's words.
    expect(hint().textContent).toBe('Locking 1');
    // Pressed while the button is still winding back; the refusal imposes no waiting time before
    // the next attempt.
    hold();
    await advance(400);
    expect(phase()).toBe('holding');
    await advance(2600);
    expect(onLock).toHaveBeenCalledTimes(2);
    expect(onLockSettled).not.toHaveBeenCalled();
  });

  it('a thrown request counts as false', async () => {
    const onLock = vi.fn(async () => {
      // Inside an async function this becomes a rejected promise, which the button has to handle
      // the same way as an answer of false.
      throw new Error('offline');
    });
    setup({ onLock });
    hold();
    await advance(2600);
    expect(phase()).toBe('rewind');
  });

  it('true celebrates for 1800 ms, then shows the status and settles once', async () => {
    const onLockSettled = vi.fn(() => void askForReviewAfterWeekLock());
    const { rerender, haptics } = setup({ onLockSettled, collectTargets: () => [] });
    hold();
    // 20 ms past the full hold, which leaves room for the final frame and the answer to the
    // request.
    await advance(2520);
    expect(phase()).toBe('landing');
    expect(haptics.success).toHaveBeenCalledTimes(1);
    expect(hint().textContent).toBe('Week locked. Nice work!');
    expect(screen.getByTestId('linger').textContent).toBe('on');
    expect(animate).toHaveBeenCalled();
    // The week's data turn locked during the celebration. The phase has to stay at landing until
    // the 1800 ms are over and not jump straight to the status.
    rerender({ onLockSettled, locked: true });
    await advance(1700);
    expect(phase()).toBe('landing');
    expect(onLockSettled).not.toHaveBeenCalled();
    await advance(200);
    expect(phase()).toBe('locked');
    expect(screen.getByRole('status', { name: 'Week locked' })).toBeTruthy();
    // The hint fades out with the celebration's words, not the count behind them.
    expect(hint().hasAttribute('data-on')).toBe(false);
    expect(hint().textContent).toBe('Week locked. Nice work!');
    expect(screen.getByTestId('linger').textContent).toBe('off');
    expect(onLockSettled).toHaveBeenCalledTimes(1);
    // Runs past the 5000 ms after which an unconfirmed success is given up, to show that this
    // delay does not settle the lock a second time.
    await advance(6000);
    expect(onLockSettled).toHaveBeenCalledTimes(1);
  });

  it('a keyboard lock moves the focus to the status', async () => {
    const { rerender } = setup();
    // `fireEvent` does not move focus, so the button is focused by hand first. A locked week no
    // longer renders the button, and focus would be lost if it were not passed on to the status.
    button().focus();
    fireEvent.keyDown(button(), { key: 'Enter' });
    await advance(2600);
    rerender({ locked: true });
    await advance(1800);
    expect(document.activeElement).toBe(screen.getByRole('status'));
  });

  it('a success the data never show frees the button 5000 ms later', async () => {
    const { onLock } = setup();
    hold();
    await advance(2520);
    // `locked` stays false throughout, so the celebration ends in idle instead of the status.
    await advance(1800);
    expect(phase()).toBe('idle');
    hold();
    // This hold completes about 4300 ms after the first request. The week still counts as locked
    // by then, so the hold winds back without sending anything.
    await advance(2600);
    expect(onLock).toHaveBeenCalledTimes(1);
    expect(phase()).toBe('rewind');
    await advance(1000);
    hold();
    // This one completes about 7900 ms after the first request, beyond the 5000 ms, so a second
    // request goes out.
    await advance(2600);
    expect(onLock).toHaveBeenCalledTimes(2);
  });

  it('a new week while the request is pending answers false and winds back', async () => {
    let answer: (value: boolean) => void = () => undefined;
    // The promise stays open until the test calls `answer`, which holds the button in its saving
    // phase.
    const onLock = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const { rerender } = setup({ onLock });
    hold();
    await advance(2520);
    expect(phase()).toBe('saving');
    rerender({ onLock, contextKey: '2030-03-11T00:00:00.000Z' });
    // The answer is true but belongs to the previous week, so celebrating it would show the new
    // week as locked.
    await act(async () => answer(true));
    await advance(20);
    expect(phase()).toBe('rewind');
  });

  it('a locked week shows the status and takes no input', async () => {
    const { onLock } = setup({ locked: true });
    expect(phase()).toBe('locked');
    expect(screen.queryByTestId('planning-header-lock-button')).toBeNull();
    // The status takes the button's place, so the press is aimed at it directly.
    fireEvent.pointerDown(screen.getByRole('status'), { button: 0 });
    await advance(3000);
    expect(onLock).not.toHaveBeenCalled();
  });
});

describe('celebration motion', () => {
  it('under reduced motion only the week pulses', async () => {
    const week = document.createElement('div');
    const day = document.createElement('div');
    const collectTargets = () => [
      { kind: 'day' as const, element: day, ghosts: [] },
      { kind: 'week' as const, element: week },
    ];
    setup({ reducedMotion: true, collectTargets });
    hold();
    await advance(2520);
    expect(phase()).toBe('landing');
    expect(animate).toHaveBeenCalledTimes(1);
    // `contexts` records the `this` of each call, here the animated element. A single call on the
    // week means that neither the day nor the button moved.
    expect(animate.mock.contexts[0]).toBe(week);
  });

  it('going away mid-request ignores the result and switches the lingering flag off', async () => {
    let answer: (value: boolean) => void = () => undefined;
    const onLock = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const haptics = { press: vi.fn(), tick: vi.fn(), success: vi.fn() };
    setup({ onLock, haptics });
    hold();
    await advance(2520);
    cleanup();
    // The request succeeds after the button is gone; a handler that still reacted would give the
    // success haptic.
    await act(async () => answer(true));
    await advance(2000);
    expect(haptics.success).not.toHaveBeenCalled();
    // The first probe was unmounted with the button, so a new one reads the flag. A value left on
    // would carry over to whatever is rendered next.
    const probe = render(<LingerProbe />);
    expect(probe.getByTestId('linger').textContent).toBe('off');
  });
});

describe('header registration', () => {
  // A minimal week view: it registers its lock and renders nothing, so the calls to `register` are
  // its whole effect.
  function WeekView(props: { locked: boolean; lockWeek: () => Promise<boolean> }) {
    useRegisterPlanningHeaderLock({ ready: true, contextKey: 'w1', ...props });
    return null;
  }

  it('registers a stable lock that calls the latest one, and absent when the view goes away', async () => {
    const register = vi.fn();
    const first = vi.fn(async () => true);
    const second = vi.fn(async () => false);
    const view = render(
      <PlanningHeaderLockProvider register={register}>
        <WeekView locked={false} lockWeek={first} />
      </PlanningHeaderLockProvider>,
    );
    const registered = register.mock.calls.at(-1)![0];
    expect(registered).toMatchObject({ ready: true, locked: false, contextKey: 'w1' });
    const calls = register.mock.calls.length;
    view.rerender(
      <PlanningHeaderLockProvider register={register}>
        <WeekView locked={false} lockWeek={second} />
      </PlanningHeaderLockProvider>,
    );
    // A new `lockWeek` function alone must not register again, or every render passing an inline
    // function would update the header.
    expect(register.mock.calls.length).toBe(calls);
    // The first function answers true and the second false, so false proves that the handle
    // registered earlier reaches the newest one.
    await expect(registered.lockWeek()).resolves.toBe(false);
    expect(second).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(register.mock.calls.at(-1)![0]).toBeUndefined();
  });

  it('does nothing without a provider', () => {
    expect(() => render(<WeekView locked={false} lockWeek={async () => true} />)).not.toThrow();
  });
});

describe('askForReviewAfterWeekLock', () => {
  it('asks nothing on the desktop, nor where the bridge has no review', async () => {
    const request = vi.fn();
    const scope = globalThis as { api?: unknown };
    const saved = scope.api;
    try {
      // Three setups in turn: the capability off with the request function present, the capability
      // on without the function, and both in place. Only the last one leads to a request.
      scope.api = { capabilities: { storeReview: false }, appReview: { request } };
      await askForReviewAfterWeekLock();
      scope.api = { capabilities: { storeReview: true } };
      await askForReviewAfterWeekLock();
      expect(request).not.toHaveBeenCalled();
      scope.api = { capabilities: { storeReview: true }, appReview: { request } };
      await askForReviewAfterWeekLock();
      expect(request).toHaveBeenCalledTimes(1);
    } finally {
      // The bridge is a global, so the earlier value is put back even when an assertion fails.
      scope.api = saved;
    }
  });
});
