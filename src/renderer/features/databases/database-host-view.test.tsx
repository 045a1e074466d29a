// The host's frame in the window with its table and row page stubbed: the phone sheet that stays while the
// row cannot be saved, and the row panel's focus, top edge and Escape.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseRowRecord } from '@quorvane/shared/databases/database-schemas';
import { useRightDockStore } from '#renderer/core/documents/right-dock-store';
import { DatabaseHost } from './DatabaseHost.js';
import { DatabaseRowPanel } from './DatabaseRowPanel.js';
import type { DatabaseHostServices } from './use-database-host.js';

/**
 * Vitest moves mock factories above the imports, so the state they read has to be created by a
 * hoisted call too. An object is used because tests change its field later.
 */
const device = vi.hoisted(() => ({ mobile: false }));
// Keeps the module's real exports and replaces only the phone check.
vi.mock('../../core/hooks/device-adaptation.js', async (original) => ({
  ...(await original<object>()),
  // Reads the flag at each call, so a test must set it before rendering.
  useIsMobile: () => device.mobile,
}));

/**
 * Pads the number to the last twelve digits of a well-formed version 4 id: 50 gives an ending of
 * 000000000050.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const STAMP = '2026-01-01T00:00:00.000Z';
const ROW: DatabaseRowRecord = {
  id: uuid(1),
  databaseId: uuid(50),
  documentId: uuid(101),
  values: {},
  position: 1,
  revision: 1,
  createdAt: STAMP,
  updatedAt: STAMP,
  archivedAt: null,
};
/** Whether the stubbed row page can save what it holds. */
const rowSaves = vi.hoisted(() => ({ ok: false, asked: 0 }));

// One button stands in for the whole table and hands over the fixed row with no related titles, so
// opening a row needs no loaded data.
vi.mock('./DatabaseTable.js', () => ({
  DatabaseTable: ({ onOpenRow }: { onOpenRow(row: DatabaseRowRecord, related: Map<string, null>): void }) => (
    <button type="button" onClick={() => onOpenRow(ROW, new Map())}>
      Open the row
    </button>
  ),
}));
vi.mock('./DatabaseRowPage.js', () => ({
  DatabaseRowPage: ({
    onRegisterFlush,
  }: {
    onRegisterFlush(flush: (() => Promise<boolean>) | null): void;
  }) => {
    useEffect(() => {
      // Registers a flush that counts the request before answering, so a refused save is counted
      // too. The cleanup passes null, so the host is not left with the flush of an unmounted page.
      onRegisterFlush(async () => {
        rowSaves.asked += 1;
        return rowSaves.ok;
      });
      return () => onRegisterFlush(null);
    }, [onRegisterFlush]);
    return <p data-testid="row-page-stub">Row page</p>;
  },
}));

const services: DatabaseHostServices = {
  flushAndSettleDocumentEdits: async () => undefined,
  drainDocumentSaves: async () => undefined,
  registerDatabaseRowDocumentIds: () => undefined,
  reportFailure: () => undefined,
};

beforeEach(() => {
  device.mobile = false;
  rowSaves.ok = false;
  rowSaves.asked = 0;
  // The store outlives each test, so a top edge published by one would otherwise carry over to the
  // next.
  useRightDockStore.setState({ top: null });
});
afterEach(cleanup);

/**
 * Waits for a timer turn inside act, so promise callbacks already queued can run and their state
 * updates are applied before the next expectation.
 */
const settle = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));

describe('the row sheet on a phone', () => {
  it('stays open when dismissed while the row cannot be saved, and closes once it can', async () => {
    device.mobile = true;
    render(
      <DatabaseHost ownerDocumentId={uuid(9)} databaseId={uuid(50)} editable services={{ host: services }} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Open the row' }));
    await settle();
    const sheet = () => screen.getByTestId('database-row-sheet');
    expect(sheet().dataset.state).toBe('open');
    fireEvent.keyDown(sheet(), { key: 'Escape' });
    await settle();
    // The count shows that the dismissal did ask for a save, so the sheet stayed open because of
    // the refusal and not because Escape was missed.
    expect(rowSaves.asked).toBe(1);
    expect(sheet().dataset.state).toBe('open');
    expect(screen.getByTestId('row-page-stub')).toBeTruthy();
    rowSaves.ok = true;
    fireEvent.keyDown(sheet(), { key: 'Escape' });
    await settle();
    // A closed sheet may be gone from the document or still be mounted in its closed state; both
    // are accepted.
    expect(screen.queryByTestId('database-row-sheet')?.dataset.state ?? 'closed').toBe('closed');
  });
});

describe('the row panel', () => {
  const panel = (onDismiss = () => undefined) => (
    <DatabaseRowPanel
      width={420}
      onResizeStart={() => undefined}
      onResizeKeyDown={() => undefined}
      onDismiss={onDismiss}
    >
      <p>Row</p>
    </DatabaseRowPanel>
  );

  it('takes the focus and gives it back to its opener, unless the opener has left the page', () => {
    // The button must be attached to the document, since a detached element cannot take focus.
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const view = render(panel());
    expect(document.activeElement).toBe(screen.getByTestId('database-row-panel'));
    view.unmount();
    expect(document.activeElement).toBe(opener);

    const again = render(panel());
    // Removed before the panel unmounts, so that there is no opener left to return the focus to.
    opener.remove();
    again.unmount();
    expect(document.activeElement).not.toBe(opener);
  });

  it('starts under the page details top edge while one is published, else under the window chrome', () => {
    const view = render(panel());
    const element = () => screen.getByTestId('database-row-panel');
    expect(element().style.top).toContain('calc(');
    // The store is changed outside any React event, so act is needed for the panel to redraw
    // before the next line reads its style.
    act(() => useRightDockStore.setState({ top: 96 }));
    expect(element().style.top).toBe('96px');
    view.unmount();
  });

  it('closes on Escape with the default prevented, once per key press', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <>
        {panel(outer)}
        {panel(inner)}
      </>,
    );
    const [first, second] = screen.getAllByTestId('database-row-panel');
    // Without the cancelable flag, preventDefault would have no effect and defaultPrevented would
    // stay false.
    const press = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    // The inner panel gets the event first. The prevented mark stays on the event object when it
    // is dispatched again, which is how the other panel can tell that the press is used up.
    second!.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    // The same press reaching the other panel is not used a second time.
    first!.dispatchEvent(press);
    expect([outer.mock.calls.length, inner.mock.calls.length]).toEqual([0, 1]);
  });
});
