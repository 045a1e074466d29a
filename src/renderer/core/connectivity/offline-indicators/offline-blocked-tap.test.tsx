import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ToastApi } from '#renderer/core/components/toast/index';
import { ToastContext } from '#renderer/core/components/toast/toast-context';
import type { ConnectivityState, OfflineBlockedReason } from '#renderer/core/connectivity/connectivity-store';
import { useConnectivityStore } from '#renderer/core/connectivity/connectivity-store';
import { blockedReasonText } from './connectivity-view.js';
import {
  TOAST_GAP_MS,
  useOfflineBlockedTap,
  type OfflineBlockedTapEnvironment,
} from './offline-blocked-tap.js';

afterEach(cleanup);

const REASON: OfflineBlockedReason = { kind: 'page-stale', transcripts: true };

interface Harness {
  openPanel: ReturnType<typeof vi.fn<(reason: OfflineBlockedReason, near: Element | null) => boolean>>;
  toast: ToastApi & { show: ReturnType<typeof vi.fn<ToastApi['show']>> };
  state: { popover: unknown; chipVisible: boolean };
  clock: { now: number };
  selection: { text: string };
}

/**
 * The argument is the panel's fixed answer: true means it opened, false sends the hook on to the
 * toast. The clock starts above zero because the hook reads a toast time of 0 as "no toast yet".
 */
function harness(panelOpens: boolean): Harness {
  return {
    openPanel: vi.fn((_reason: OfflineBlockedReason, _near: Element | null) => panelOpens),
    toast: { show: vi.fn<ToastApi['show']>(), dismiss: vi.fn(), visible: false },
    state: { popover: null, chipVisible: true },
    clock: { now: 10_000 },
    selection: { text: '' },
  };
}

function Page({
  reason,
  pageKey,
  h,
  withToast = true,
}: {
  reason: OfflineBlockedReason | null;
  pageKey: string;
  h: Harness;
  withToast?: boolean;
}) {
  const base = useConnectivityStore.getState();
  const environment: OfflineBlockedTapEnvironment = {
    openPanel: h.openPanel,
    // The store's own state with two fields replaced: chipVisible is passed as offlineShown, which
    // the toast path depends on.
    connectivity: () =>
      ({
        ...base,
        popover: h.state.popover,
        offlineShown: h.state.chipVisible,
      }) as ConnectivityState,
    now: () => h.clock.now,
    selectionText: () => h.selection.text,
    hostApplies: () => true,
  };
  // The hook looks for the key itself, so null means "no toast", while leaving the key out falls
  // back to the toast from the context.
  if (!withToast) environment.toast = null;
  const tap = useOfflineBlockedTap(reason, pageKey, environment);
  return (
    <div data-testid="page" onClickCapture={tap.onClickCapture} onKeyDownCapture={tap.onKeyDownCapture}>
      <p>Agenda</p>
      <a href="#x">Link</a>
      <button type="button">Control</button>
    </div>
  );
}

/**
 * The default applies to undefined alone, so passing null for the reason really mounts a writable
 * page.
 */
function mount(h: Harness, reason: OfflineBlockedReason | null = REASON, pageKey = 'note-1') {
  const view = render(
    <ToastContext.Provider value={h.toast}>
      <Page reason={reason} pageKey={pageKey} h={h} />
    </ToastContext.Provider>,
  );
  // Renders the same tree with another key, so Page stays mounted and its refs carry over; a fresh
  // mount would hide whether the key matters.
  const rerender = (key: string) =>
    view.rerender(
      <ToastContext.Provider value={h.toast}>
        <Page reason={reason} pageKey={key} h={h} />
      </ToastContext.Provider>,
    );
  return { view, rerender };
}

describe('offline blocked-tap feedback', () => {
  it('leaves a writable page alone', () => {
    const h = harness(true);
    const { view } = mount(h, null);
    fireEvent.click(view.getByText('Agenda'));
    fireEvent.keyDown(view.getByTestId('page'), { key: 'x' });
    expect(h.openPanel).not.toHaveBeenCalled();
    expect(h.toast.show).not.toHaveBeenCalled();
  });

  it('opens the panel once per page, again for another page, and not while the panel is open', () => {
    const h = harness(true);
    const { view, rerender } = mount(h);
    fireEvent.click(view.getByText('Agenda'));
    // The panel gets the container the handler sits on, not the paragraph that was clicked.
    expect(h.openPanel).toHaveBeenCalledExactlyOnceWith(REASON, view.getByTestId('page'));
    fireEvent.click(view.getByText('Agenda'));
    fireEvent.keyDown(view.getByTestId('page'), { key: 'x' });
    expect(h.openPanel).toHaveBeenCalledOnce();

    // With a popover open the hook returns before it records the key. Note-2 therefore still has
    // its one explanation left, and the click after the popover closes brings the count to 2.
    h.state.popover = { reason: REASON };
    rerender('note-2');
    fireEvent.click(view.getByText('Agenda'));
    expect(h.openPanel).toHaveBeenCalledOnce();
    h.state.popover = null;
    fireEvent.click(view.getByText('Agenda'));
    expect(h.openPanel).toHaveBeenCalledTimes(2);
  });

  it('explains nothing for a link, a control or the end of a text selection', () => {
    const h = harness(true);
    const { view } = mount(h);
    fireEvent.click(view.getByText('Link'));
    fireEvent.click(view.getByText('Control'));
    // The paragraph has no behaviour of its own, so here the selected text alone holds the
    // explanation back.
    h.selection.text = 'Agen';
    fireEvent.click(view.getByText('Agenda'));
    expect(h.openPanel).not.toHaveBeenCalled();
  });

  // A key explains when it is one character long or in EDITING_KEYS, with no modifier and no
  // composition. The last row needs the isComposing check: "a" would pass the length test.
  it.each([
    ['a letter', { key: 'x' }, true],
    ['Enter', { key: 'Enter' }, true],
    ['an arrow', { key: 'ArrowDown' }, false],
    ['a Command shortcut', { key: 'c', metaKey: true }, false],
    ['a Control shortcut', { key: 'v', ctrlKey: true }, false],
    ['a composing key', { key: 'Process' }, false],
    ['a dead key', { key: 'Dead' }, false],
    ['a key while composing', { key: 'a', isComposing: true }, false],
  ])('%s explains: %s', (_name, init, explains) => {
    const h = harness(true);
    const { view } = mount(h);
    fireEvent.keyDown(view.getByTestId('page'), init);
    expect(h.openPanel).toHaveBeenCalledTimes(explains ? 1 : 0);
  });

  // A panel that answers false never marks the page as explained, so each click gets as far as the
  // toast rules. Toasts at 10,000 and 12,500 pass; the click at 12,499 is one millisecond short of
  // the gap.
  it('without an indicator toasts once per gap while the chip is meant to show, and never when it is not', () => {
    const h = harness(false);
    const { view } = mount(h);
    fireEvent.click(view.getByText('Agenda'));
    h.clock.now += TOAST_GAP_MS - 1;
    fireEvent.click(view.getByText('Agenda'));
    expect(h.toast.show).toHaveBeenCalledExactlyOnceWith(blockedReasonText(REASON), 'danger');
    h.clock.now += 1;
    fireEvent.click(view.getByText('Agenda'));
    expect(h.toast.show).toHaveBeenCalledTimes(2);

    h.state.chipVisible = false;
    // Moves a full gap on, so the hidden chip is the one reason left for no third toast.
    h.clock.now += TOAST_GAP_MS;
    fireEvent.click(view.getByText('Agenda'));
    expect(h.toast.show).toHaveBeenCalledTimes(2);
  });

  // The panel is still tried first; its refusal then ends quietly because there is no toast to
  // fall back on.
  it('shows nothing without a toast host', () => {
    const h = harness(false);
    const view = render(<Page reason={REASON} pageKey="note-1" h={h} withToast={false} />);
    expect(() => fireEvent.click(view.getByText('Agenda'))).not.toThrow();
    expect(h.openPanel).toHaveBeenCalledOnce();
    expect(h.toast.show).not.toHaveBeenCalled();
  });
});
