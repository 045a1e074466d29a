import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { t } from '../../i18n/index.js';
import { InkBloomSparkle } from './InkBloomSparkle.js';
import { InkMotion, PULSE_MS, type InkProgressSlot } from './InkMotion.js';
import { TONE_CHANNEL } from './ink-marks.js';

function reducedMotion(matches: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    matches,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  vi.stubGlobal('matchMedia', () => query);
  return {
    change(next: boolean) {
      query.matches = next;
      listeners.forEach((listener) => listener());
    },
  };
}

let animate: ReturnType<typeof vi.fn>;
let cancelPulse: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Every ink counts as on screen: the page offers no intersection observation here.
  vi.stubGlobal('IntersectionObserver', undefined);
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  cancelPulse = vi.fn();
  animate = vi.fn(() => ({ cancel: cancelPulse }));
  Object.defineProperty(SVGElement.prototype, 'animate', {
    value: animate,
    configurable: true,
    writable: true,
  });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const marksOf = (container: HTMLElement) => [...container.querySelectorAll('g > *')];
const attr = (element: Element | undefined, name: string) => element?.getAttribute(name);

describe('an ink figure', () => {
  it('animates on the frame loop and a single play ends on its end frame, calling onComplete once', () => {
    reducedMotion(false);
    const onComplete = vi.fn();
    const { container } = render(<InkMotion variant="bloom" once onComplete={onComplete} aria-hidden />);
    const drop = marksOf(container)[0];
    expect(attr(drop, 'cy')).toBe('8');
    act(() => void vi.advanceTimersByTime(400));
    expect(Number(attr(drop, 'cy'))).toBeGreaterThan(8);
    expect(onComplete).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(4_000));
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(marksOf(container).map((mark) => attr(mark, 'r'))).toEqual(Array(11).fill('0.01'));
    act(() => void vi.advanceTimersByTime(1_000));
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('under reduced motion a loader rests and pulses 1 → 0.4 → 1 over 2400 ms; still or a non-loader does not', () => {
    reducedMotion(true);
    const loader = render(<InkMotion variant="merge" />);
    expect(animate).toHaveBeenCalledTimes(1);
    expect(animate.mock.calls[0]).toEqual([
      [{ opacity: 1 }, { opacity: 0.4 }, { opacity: 1 }],
      { duration: PULSE_MS, iterations: Infinity, easing: 'ease-in-out' },
    ]);
    expect(PULSE_MS).toBe(2400);
    // The rest frame (0.45 s): the two drops part-way apart.
    expect(marksOf(loader.container).map((mark) => attr(mark, 'cx'))).not.toEqual(['50', '50']);
    loader.unmount();
    expect(cancelPulse).toHaveBeenCalledTimes(1);
    render(<InkMotion variant="merge" still />);
    render(<InkMotion variant="bloom" />);
    expect(animate).toHaveBeenCalledTimes(1);
  });

  it('a change of the system setting sets the ink up again', () => {
    const media = reducedMotion(false);
    render(<InkMotion variant="ring" />);
    expect(animate).not.toHaveBeenCalled();
    act(() => media.change(true));
    expect(animate).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['reduced motion', true, false, 'the empty end frame', '0.01'],
    ['still', false, true, 'the rest frame', '4.11'],
  ])('with once and %s it draws %s and calls onComplete during setup', (_name, reduced, still, _frame, r) => {
    reducedMotion(reduced);
    const onComplete = vi.fn();
    const { container } = render(<InkMotion variant="bloom" once still={still} onComplete={onComplete} />);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(attr(marksOf(container)[1], 'r')).toBe(r);
  });

  it('a label makes a status of any figure, a loader is one by default, aria-hidden overrides both', () => {
    reducedMotion(false);
    render(<InkMotion variant="bloom" label="Saved" data-testid="labelled" />);
    render(<InkMotion variant="ring" data-testid="loader" />);
    render(<InkMotion variant="ring" label="Busy" aria-hidden data-testid="hidden" />);
    render(<InkMotion variant="bloom" data-testid="plain" />);
    expect(screen.getByRole('status', { name: 'Saved' }).dataset.testid).toBe('labelled');
    expect(screen.getByRole('status', { name: t('ink_motion_loading') }).dataset.testid).toBe('loader');
    for (const id of ['hidden', 'plain']) {
      expect(screen.getByTestId(id).getAttribute('aria-hidden')).toBe('true');
      expect(screen.getByTestId(id).getAttribute('role')).toBeNull();
    }
  });

  it('sizes its box from the view box and points its group at its own filter', () => {
    reducedMotion(false);
    const { container } = render(<InkMotion variant="stagger" size={16} aria-hidden />);
    const svg = container.querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('viewBox')]).toEqual([
      '32',
      '16',
      '0 25 100 50',
    ]);
    const id = container.querySelector('filter')!.id;
    expect(id).toMatch(/^ink-motion-[A-Za-z0-9_-]+$/);
    expect(container.querySelector('g')!.getAttribute('filter')).toBe(`url(#${id})`);
  });

  it('a new variant restarts at 0 with fresh marks and rewrites every fill', () => {
    reducedMotion(false);
    const view = render(<InkMotion variant="loop" aria-hidden />);
    act(() => void vi.advanceTimersByTime(500));
    view.rerender(<InkMotion variant="trail" aria-hidden />);
    const marks = marksOf(view.container);
    expect(marks).toHaveLength(12);
    expect(marks.map((mark) => attr(mark, 'fill'))).toEqual([
      TONE_CHANNEL.sumi,
      ...Array(11).fill(TONE_CHANNEL.wash),
    ]);
    // Trail's head at t = 0 sits at three o'clock on its circle.
    expect([attr(marks[0], 'cx'), attr(marks[0], 'cy')]).toEqual(['77', '50']);
  });

  it('a progress slot draws what its caller asks and is emptied at teardown; held loops the held frames', () => {
    reducedMotion(false);
    const slot: InkProgressSlot = { current: null };
    const view = render(<InkMotion variant="enso" drawProgress={slot} aria-hidden />);
    expect(marksOf(view.container).every((mark) => attr(mark, 'r') === '0.01')).toBe(true);
    act(() => slot.current!(1));
    expect(attr(marksOf(view.container)[31], 'r')).toBe('2.8');
    view.rerender(<InkMotion variant="enso" held aria-hidden />);
    expect(slot.current).toBeNull();
    const first = attr(marksOf(view.container)[0], 'cx');
    act(() => void vi.advanceTimersByTime(1_000));
    expect(attr(marksOf(view.container)[0], 'cx')).not.toBe(first);
  });

  it('a progress slot or held on a variant without those frames is ignored and it animates', () => {
    reducedMotion(false);
    const slot: InkProgressSlot = { current: null };
    const { container } = render(<InkMotion variant="ring" drawProgress={slot} held aria-hidden />);
    const before = attr(marksOf(container)[0], 'r');
    act(() => void vi.advanceTimersByTime(300));
    expect(slot.current).toBeNull();
    expect(attr(marksOf(container)[0], 'r')).not.toBe(before);
  });
});

describe('the bloom sparkle', () => {
  it('under reduced motion shows the still sparkle and no bloom ink', () => {
    reducedMotion(true);
    const { container } = render(<InkBloomSparkle size={100} data-testid="moment" />);
    expect(screen.getByTestId('moment').getAttribute('aria-hidden')).toBe('true');
    const [sparkle, bloom] = [...container.querySelectorAll('[data-ink-motion]')];
    expect(sparkle!.closest('[data-ink-sparkle-born]')).not.toBeNull();
    expect(sparkle!.querySelector('svg')!.getAttribute('height')).toBe('62');
    expect(attr(sparkle!.querySelector('path')!, 'd')).not.toBe('M 0 0');
    expect([...bloom!.querySelectorAll('circle')].every((mark) => attr(mark, 'r') === '0.01')).toBe(true);
  });
});
