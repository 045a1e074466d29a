/*
 * Checks which pieces the tablet pane morph animates, from what offset and after what delay, with
 * stubbed geometry and animations. Positions come from a table keyed by piece and by the mode in
 * `drawn`, and a stubbed `animate` records each first keyframe in `played`. The store has to
 * change while `drawn` still holds the old mode: the hook measures old places in the store's
 * notification, and new ones in the layout effect of the rerender that follows.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useIpadNavStore, type IpadNavChoice } from '#renderer/core/components/mobile/ipad-nav';
import { PANE_MORPH_ATTRIBUTE, useIpadPaneMorph } from './pane-morph.js';

// Where each piece is drawn in either mode: the region moves over for the docked panel, the screen inside
// it moves with it, and its action row also drops under the capsule.
const PLACES: Record<string, Record<IpadNavChoice, { x: number; y: number }>> = {
  region: { tabs: { x: 0, y: 0 }, sidebar: { x: 300, y: 0 } },
  first: { tabs: { x: 20, y: 120 }, sidebar: { x: 320, y: 120 } },
  cluster: { tabs: { x: 20, y: 56 }, sidebar: { x: 320, y: 0 } },
};
/**
 * The mode the geometry stub answers for, separate from the store so that it can lag behind it
 * during a switch.
 */
let drawn: IpadNavChoice = 'tabs';
let played: { piece: string; from: string; delay: number }[] = [];

function Shell({ mode, reduced = false }: { mode: IpadNavChoice; reduced?: boolean }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useIpadPaneMorph(ref, true, mode, reduced);
  return (
    <div ref={ref} data-piece="root">
      <div data-mobile-region="" data-piece="region">
        <div className="large-title-screen" data-piece="screen">
          <div data-nav-bar="">
            <div data-piece="cluster" />
          </div>
          <div data-large-title-scroller="">
            <div className="large-title-content">
              <header data-piece="first" />
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

beforeEach(() => {
  drawn = 'tabs';
  played = [];
  // Reset before a view subscribes: the hook ignores a notification whose mode is unchanged, so a
  // leftover sidebar mode would leave nothing measured.
  useIpadNavStore.setState({ mode: 'tabs' });
  // One rect makes a piece count as rendered; an empty list would filter out each target.
  vi.spyOn(Element.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const place = PLACES[(this as HTMLElement).dataset.piece ?? '']?.[drawn] ?? { x: 0, y: 0 };
    return { left: place.x, top: place.y, width: 10, height: 10 } as DOMRect;
  });
  // An empty list means no earlier run is found, so the mode's own delay is kept.
  Element.prototype.getAnimations = () => [];
  Element.prototype.animate = function (
    this: Element,
    frames: Keyframe[],
    options?: KeyframeAnimationOptions,
  ) {
    const timing = options as KeyframeAnimationOptions;
    played.push({
      piece: (this as HTMLElement).dataset.piece ?? '',
      from: String(frames[0]!.transform ?? `opacity ${String(frames[0]!.opacity)}`),
      delay: Number(timing.delay ?? 0),
    });
    // `finished` never settles, so the run never ends and its mark stays on the root to be read.
    return {
      finished: new Promise(() => undefined),
      id: timing.id,
      cancel: () => undefined,
    } as unknown as Animation;
  };
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The mode changes in the store (measured there), then the shell draws it. */
function switchTo(view: ReturnType<typeof render>, mode: IpadNavChoice, reduced = false) {
  act(() => useIpadNavStore.getState().setMode(mode));
  drawn = mode;
  view.rerender(<Shell mode={mode} reduced={reduced} />);
}

const mark = (view: ReturnType<typeof render>) =>
  view.container.querySelector('[data-piece="root"]')!.hasAttribute(PANE_MORPH_ATTRIBUTE);

describe('the pane morph', () => {
  it('plays each piece only for the part of its move its moving ancestors do not carry', () => {
    window.innerWidth = 1180;
    window.innerHeight = 820;
    const view = render(<Shell mode="tabs" />);
    switchTo(view, 'sidebar');
    // The title's move from (20, 120) to (320, 120) is the -300 the region already carries, so the
    // screen plays nothing. The cluster's (-300, 56) less the screen's (-300, 0) leaves (0, 56).
    expect(played).toEqual([
      { piece: 'region', from: 'translate(-300px, 0px)', delay: 0 },
      // The action row rides with the screen sideways: it plays only its own drop.
      { piece: 'cluster', from: 'translate(0px, 56px)', delay: 0 },
    ]);
    expect(mark(view)).toBe(true);
  });

  it('plays nothing and sets no mark in a window that cannot dock the sidebar', () => {
    window.innerWidth = 820;
    window.innerHeight = 1180;
    const view = render(<Shell mode="tabs" />);
    switchTo(view, 'sidebar');
    // The store's notification captured no places, so the layout effect has nothing to play from.
    expect(played).toEqual([]);
    expect(mark(view)).toBe(false);
  });

  it('dims the content and back with reduced motion, moving nothing', () => {
    window.innerWidth = 1180;
    window.innerHeight = 820;
    const view = render(<Shell mode="tabs" reduced />);
    switchTo(view, 'sidebar', true);
    // Only the root fades, and it is given no delay, which the stub records as 0.
    expect(played).toEqual([{ piece: 'root', from: 'opacity 0.35', delay: 0 }]);
    expect(mark(view)).toBe(false);
  });
});
