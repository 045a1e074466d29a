/*
 * Checks how a status-bar tap picks its scroller, first through statusTapTarget alone and then
 * through the mounted hook. The first half builds columns with rectangles given by the test and
 * passes its own probe, so the choice rests on known numbers. The second half installs a fake
 * host, taps it, and follows one decision to the scroll call, the stored reason and the readout's
 * draws. The stored record is module state that nothing here resets, so the expected "None yet"
 * holds only while no earlier test has tapped through the hook; direct statusTapTarget calls
 * record nothing.
 */
import { act, cleanup, render, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installFakePhoneHost } from '#e2e/fake-phone-host';
import {
  describeStatusTapDecision,
  statusTapTarget,
  useStatusBarTapScrollsToTop,
  useStatusTapDecision,
  type PointProbe,
  type StatusTapHint,
} from './status-tap.js';

// The scrollers are appended straight to the body, which cleanup does not empty. A column left
// behind would turn a later one-column case into a split.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
  delete (globalThis as { api?: unknown }).api;
});

/**
 * Only left, width and right matter to the column choice; the vertical values just fill out the
 * rectangle.
 */
const box = (left: number, width: number) =>
  ({ left, width, right: left + width, top: 0, bottom: 844, height: 844, x: left, y: 0 }) as DOMRect;

/** A scrolled scroller holding one row; the row is what the probe finds. */
function scroller(parent: Element, name: string): { row: HTMLElement; scroller: HTMLElement } {
  const element = document.createElement('div');
  // The inline overflow is what the computed style reports, and a scrollTop above 0 is needed
  // because a scroller already at its top is passed over.
  element.style.overflowY = 'auto';
  element.dataset.name = name;
  element.scrollTop = 40;
  const row = document.createElement('p');
  element.appendChild(row);
  parent.appendChild(element);
  return { row, scroller: element };
}

function column(name: 'list' | 'detail', left: number, width: number) {
  const element = document.createElement('div');
  element.dataset.mobileColumn = name;
  // A width above 0 on both columns is what makes the page count as two panes, so the rectangle is
  // supplied here.
  element.getBoundingClientRect = () => box(left, width);
  document.body.appendChild(element);
  return { element, ...scroller(element, name) };
}

/** A split of a 320 px list and a 560 px detail, with the element each point finds. */
function split(options: { dialog?: boolean } = {}) {
  const list = column('list', 0, 320);
  const detail = column('detail', 320, 560);
  const dialog = options.dialog ? scroller(document.body, 'dialog') : null;
  // The dialog's row wins at every x, as an element in front would. Without it the list's centre,
  // 160, finds the list row and the detail's centre, 320 + 280 = 600, finds the detail row.
  const probe: PointProbe = (x) => dialog?.row ?? (x < 320 ? list.row : detail.row);
  return { probe };
}

/**
 * The clock stands at 10,000, so a touch's age is 10,000 less its `at`: 9,400 is 600 ms old and
 * still counts, 9,200 is 800 ms old and does not.
 */
const hint = (touch: StatusTapHint['touch'], lastColumn: StatusTapHint['lastColumn'] = null) => ({
  touch,
  lastColumn,
  now: 10_000,
});

describe('statusTapTarget', () => {
  // The first row names the list as last used, so it also shows a recent touch winning over it.
  // The last row scrolls the list yet reports a null column, because without a hint no column is
  // chosen.
  it.each([
    [
      'a recent touch over the detail picks it',
      hint({ x: 600.4, at: 9_400 }, 'list'),
      'detail',
      'detail',
      'touch at x 600 → detail pane',
    ],
    [
      'a touch 800 ms old falls back to the last used column',
      hint({ x: 600, at: 9_200 }, 'list'),
      'list',
      'list',
      'no touch seen → last used pane (list)',
    ],
    ['no touch and no column used gives the list', hint(null), 'list', 'list', 'no touch seen → list'],
    ['no hint at all probes the list', undefined, 'list', null, 'no hint → list'],
  ] as const)('two panes: %s', (_name, given, scrolled, column, reason) => {
    const { probe } = split();
    const decision = statusTapTarget(document, probe, given);
    expect(decision.scroller?.dataset.name).toBe(scrolled);
    expect(decision.column).toBe(column);
    expect(decision.reason).toBe(reason);
  });

  it('scrolls the dialog in front of both panes, and the front screen in one column', () => {
    const { probe } = split({ dialog: true });
    const overBoth = statusTapTarget(document, probe, hint({ x: 600, at: 9_500 }));
    // The touch settles on the detail first; the probe at its centre then finds a row outside both
    // columns, so the column is dropped and the reason keeps both steps.
    expect(overBoth).toMatchObject({
      column: null,
      reason: 'touch at x 600 → detail pane; something in front → front screen',
    });
    expect(overBoth.scroller?.dataset.name).toBe('dialog');

    // With the columns gone there is one pane, and the hint is ignored even though its touch is
    // only 100 ms old.
    document.body.innerHTML = '';
    const front = scroller(document.body, 'front');
    const one = statusTapTarget(document, () => front.row, hint({ x: 10, at: 9_900 }));
    expect(one).toMatchObject({ column: null, reason: 'one column → front screen' });
    expect(one.scroller?.dataset.name).toBe('front');
  });

  it('finds nothing without a page, and skips scrollers that are already at the top', () => {
    // A null defaultView returns before any query runs, which is why a bare object will do for the
    // document.
    expect(statusTapTarget({ defaultView: null } as unknown as Document)).toEqual({
      scroller: null,
      column: null,
      reason: 'None yet',
    });
    const { row, scroller: atTop } = scroller(document.body, 'front');
    atTop.scrollTop = 0;
    expect(statusTapTarget(document, () => row).scroller).toBeNull();
  });
});

describe('the status-bar tap on a host', () => {
  it('scrolls the chosen scroller, records each decision for the readout, and lets go on unmount', () => {
    const { api, controls } = installFakePhoneHost({ app: {} });
    // The host has to be in place before the hook mounts, since its effect looks for the status
    // bar once.
    (globalThis as { api?: unknown }).api = api;
    const front = scroller(document.body, 'front');
    const scrolled: unknown[] = [];
    // The stub records the call without moving anything, so scrollTop stays 40 and the second tap
    // finds the same scroller again.
    front.scroller.scrollTo = ((options: ScrollToOptions) =>
      void scrolled.push(options)) as typeof front.scroller.scrollTo;
    // The hook passes no probe, so the lookup goes through the document's own method.
    document.elementFromPoint = () => front.row;
    const draws: string[] = [];
    function Readout() {
      draws.push(useStatusTapDecision().reason);
      return null;
    }
    render(<Readout />);
    const { unmount } = renderHook(() => useStatusBarTapScrollsToTop());
    expect(describeStatusTapDecision()).toBe('None yet');

    // Each tap has its own act so that its draw is flushed before the next; two taps in one act
    // could share a single draw.
    act(() => controls.tapStatusBar());
    act(() => controls.tapStatusBar());
    expect(scrolled).toEqual([
      { top: 0, behavior: 'smooth' },
      { top: 0, behavior: 'smooth' },
    ]);
    expect(describeStatusTapDecision()).toBe('one column → front screen');
    // A new decision with the same reason still draws again.
    expect(draws).toEqual(['None yet', 'one column → front screen', 'one column → front screen']);

    // Unmounting runs the unsubscribe function the host returned, so the third tap adds no scroll.
    unmount();
    act(() => controls.tapStatusBar());
    expect(scrolled).toHaveLength(2);
  });
});
