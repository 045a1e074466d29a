/*
 * Runs the carousel hook under fake timers, which move both its timeouts and Date.now, so slide
 * changes can be checked to the millisecond. Each test mounts the hook, moves time or calls its
 * navigation, and reads the index, progress and paused state it returns. Window focus is mocked as
 * present, since the clock stands still in the background.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SLIDE_DURATION_MS } from './constants.js';
import { useWhatsNewCarousel, type WhatsNewCarouselOptions } from './use-whats-new-carousel.js';

const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

/**
 * The presentation object is made once per mount, outside the render callback; a new one on each
 * render would count as a new presentation and restart the slides.
 */
function mount(options: Partial<WhatsNewCarouselOptions> = {}) {
  const presentation = {};
  return renderHook((props: WhatsNewCarouselOptions) => useWhatsNewCarousel(props), {
    initialProps: { open: true, count: 3, presentation, ...options },
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(document, 'hasFocus').mockReturnValue(true);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('useWhatsNewCarousel', () => {
  it('advances three slides every slide duration, wrapping, and fills in steps of at most 50 ms', () => {
    const { result } = mount();
    const seen: number[] = [];
    for (let step = 0; step < 10; step += 1) {
      advance(50);
      seen.push(result.current.progress);
    }
    // The first value has no predecessor to compare with, and the 1e-9 absorbs floating-point
    // rounding.
    expect(seen.every((value, i) => i === 0 || value - seen[i - 1]! <= 50 / SLIDE_DURATION_MS + 1e-9)).toBe(
      true,
    );
    expect(seen.at(-1)).toBeCloseTo(500 / SLIDE_DURATION_MS);
    expect(result.current.index).toBe(0);
    // The first 500 ms are already spent, so this reaches exactly 7000 ms and the first change;
    // two more durations then go from 1 to 2 and back to 0.
    advance(SLIDE_DURATION_MS - 500);
    expect(result.current.index).toBe(1);
    advance(SLIDE_DURATION_MS * 2);
    expect(result.current.index).toBe(0);
    expect(result.current.paused).toBe(false);
  });

  it('runs no clock for one slide, and navigation does nothing there', () => {
    const { result } = mount({ count: 1 });
    advance(SLIDE_DURATION_MS * 2);
    act(() => result.current.next());
    expect(result.current).toMatchObject({ index: 0, progress: 0 });
  });

  it('holds on a video slide, and stays stopped after a dot moves it to a still slide', () => {
    const { result } = mount({ holdSlide: (index) => index === 0 });
    advance(SLIDE_DURATION_MS * 2);
    expect(result.current).toMatchObject({ index: 0, paused: true });
    // Slide 1 is not held by holdSlide, so what keeps it still from here on is the pause that
    // navigation sets.
    act(() => result.current.navigate(1));
    advance(SLIDE_DURATION_MS * 2);
    expect(result.current).toMatchObject({ index: 1, progress: 0, paused: true });
  });

  it('resumes a slide after the window comes back with the progress it had', () => {
    const { result } = mount();
    advance(SLIDE_DURATION_MS / 2);
    // The focus answer changes before the event is sent, because the hook's listener ignores the
    // event's type and asks the document.
    vi.mocked(document.hasFocus).mockReturnValue(false);
    act(() => void window.dispatchEvent(new Event('blur')));
    const held = result.current.progress;
    expect(held).toBeGreaterThan(0.4);
    advance(SLIDE_DURATION_MS * 3);
    expect(result.current).toMatchObject({ index: 0, paused: true, progress: held });
    vi.mocked(document.hasFocus).mockReturnValue(true);
    act(() => void window.dispatchEvent(new Event('focus')));
    // Half the duration was spent before the blur, so 3500 ms remain; the extra 60 ms allow for
    // one more tick of up to 50 ms.
    advance(SLIDE_DURATION_MS / 2 + 60);
    expect(result.current.index).toBe(1);
  });

  it('wraps navigation both ways and starts over with a new presentation', () => {
    const { result, rerender } = mount();
    act(() => result.current.previous());
    expect(result.current.index).toBe(2);
    act(() => result.current.next());
    expect(result.current.index).toBe(0);
    act(() => result.current.navigate(-1));
    expect(result.current.index).toBe(2);
    // The count is unchanged; the new object's identity alone resets the index and lifts the pause
    // left by the navigation above.
    rerender({ open: true, count: 3, presentation: {} });
    expect(result.current).toMatchObject({ index: 0, paused: false });
    advance(SLIDE_DURATION_MS);
    expect(result.current.index).toBe(1);
  });
});
