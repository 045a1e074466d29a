/*
 * Checks the stash that carries a connect request's id and summary in module memory and in a
 * key-value store. A case either fills the stash through its functions or hands over a store that
 * already holds values while memory is empty, which is the state after a page reload. Further
 * cases feed it unusable summaries, a store that refuses one operation, and no store at all.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryStorage } from '../storage/testing/memory-storage.js';
import {
  MAX_CLIENT_NAME_LENGTH,
  PENDING_CONNECT_REQUEST_STORAGE_KEY,
  PENDING_CONNECT_SUMMARY_STORAGE_KEY,
} from './constants.js';
import {
  consumePendingConnectRequest,
  peekPendingConnectRequest,
  readPendingConnectSummary,
  rememberPendingConnectRequest,
  savePendingConnectSummary,
} from './pending-connect-request.js';

// The memory half lives as long as the module; each case starts from an empty stash.
beforeEach(() => {
  // Consuming empties both memory fields whichever store it is given; the throwaway store only
  // takes the removals.
  consumePendingConnectRequest(createMemoryStorage());
});

describe('the pending connect stash', () => {
  it('is taken once: after a consume a reload of the page (memory gone, store read) finds nothing', () => {
    const storage = createMemoryStorage();
    rememberPendingConnectRequest('req-1', storage);
    savePendingConnectSummary('req-1', { clientName: 'Planboard', onboarding: null }, storage);
    expect(peekPendingConnectRequest(storage)).toBe('req-1');
    expect(consumePendingConnectRequest(storage)).toBe('req-1');
    // Both keys are removed, not just the id, so no summary outlives its request.
    expect(storage.items.size).toBe(0);
    expect(peekPendingConnectRequest(storage)).toBeNull();
    expect(consumePendingConnectRequest(storage)).toBeNull();
  });

  it('after a reload reads the id and its summary back from the store, once', () => {
    const storage = createMemoryStorage({
      [PENDING_CONNECT_REQUEST_STORAGE_KEY]: 'req-2',
      [PENDING_CONNECT_SUMMARY_STORAGE_KEY]: JSON.stringify({
        requestId: 'req-2',
        clientName: 'Calendarly',
        onboarding: 'calendar',
      }),
    });
    // Memory is empty, so the id and the summary both come from the store. Reading copies neither
    // into memory, which leaves the consume below to find the id in the store as well.
    expect(readPendingConnectSummary(storage)).toEqual({
      requestId: 'req-2',
      clientName: 'Calendarly',
      onboarding: 'calendar',
    });
    expect(consumePendingConnectRequest(storage)).toBe('req-2');
    expect(readPendingConnectSummary(storage)).toBeNull();
  });

  // The pending id is `req-3` in each row, so only the summary can cause the null. The first row
  // is well formed and fails on the id comparison alone; a missing onboarding is undefined, which
  // is neither 'calendar' nor null; the last row is stored as the text `null`, which parses
  // without error and is refused as a non-object.
  it.each([
    ['another request', { requestId: 'other', clientName: 'Planboard', onboarding: null }],
    ['an empty app name', { requestId: 'req-3', clientName: '', onboarding: null }],
    [
      'an over-long app name',
      { requestId: 'req-3', clientName: 'x'.repeat(MAX_CLIENT_NAME_LENGTH + 1), onboarding: null },
    ],
    ['an unknown onboarding', { requestId: 'req-3', clientName: 'Planboard', onboarding: 'mail' }],
    ['a missing onboarding', { requestId: 'req-3', clientName: 'Planboard' }],
    ['no record', null],
  ])('ignores a stored summary of %s', (_case, stored) => {
    const storage = createMemoryStorage({
      [PENDING_CONNECT_REQUEST_STORAGE_KEY]: 'req-3',
      [PENDING_CONNECT_SUMMARY_STORAGE_KEY]: JSON.stringify(stored),
    });
    expect(readPendingConnectSummary(storage)).toBeNull();
  });

  it('takes a name of exactly the limit, and ignores damaged stored text', () => {
    // The limit is inclusive: 120 characters pass here, while the 121 of the table above are
    // refused.
    const name = 'x'.repeat(MAX_CLIENT_NAME_LENGTH);
    const storage = createMemoryStorage({
      [PENDING_CONNECT_REQUEST_STORAGE_KEY]: 'req-4',
      [PENDING_CONNECT_SUMMARY_STORAGE_KEY]: JSON.stringify({
        requestId: 'req-4',
        clientName: name,
        onboarding: null,
      }),
    });
    expect(readPendingConnectSummary(storage)?.clientName).toBe(name);
    // The read above left memory empty, so this cut-off JSON really is parsed, and the parse error
    // is turned into null.
    storage.items.set(PENDING_CONNECT_SUMMARY_STORAGE_KEY, '{"requestId":');
    expect(readPendingConnectSummary(storage)).toBeNull();
  });

  it.each(['getItem', 'setItem', 'removeItem'] as const)(
    'keeps working from memory when the store refuses %s',
    (operation) => {
      const storage = createMemoryStorage();
      storage.fail(operation);
      // Memory is set before the store is written, so a refused write loses nothing for the life
      // of the page.
      rememberPendingConnectRequest('req-5', storage);
      savePendingConnectSummary('req-5', { clientName: 'Planboard', onboarding: 'calendar' }, storage);
      expect(peekPendingConnectRequest(storage)).toBe('req-5');
      expect(readPendingConnectSummary(storage)).toEqual({
        requestId: 'req-5',
        clientName: 'Planboard',
        onboarding: 'calendar',
      });
      expect(consumePendingConnectRequest(storage)).toBe('req-5');
      // Memory is empty by now, so this read turns to the store. Where `removeItem` is refused,
      // the consume has blanked the id instead, and a blank text does not count as an id.
      expect(readPendingConnectSummary(storage)).toBeNull();
    },
  );

  it('works from memory alone where there is no store', () => {
    // An explicit null matters: a default parameter replaces only undefined, so leaving the
    // argument out would use the browser's store.
    rememberPendingConnectRequest('req-6', null);
    expect(consumePendingConnectRequest(null)).toBe('req-6');
    expect(peekPendingConnectRequest(null)).toBeNull();
  });
});
