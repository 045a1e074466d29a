/*
 * Renders the sidebar against the real navigation, pin, document and favourite-order stores, then
 * checks which rows light, what the pin editor allows and how the panel and pill move. The stores
 * outlive each render, so `beforeEach` puts them back to a known state and a test changes them
 * before or between renders. Pin widths are worked out with the capsule's own planning functions,
 * which keeps the expectations in step with the labels. The pill test leaves the sidebar out and
 * drives `useSharedFlip` alone with a faked clock and layout.
 */
import { act, cleanup, fireEvent, render, renderHook } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useIpadNavStore } from '#renderer/core/components/mobile/ipad-nav';
import type { DocumentRecord } from '#renderer/core/documents/document-record';
import { useExpandedDocumentsStore } from '#renderer/core/documents/expanded-documents-store';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { useDocumentsStore } from '#renderer/core/sync/document-sync';
import { useFavoriteDocuments } from '#renderer/features/documents/document-actions';
import type { ProductTab } from '#types/navigation';
import { mobileTabLabels } from '../phone-tab-order.js';
import { IPAD_ALL, pinFits, shownPins } from './capsule-plan.js';
import { IpadSidebar, sidebarTransition, type IpadSidebarProps } from './IpadSidebar.js';
import { clearSharedFlights, FRESH_MS, useSharedFlip } from './nav-pill.js';

const ALL_ON = Object.fromEntries(IPAD_ALL.map((tab) => [tab, true])) as Record<ProductTab, boolean>;

/** The sidebar with the favourites handed in as the app hands them. */
function WithFavorites(props: IpadSidebarProps) {
  return <IpadSidebar {...props} favorites={useFavoriteDocuments()} />;
}

/**
 * The `favorites` default only satisfies the prop type: `WithFavorites` sets its own after the
 * spread, so favourites have to come from the store.
 */
function renderSidebar(over: Partial<IpadSidebarProps> = {}) {
  const props: IpadSidebarProps = {
    shown: true,
    overlay: false,
    width: 300,
    windowWidth: 1180,
    reduced: false,
    searching: false,
    labels: mobileTabLabels(),
    enabled: ALL_ON,
    onPick: vi.fn(),
    onSearch: vi.fn(),
    glassMorph: true,
    favorites: [],
    revealDocument: vi.fn(),
    ...over,
  };
  const view = render(<WithFavorites {...props} />);
  return {
    ...view,
    props,
    // Each rerender starts again from the first props, not from the last rerender, so an override
    // that should stay must be passed every time.
    rerender: (next: Partial<IpadSidebarProps>) => view.rerender(<WithFavorites {...props} {...next} />),
  };
}

/**
 * Rows are named by their tab, else by their favourite's id; a lit element with neither is
 * reported as Search.
 */
const lit = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-lit]')].map(
    (row) => row.getAttribute('data-tab') ?? row.getAttribute('data-favorite') ?? 'search',
  );

/**
 * Ids and positions run from 0, so `favourites(3)` gives d0, d1 and d2. The saved order is emptied
 * as well, so one left by an earlier test can't rearrange them.
 */
function favourites(count: number) {
  useDocumentsStore.setState({
    documents: Array.from(
      { length: count },
      (_, index) =>
        ({
          id: `d${index}`,
          title: `Doc ${index}`,
          position: `a${index}`,
          isFavorite: true,
          isArchived: false,
        }) as DocumentRecord,
    ),
    databaseRowDocumentIds: new Set(),
  });
  useExpandedDocumentsStore.setState({ favoriteOrder: [] });
}

const openDocument = (id: string) =>
  useNavigationStore.setState({
    currentTab: 'documents',
    currentLocation: { type: 'documentDetails', documentId: id, title: id },
  });

// Motion jumps straight to its end values, so no test has to wait for an animation.
MotionGlobalConfig.skipAnimations = true;

beforeEach(() => {
  // Widths below come from the canvas-less rule of 9 px a character.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  useIpadNavStore.setState({ editing: false, pins: ['notes', 'documents', 'todos'] });
  useNavigationStore.setState({ currentTab: 'notes' });
  favourites(0);
});
// Spies go after the unmount, so cleanup code still runs against the mocks.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('which row the sidebar lights', () => {
  it.each([
    ['a listed favourite', 'd2', ['d2']],
    ['a ninth favourite, not listed', 'd9', ['documents']],
  ])('an open document that is %s', (_, id, rows) => {
    favourites(10);
    openDocument(id);
    const { container } = renderSidebar();
    // Ten favourites exist but eight are listed. d2 is among them and lights its own row; d9 is
    // beyond them, so its open page lights Documents instead.
    expect(container.querySelectorAll('[data-favorite]')).toHaveLength(8);
    expect(lit(container)).toEqual(rows);
  });

  it('opens a favourite: picks Documents, unfolds its place in the tree and pushes its page', () => {
    favourites(3);
    const { container, props } = renderSidebar();
    fireEvent.click(container.querySelector('[data-favorite="d1"]')!);
    expect(props.onPick).toHaveBeenCalledWith('documents');
    expect(props.revealDocument).toHaveBeenCalledWith('d1');
    expect(useNavigationStore.getState().currentLocation).toMatchObject({
      type: 'documentDetails',
      documentId: 'd1',
      title: 'Doc 1',
    });
  });

  it('lights only Search while searching, and nothing but the open favourite while editing', () => {
    favourites(3);
    openDocument('d1');
    const { container, rerender } = renderSidebar({ searching: true });
    expect(lit(container)).toEqual(['search']);
    // The store changes outside any React event, so `act` flushes the resulting render before the
    // next step.
    act(() => useIpadNavStore.setState({ editing: true }));
    rerender({ searching: true });
    // With both states on, neither Search nor the open favourite lights; the favourite returns
    // once searching ends, even though editing goes on.
    expect(lit(container)).toEqual([]);
    rerender({ searching: false });
    expect(lit(container)).toEqual(['d1']);
  });
});

describe('the pin editor', () => {
  const WIDTH = 760;
  const five: ProductTab[] = ['notes', 'documents', 'todos', 'inbox', 'planning'];
  const mark = (container: HTMLElement, tab: ProductTab) =>
    container.querySelector(`[data-tab="${tab}"]`)!.getAttribute('data-pin-mark');

  it('marks what the capsule cannot show, unpins it on a tap, and leaves the pins on a full unpinned row', () => {
    useIpadNavStore.setState({ editing: true, pins: five });
    const labels = mobileTabLabels();
    // The split is computed instead of written out, so a changed label moves pins between the two
    // lists without breaking the test.
    const shown = shownPins(WIDTH, five, labels);
    const hidden = five.filter((pin) => !shown.includes(pin));
    // Without at least one hidden pin the loop over them would check nothing, and `hidden[0]`
    // below would be undefined.
    expect(hidden.length).toBeGreaterThan(0);
    const { container } = renderSidebar({ windowWidth: WIDTH });
    for (const pin of shown) expect(mark(container, pin)).toBe('on');
    for (const pin of hidden) expect(mark(container, pin)).toBe('full');
    // No room for anything more: an unpinned row is full, and a tap leaves the pins as they are.
    expect(mark(container, 'templates')).toBe('full');
    fireEvent.click(container.querySelector('[data-tab="templates"]')!);
    expect(useIpadNavStore.getState().pins).toEqual(five);
    // The same `full` mark behaves differently here: this row is already a pin, so the tap removes
    // it, while the tap on Templates could only have added one.
    fireEvent.click(container.querySelector(`[data-tab="${hidden[0]}"]`)!);
    expect(useIpadNavStore.getState().pins).toEqual(five.filter((pin) => pin !== hidden[0]));
  });

  it('counts a pin whose destination is switched off when it decides whether another fits', () => {
    const labels = mobileTabLabels();
    const four: ProductTab[] = ['notes', 'documents', 'todos', 'inbox'];
    const withoutInbox: ProductTab[] = ['notes', 'documents', 'todos', 'planning'];
    // A width at which four pins fit but not five, so the switched-off Inbox decides.
    const width = Array.from({ length: 80 }, (_, index) => 700 + index * 5).find(
      (candidate) =>
        shownPins(candidate, five, labels).length === 4 && pinFits(candidate, withoutInbox, labels),
    )!;
    expect(width).toBeDefined();
    useIpadNavStore.setState({ editing: true, pins: four });
    const { container } = renderSidebar({ windowWidth: width, enabled: { ...ALL_ON, inbox: false } });
    expect(container.querySelector('[data-tab="inbox"]')).toBeNull();
    // Inbox has no row but is still pinned, so Planning would be the fifth pin and is refused. If
    // only enabled pins counted, it would fit at this width and the mark would differ.
    expect(mark(container, 'planning')).toBe('full');
    fireEvent.click(container.querySelector('[data-tab="planning"]')!);
    expect(useIpadNavStore.getState().pins).toEqual(four);
  });
});

describe('the panel and its pill', () => {
  it('moves to a new width without a transition, and fades with reduced motion', () => {
    const { container, rerender } = renderSidebar({ glassMorph: false });
    // Queried again on each call, so it reads the element as it stands after the latest rerender.
    const panel = () => container.querySelector<HTMLElement>('[data-ipad-sidebar]')!;
    expect(panel().style.transition).toContain('transform');
    // The window and the panel change width in the same render, which must not slide. The
    // identical rerender that follows has no size change, so the transition is back.
    rerender({ glassMorph: false, windowWidth: 1024, width: 290 });
    expect(panel().style.transition).toBe('none');
    rerender({ glassMorph: false, windowWidth: 1024, width: 290 });
    expect(panel().style.transition).toContain('transform');
    // Visibility flips only after 150 ms, the length of the fade, so the panel can still be seen
    // while its opacity runs down.
    expect(sidebarTransition(true, false, false, false)).toBe(
      'visibility 0s linear 150ms, opacity 150ms ease-out',
    );
  });

  it('flies the pill only from a fresh box, and never with reduced motion', () => {
    const animate = vi.spyOn(Element.prototype, 'animate').mockImplementation(() => ({}) as Animation);
    // Read by the `offsetTop` mock at call time, so a test moves the element by assigning it.
    let top = 100;
    vi.spyOn(HTMLElement.prototype, 'offsetLeft', 'get').mockReturnValue(10);
    vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(() => top);
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(200);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(44);
    const now = vi.spyOn(performance, 'now');
    const pill = (reduced: boolean) =>
      renderHook(() => {
        const ref = useRef<HTMLElement | null>(document.createElement('span'));
        useSharedFlip(ref, 'k', { duration: 300, easing: 'ease', scale: true, reduced });
      });
    // Mounts and unmounts one pill at top 100, then mounts a second under the same key at top 200,
    // `ageMs` later on the faked clock. The result is how many animations started. Clearing the
    // shared flights first keeps a box from an earlier call out of the count.
    const fly = (reduced: boolean, ageMs: number) => {
      clearSharedFlights();
      animate.mockClear();
      now.mockReturnValue(1_000);
      top = 100;
      pill(reduced).unmount();
      now.mockReturnValue(1_000 + ageMs);
      top = 200;
      pill(reduced);
      return animate.mock.calls.length;
    };
    expect(fly(false, 100)).toBe(1);
    // The flight starts from the old place: 100 - 200 = -100 px, with scale 1 because both boxes
    // are 200 by 44.
    expect((animate.mock.calls[0]![0] as Keyframe[])[0]!.transform).toBe(
      'translate(0px, -100px) scale(1, 1)',
    );
    // One millisecond past the limit the old box no longer counts, so the pill appears in place.
    expect(fly(false, FRESH_MS + 1)).toBe(0);
    expect(fly(true, 100)).toBe(0);
  });
});
