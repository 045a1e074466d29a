/*
 * Mounts the hook over a fake page bridge and follows one running import through mount, focus and
 * unmount. The list of bridge calls is the main evidence: it shows which reads each event causes
 * and that none follow the unmount.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ImportHostResult } from '#shared/ipc/api/answer-shapes';
import { useNotionImportController } from './use-notion-import-controller.js';

/**
 * The status stays 'importing' in every answer, so the run never ends and `onRunFinished` must
 * stay silent.
 */
const running = {
  id: 'imp-1',
  status: 'importing',
  fileName: 'export.zip',
  updatedAt: '2030-01-01T00:00:00.000Z',
  preview: { fingerprint: 'fp' },
  confirmation: { request: { destinationParentId: null } },
  failure: null,
  progress: null,
  rootDocumentId: null,
};

/** The page's bridge as the preload places it, with the answers of `list` and `get`. */
function placeBridge(get: () => ImportHostResult) {
  // The returned array is live: later calls keep being added to it.
  const calls: string[] = [];
  const answer = (op: string, value: () => ImportHostResult) => async () => {
    calls.push(op);
    return value();
  };
  (globalThis as { api?: unknown }).api = {
    workspace: {
      notionImports: {
        list: answer('list', () => ({
          ok: true,
          value: { imports: [{ id: 'imp-1', status: 'importing' }] },
        })),
        get: answer('get', get),
      },
    },
  };
  return calls;
}

afterEach(() => {
  // The bridge sits on the global object and would otherwise outlast the test.
  delete (globalThis as { api?: unknown }).api;
});

describe('useNotionImportController', () => {
  it('binds the account, resumes after paint, reads the run again on focus, and stops once unmounted', async () => {
    const calls = placeBridge(() => ({ ok: true, value: running }));
    const finished = vi.fn();
    const { result, unmount } = renderHook(() =>
      useNotionImportController({
        accountKey: 'account-a',
        labels: () => ({ rootTitle: 'Imported' }),
        onRunFinished: finished,
      }),
    );
    expect(result.current.state.accountKey).toBe('account-a');
    await act(() => result.current.controller.whenIdle());
    await vi.waitFor(() => expect(result.current.state.detail?.status).toBe('importing'));
    // Resuming first finds the running import in the list, then reads its record.
    expect(calls).toEqual(['list', 'get']);

    // Focus reads the running import at once, without waiting for the next poll.
    await act(async () => {
      window.dispatchEvent(new Event('focus'));
      await vi.waitFor(() => expect(calls).toEqual(['list', 'get', 'get']));
    });

    unmount();
    const before = calls.length;
    // Both wake events are sent, as a listener left behind for either would read again.
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('focus'));
    // Timers are real here; the short wait gives a stray read time to reach the bridge before the
    // count is compared.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(calls).toHaveLength(before);
    expect(finished).not.toHaveBeenCalled();
  });
});
