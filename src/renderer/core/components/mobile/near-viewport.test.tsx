/*
 * Drives the near-viewport hook and registry through a fake intersection observer, since the
 * outcome depends on reports that a test must send by hand. Each test renders small cards, picks
 * the observer they caused to be made, reports a card as near or away, and reads the result back
 * from the card's data attributes. The list of made observers is shared by the whole suite and
 * emptied before each test, so an index into it counts from that test's first observer. Reports
 * that change state go through act, so the new render is in place before the assertions read it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NEAR_MARGIN_PX,
  NearViewportProvider,
  createNearViewportRegistry,
  useNearViewport,
} from './near-viewport.js';

/** An intersection observer the test reports through: every instance made, with what it watches. */
class FakeObserver {
  /**
   * In order of construction, so tests can tell a reused observer from a new one by length and
   * index.
   */
  static made: FakeObserver[] = [];
  watched = new Set<Element>();
  disconnected = false;
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.made.push(this);
  }
  observe(element: Element) {
    this.watched.add(element);
  }
  unobserve(element: Element) {
    this.watched.delete(element);
  }
  disconnect() {
    this.disconnected = true;
    this.watched.clear();
  }
  /**
   * Calls the callback directly, without checking that the element is watched. The entry carries
   * just the two fields the registry reads, hence the casts.
   */
  report(element: Element, near: boolean) {
    this.callback(
      [{ target: element, isIntersecting: near } as IntersectionObserverEntry],
      this as unknown as IntersectionObserver,
    );
  }
}

function Card({
  id,
  startNear = false,
  estimate = 120,
  focusable = false,
  onRender,
}: {
  id: string;
  startNear?: boolean;
  estimate?: number;
  focusable?: boolean;
  onRender?: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { near, shellHeight } = useNearViewport(ref, startNear, estimate);
  // Runs in the render body, so a spy passed here counts renders rather than mounts.
  onRender?.();
  return (
    <div ref={ref} data-testid={id} data-near={String(near)} data-shell={String(shellHeight)}>
      {near ? focusable ? <button type="button">content</button> : 'content' : null}
    </div>
  );
}

const card = (id: string) => screen.getByTestId(id);
/**
 * Replaces the measurement on this one element; the hook reads nothing but the height from it.
 * Calling it again for the same card changes the height returned.
 */
const heightOf = (id: string, height: number) =>
  vi.spyOn(card(id), 'getBoundingClientRect').mockReturnValue({ height } as DOMRect);

beforeEach(() => {
  FakeObserver.made = [];
  // Must be in place before a card renders, because the hook looks for the global when it sets its
  // first state and the registry looks again when it observes.
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the near-viewport registry', () => {
  it('draws every card and observes nothing where the platform has no intersection observer', () => {
    // Overrides the stub from beforeEach. The cards don't pass startNear, so being drawn here can
    // come only from the missing observer.
    vi.stubGlobal('IntersectionObserver', undefined);
    render(
      <NearViewportProvider>
        <Card id="a" />
        <Card id="b" />
      </NearViewportProvider>,
    );
    expect([card('a').dataset.near, card('b').dataset.near]).toEqual(['true', 'true']);
    // A throwing listener would fail the test if observe called it straight away; the stop
    // function must still be callable although nothing was watched.
    const stop = createNearViewportRegistry().observe(document.body, () => {
      throw new Error('never called');
    });
    expect(() => stop()).not.toThrow();
  });

  it('always draws a card outside a provider', () => {
    render(<Card id="a" />);
    expect(card('a').dataset.near).toBe('true');
    expect(FakeObserver.made).toHaveLength(0);
  });

  it('shares one observer rooted at the scroller, widened by the margin above and below only', () => {
    render(
      <div style={{ overflowY: 'auto' }} data-testid="scroller">
        <NearViewportProvider>
          <Card id="a" startNear />
          <Card id="b" />
        </NearViewportProvider>
      </div>,
    );
    expect(FakeObserver.made).toHaveLength(1);
    const [observer] = FakeObserver.made;
    expect(observer!.options.root).toBe(screen.getByTestId('scroller'));
    expect(observer!.options.rootMargin).toBe(`${NEAR_MARGIN_PX}px 0px ${NEAR_MARGIN_PX}px 0px`);
    // No report has been sent yet, so each card still shows its startNear value, and the undrawn
    // one takes the 120 px estimate as its shell.
    expect([card('a').dataset.near, card('b').dataset.near]).toEqual(['true', 'false']);
    expect(card('b').dataset.shell).toBe('120');
  });

  it('keeps a drawn card’s height as its shell, draws it again when near, and keeps the old height at 0 px', () => {
    render(
      <NearViewportProvider>
        <Card id="a" startNear />
      </NearViewportProvider>,
    );
    const observer = FakeObserver.made[0]!;
    // Set before the report, because the hook measures while handling it, when the content is
    // still drawn.
    heightOf('a', 212);
    act(() => observer.report(card('a'), false));
    expect(card('a').dataset).toMatchObject({ near: 'false', shell: '212' });
    expect(card('a').textContent).toBe('');
    act(() => observer.report(card('a'), true));
    // The attribute is written through String, so a missing shell height reads as the text
    // 'undefined'.
    expect(card('a').dataset).toMatchObject({ near: 'true', shell: 'undefined' });
    // A zero measurement is not taken as a height, so the 212 from the earlier report survives.
    heightOf('a', 0);
    act(() => observer.report(card('a'), false));
    expect(card('a').dataset.shell).toBe('212');
  });

  it('keeps a card drawn while the keyboard focus is inside it', () => {
    render(
      <NearViewportProvider>
        <Card id="a" startNear focusable />
      </NearViewportProvider>,
    );
    const observer = FakeObserver.made[0]!;
    const inner = card('a').querySelector('button')!;
    inner.focus();
    act(() => observer.report(card('a'), false));
    expect(card('a').dataset.near).toBe('true');
    expect(document.activeElement).toBe(inner);
    // Losing focus does not empty the card by itself; the hook looks at focus only when a report
    // arrives, so a second one is needed.
    inner.blur();
    act(() => observer.report(card('a'), false));
    expect(card('a').dataset.near).toBe('false');
  });

  it('renders nothing again for a report that changes nothing', () => {
    const renders = vi.fn();
    render(
      <NearViewportProvider>
        <Card id="a" startNear onRender={renders} />
      </NearViewportProvider>,
    );
    // Taken after mounting, so only renders caused by the report count. The hook hands back the
    // same state object when neither value differs, which lets React skip the render.
    const count = renders.mock.calls.length;
    act(() => FakeObserver.made[0]!.report(card('a'), true));
    expect(renders.mock.calls.length).toBe(count);
  });

  it('stops watching a card that unmounts and makes a new observer after dispose', () => {
    const { unmount } = render(
      <NearViewportProvider>
        <Card id="a" />
      </NearViewportProvider>,
    );
    const first = FakeObserver.made[0]!;
    const element = card('a');
    expect(first.watched.has(element)).toBe(true);
    unmount();
    // The provider's unmount disposes its registry, which disconnects the observer.
    expect(first.disconnected).toBe(true);

    const registry = createNearViewportRegistry();
    registry.observe(document.body, () => undefined);
    registry.dispose();
    const listener = vi.fn();
    registry.observe(document.body, listener);
    // One from the provider above and two from this registry: the first was dropped by dispose, so
    // the next observe had to make another.
    expect(FakeObserver.made).toHaveLength(3);
    FakeObserver.made[2]!.report(document.body, true);
    expect(listener).toHaveBeenCalledWith(true);
  });
});
