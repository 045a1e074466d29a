/*
 * Checks the offline item control, the function that turns its state into text, and the scope that
 * gates it. The control tests render with a fake item service whose reads stay pending until the
 * test settles them, so each test decides in which order answers arrive. Flag and dependencies
 * come in through the two contexts. Account bindings and the failure spy live at module level and
 * are shared, so the hooks bind them before each test and reset them after it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { bindSignedInAccount } from '../../query/testing/fake-account.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OfflineItemRead } from '#renderer/core/offline/offline-runtime';
import {
  bindQueryAccountSources,
  resetQueryAccountSources,
  setSavedWorkspace,
} from '#renderer/core/query/account-sources';
import { OfflineItemControl } from './OfflineItemControl.js';
import {
  OfflineItemDepsContext,
  OfflineItemFlagContext,
  offlineItemPresentation,
  trustedScope,
  type OfflineItemServiceLike,
} from './offline-item.js';
import { deferred, type Deferred } from '#shared/testing/deferred';

/**
 * Defaults to a known, unselected item at version 3. Both `selected` and `selectionVersion` are
 * set, which the hook needs before it lets the switch be used.
 */
const read = (patch: Partial<OfflineItemRead>): OfflineItemRead => ({
  state: 'not_selected',
  selected: false,
  selectionVersion: 3,
  snapshot: null,
  ...patch,
});
/**
 * Only `refreshedAt` is filled in, because the presentation reads nothing else of a snapshot; the
 * cast covers the remaining fields.
 */
const snapshotAt = (refreshedAt: number) => ({ refreshedAt }) as unknown as OfflineItemRead['snapshot'];

/**
 * Each `readItem` call adds an entry to `reads` in call order, so `reads[0]` is the read on mount
 * and `reads[1]` the one that follows a change of identity or an action.
 */
function fakeService() {
  const reads: { kind: string; id: string; answer: Deferred<OfflineItemRead> }[] = [];
  const service: OfflineItemServiceLike & { selections: unknown[][] } = {
    selections: [],
    readItem: vi.fn((kind: string, id: string) => {
      const answer = deferred<OfflineItemRead>();
      reads.push({ kind, id, answer });
      return answer.promise;
    }),
    subscribe: vi.fn(() => () => undefined),
    setSelection: vi.fn(async (...args: unknown[]) => {
      // Keeps the arguments for the version check, then answers every change with a conflict.
      service.selections.push(args);
      return 'conflict';
    }),
    retry: vi.fn(async () => 'saved'),
  };
  return { service, reads };
}

const reportFailure = vi.fn();

/**
 * The deps object is new on each render, but `service()` returns the same fake, so a rerender
 * alone does not make the hook subscribe again.
 */
function renderControl(service: OfflineItemServiceLike, children: ReactNode) {
  return render(
    <OfflineItemFlagContext.Provider value>
      <OfflineItemDepsContext.Provider value={{ service: () => service, reportFailure, online: () => true }}>
        {children}
      </OfflineItemDepsContext.Provider>
    </OfflineItemFlagContext.Provider>,
  );
}

const detail = () => screen.getByTestId('offline-item-detail').textContent;

// Without a signed-in account and a workspace the scope is not ready, and the hook would neither
// read nor subscribe.
beforeEach(() => {
  bindSignedInAccount();
});
// Unmounts first, so that no mounted control is still listening when the account sources are
// reset.
afterEach(() => {
  cleanup();
  resetQueryAccountSources();
  reportFailure.mockReset();
});

describe('the offline item control', () => {
  it('drops the old answer when the document changes mid-read and shows not ready until the new one', async () => {
    const { service, reads } = fakeService();
    const { rerender } = renderControl(service, <OfflineItemControl kind="document" id="d1" />);
    expect(detail()).toBe('Offline copies are not ready yet.');
    rerender(
      <OfflineItemFlagContext.Provider value>
        <OfflineItemDepsContext.Provider
          value={{ service: () => service, reportFailure, online: () => true }}
        >
          <OfflineItemControl kind="document" id="d2" />
        </OfflineItemDepsContext.Provider>
      </OfflineItemFlagContext.Provider>,
    );
    // The new id gives a new identity, which starts its own read while the one for d1 is still
    // open.
    expect(reads.map((entry) => entry.id)).toEqual(['d1', 'd2']);
    await act(async () =>
      reads[0]!.answer.resolve(read({ state: 'available', snapshot: snapshotAt(Date.now()) })),
    );
    // The answer for d1 says available, yet it belongs to a superseded identity, so the control
    // still shows the placeholder read and keeps the switch disabled.
    expect(detail()).toBe('Offline copies are not ready yet.');
    expect((screen.getByTestId('offline-item-switch') as HTMLButtonElement).disabled).toBe(true);
    await act(async () => reads[1]!.answer.resolve(read({ state: 'not_selected' })));
    expect(detail()).toBe('Not kept on this device.');
    expect((screen.getByTestId('offline-item-switch') as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows a conflict answer with Retry, after the change ran with the read selection version', async () => {
    const { service, reads } = fakeService();
    renderControl(service, <OfflineItemControl kind="note" id="n1" />);
    await act(async () => reads[0]!.answer.resolve(read({})));
    fireEvent.click(screen.getByTestId('offline-item-switch'));
    // Lets the settled `setSelection` promise run on, so that the follow-up read has been
    // requested before `reads[1]` is used.
    await act(async () => undefined);
    // The 3 is the `selectionVersion` from the read that was on screen at the click.
    expect(service.selections).toEqual([['note', 'n1', true, 3]]);
    // The change is followed by a fresh read.
    await act(async () => reads[1]!.answer.resolve(read({})));
    // The second read succeeded, but an ordinary read does not clear the error an action left
    // behind.
    expect(screen.getByRole('alert').textContent).toBe('This setting changed elsewhere. Try again.');
    expect(screen.getByTestId('offline-item-retry')).toBeTruthy();
    expect(screen.getByText('The transcript is not kept offline.')).toBeTruthy();
  });

  it('reports a read that throws and offers Retry', async () => {
    const { service, reads } = fakeService();
    renderControl(service, <OfflineItemControl kind="document" id="d1" />);
    await act(async () => reads[0]!.answer.reject(new Error('disk gone')));
    expect(screen.getByRole('alert').textContent).toBe('Something went wrong.');
    // The nested `context` is compared in full, so adding the item id to the report would fail
    // here.
    expect(reportFailure).toHaveBeenCalledWith(
      expect.objectContaining({
        action: 'readOfflineItem',
        tag: 'renderer.offline-item',
        context: { kind: 'document' },
      }),
    );
    expect(screen.getByTestId('offline-item-retry')).toBeTruthy();
  });

  it('marks the saved time up as a machine-readable time', async () => {
    const { service, reads } = fakeService();
    renderControl(service, <OfflineItemControl kind="document" id="d1" />);
    const at = Date.parse('2026-12-20T09:30:00Z');
    await act(async () =>
      reads[0]!.answer.resolve(read({ state: 'available', selected: true, snapshot: snapshotAt(at) })),
    );
    const time = screen.getByTestId('offline-item-detail').querySelector('time')!;
    expect(time.getAttribute('datetime')).toBe('2026-12-20T09:30:00.000Z');
    // Matches only the prefix and the year, because the rest depends on locale and time zone. The
    // chosen December day is in 2026 in every zone.
    expect(time.textContent).toMatch(/^Saved .*2026/);
    expect(screen.getByTestId('offline-item-switch').getAttribute('aria-checked')).toBe('true');
  });

  it('renders nothing while the flag is off', () => {
    const { service } = fakeService();
    const { container } = render(
      <OfflineItemFlagContext.Provider value={false}>
        <OfflineItemDepsContext.Provider
          value={{ service: () => service, reportFailure, online: () => true }}
        >
          <OfflineItemControl kind="document" id="d1" />
        </OfflineItemDepsContext.Provider>
      </OfflineItemFlagContext.Provider>,
    );
    // `false` is an override of its own, unlike `null`, which falls back to the feature flag. No
    // service is fetched either, hence no read.
    expect(container.innerHTML).toBe('');
    expect(service.readItem).not.toHaveBeenCalled();
  });
});

describe('the item presentation', () => {
  // Each row gives a read, an error, the expected text and whether Retry shows. The `unavailable`
  // row has an ordinary `not_selected` read, so its Retry comes from the error alone;
  // `unsupported_content` is the one error that hides it.
  it.each([
    ['available without a snapshot', read({ state: 'available' }), null, 'Waiting to download.', false],
    [
      'update pending without a snapshot',
      read({ state: 'update_pending' }),
      null,
      'Waiting to download.',
      false,
    ],
    [
      'an invalid refresh time',
      read({ state: 'available', snapshot: snapshotAt(Number.NaN) }),
      null,
      'Available on this device.',
      false,
    ],
    [
      'needing attention',
      read({ state: 'needs_attention' }),
      null,
      'The offline copy needs attention.',
      true,
    ],
    ['unsupported content', read({}), 'unsupported_content', 'This item cannot be kept offline.', false],
    ['unavailable', read({}), 'unavailable', 'The offline copy needs attention.', true],
  ] as const)('%s', (_case, itemRead, error, text, retry) => {
    const presentation = offlineItemPresentation({ read: itemRead, busy: false, error });
    expect({ detail: presentation.detail, retry: presentation.showRetry }).toEqual({ detail: text, retry });
  });

  it('says busy while an action runs', () => {
    // Busy text wins over the text for the read's state as long as there is no error.
    expect(offlineItemPresentation({ read: read({}), busy: true, error: null }).detail).toBe('Updating…');
  });
});

describe('the trusted scope', () => {
  it('is ready only with workspace settings of the signed-in account', () => {
    expect(trustedScope()).toEqual({ key: '["signedIn","u1","w1"]', ready: true });
    bindQueryAccountSources({
      workspaceSettings: {
        // These settings name another user, so their workspace w9 must not appear in the key of
        // u1.
        getSettings: () => ({ userId: 'someone-else', workspaceId: 'w9' }),
        subscribe: () => () => undefined,
        load: () => undefined,
      },
    });
    // The account is still part of the key while the workspace is null, and that alone makes the
    // scope not ready.
    expect(trustedScope()).toEqual({ key: '["signedIn","u1",null]', ready: false });
    // The workspace the offline library keeps for the signed-in account stands in; another account's not.
    setSavedWorkspace({ accountId: 'someone-else', workspaceId: 'w9' });
    expect(trustedScope().ready).toBe(false);
    setSavedWorkspace({ accountId: 'u1', workspaceId: 'w1' });
    expect(trustedScope()).toEqual({ key: '["signedIn","u1","w1"]', ready: true });
  });
});
