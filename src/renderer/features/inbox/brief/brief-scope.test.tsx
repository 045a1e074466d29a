/*
 * Checks the hook that finds the backend address and the plain functions that build, compare and
 * apply a brief scope. Most hook cases pass in deps whose promises stay pending until the test
 * settles them, so the test decides when a lookup is in flight and when a focus or online event
 * arrives. One case loads a fresh copy of the hook's module to see what it reports when called
 * without deps. The scope cases call the functions directly and render nothing.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { briefScopeOf, itemBelongsToBriefScope, sameInboxBriefScope } from './brief-scope.js';
import { BRIEF_BACKEND_LOOKUP_TRIES } from './constants.js';
import { useBriefBackendUrl, type BriefBackendLookupDeps } from './use-inbox-brief-scope.js';

/** A bridge lookup whose answers the test settles one by one. */
function fakeLookup() {
  // Unanswered lookups in call order; `settle` answers the oldest.
  const pending: { resolve: (url: string) => void; reject: (error: Error) => void }[] = [];
  const target = new EventTarget();
  const deps: BriefBackendLookupDeps = {
    getBackendUrl: vi.fn(
      () => new Promise<string>((resolve, reject) => void pending.push({ resolve, reject })),
    ),
    reportFailure: vi.fn(),
    target: target as unknown as BriefBackendLookupDeps['target'],
  };
  const fire = (type: 'focus' | 'online') => act(() => void target.dispatchEvent(new Event(type)));
  // Needs a pending lookup: with none, `next` is undefined and the call throws, so a lookup that
  // never started fails the test here.
  const settle = async (outcome: string | Error) => {
    await act(async () => {
      const next = pending.shift()!;
      if (outcome instanceof Error) next.reject(outcome);
      else next.resolve(outcome);
      // Gives the hook's promise handlers a turn inside `act`, so their state updates land before
      // the next assertion.
      await Promise.resolve();
    });
  };
  return { deps, fire, settle };
}

describe('brief backend lookup', () => {
  it('looks up at mount, again on focus or online, never twice at once, and at most three times', async () => {
    const lookup = fakeLookup();
    const view = renderHook(() => useBriefBackendUrl(lookup.deps));
    expect(lookup.deps.getBackendUrl).toHaveBeenCalledTimes(1);
    // The mount lookup is still pending, so this event must not start a second one.
    lookup.fire('focus');
    expect(lookup.deps.getBackendUrl).toHaveBeenCalledTimes(1);

    await lookup.settle(new Error('bridge down'));
    lookup.fire('online');
    await lookup.settle(new Error('bridge down'));
    lookup.fire('focus');
    await lookup.settle(new Error('bridge down'));
    // Mount, online and focus have each used one try and failed; this fourth chance must start
    // nothing.
    lookup.fire('focus');
    expect(lookup.deps.getBackendUrl).toHaveBeenCalledTimes(BRIEF_BACKEND_LOOKUP_TRIES);
    expect(lookup.deps.reportFailure).toHaveBeenCalledTimes(3);
    expect(view.result.current).toBeNull();
  });

  it('stops after the first answer', async () => {
    const lookup = fakeLookup();
    const view = renderHook(() => useBriefBackendUrl(lookup.deps));
    await lookup.settle('http://localhost:3001');
    lookup.fire('focus');
    expect(view.result.current).toBe('http://localhost:3001');
    expect(lookup.deps.getBackendUrl).toHaveBeenCalledTimes(1);
  });

  it('reports a failure with the brief lookup action and message', async () => {
    const report = vi.fn();
    // `doMock` is not hoisted and affects later imports alone, so the module registry is reset and
    // the hook imported again after it.
    vi.doMock('#renderer/core/logging/action-failure', () => ({ reportRendererActionFailure: report }));
    vi.resetModules();
    const { useBriefBackendUrl: fresh } = await import('./use-inbox-brief-scope.js');
    const failure = new Error('no bridge');
    // With no deps passed, the hook reaches the bridge through this global, so it must be set
    // before rendering.
    (globalThis as { api?: unknown }).api = {
      app: { runtime: { getBackendUrl: () => Promise.reject(failure) } },
    };
    try {
      renderHook(() => fresh());
      await act(async () => {
        await Promise.resolve();
        await Promise.resolve();
      });
      expect(report).toHaveBeenCalledWith(
        expect.objectContaining({
          action: 'resolveBriefBackend',
          feature: 'inbox',
          tag: 'renderer.inbox',
          message: 'Inbox brief backend lookup failed',
          error: failure,
        }),
      );
    } finally {
      // Undone in `finally`, so a failed assertion does not leak the global or the mock into later
      // tests.
      delete (globalThis as { api?: unknown }).api;
      vi.doUnmock('#renderer/core/logging/action-failure');
    }
  });
});

describe('brief scope', () => {
  const scope = { userId: 'u', workspaceId: 'w', backend: 'b', epoch: 2 };
  // Without a user or a workspace the answer is null; with both but no address yet it is
  // undefined, which callers must keep apart from signed out.
  it.each([
    [null, 0, 'b', null],
    [{ userId: 'u', workspaceId: null }, 0, 'b', null],
    [{ userId: 'u', workspaceId: 'w' }, 2, null, undefined],
    [{ userId: 'u', workspaceId: 'w' }, 2, 'b', scope],
  ])('of %o, epoch %d and backend %o is %o', (tag, epoch, backend, expected) => {
    expect(briefScopeOf(tag, epoch, backend)).toEqual(expected);
  });

  it('tells scopes apart by every field and admits only its own cards', () => {
    expect(sameInboxBriefScope(null, null)).toBe(true);
    expect(sameInboxBriefScope(scope, { ...scope })).toBe(true);
    // One field differs at a time, so dropping any single comparison would fail a row.
    for (const change of [{ userId: 'x' }, { workspaceId: 'x' }, { backend: 'x' }, { epoch: 3 }]) {
      expect(sameInboxBriefScope(scope, { ...scope, ...change })).toBe(false);
    }
    expect(sameInboxBriefScope(scope, null)).toBe(false);
    expect(itemBelongsToBriefScope({ userId: 'u', workspaceId: 'w' }, scope)).toBe(true);
    expect(itemBelongsToBriefScope({ userId: 'u', workspaceId: 'other' }, scope)).toBe(false);
    expect(itemBelongsToBriefScope({ userId: 'u', workspaceId: 'w' }, null)).toBe(false);
  });
});
