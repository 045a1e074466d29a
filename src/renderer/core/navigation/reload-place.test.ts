/*
 * Runs the reload memory against real navigation stores and an in-memory storage, with two stores
 * standing for the page before and after a reload. The first case follows one record through being
 * written, reopened and removed; the table covers starts that must ignore the record. The last
 * case checks that the address fragment is consumed.
 */
import { describe, expect, it } from 'vitest';
import { RELOAD_PLACE_STORAGE_KEY } from './storage-keys.js';
import { createNavigationStore } from './navigation-store.js';
import { keepPlaceAcrossReload, takeReopenPlaceRequest } from './reload-place.js';
import { createMemoryStorage } from '../storage/testing/memory-storage.js';

const note = { type: 'noteDetails', noteId: 'n1', title: 'Plan review' } as const;

describe('the place kept for a reload after a crash', () => {
  it('keeps the open note, reopens it when asked, and forgets it when the signed-in app goes', () => {
    const storage = createMemoryStorage();
    // Without storage of its own the store always starts on `notes`, so only the reload record can
    // carry a place over.
    const before = createNavigationStore({ storage: () => null });
    const stop = keepPlaceAcrossReload({ store: before, storage, reopen: false });
    before.getState().push(note);
    expect(JSON.parse(storage.items.get(RELOAD_PLACE_STORAGE_KEY)!)).toEqual({
      tab: 'notes',
      location: note,
    });

    // The reloaded page's new store opens the note again.
    const after = createNavigationStore({ storage: () => null });
    keepPlaceAcrossReload({ store: after, storage, reopen: true });
    expect(after.getState().currentLocation).toEqual(note);

    // Back to the list: nothing to reopen.
    before.getState().pop();
    // The first store is still subscribed to the shared storage, so its pop to the root removes
    // the record.
    expect(storage.items.has(RELOAD_PLACE_STORAGE_KEY)).toBe(false);
    // Pushed again so that a record exists, and its absence below is the work of `stop`.
    before.getState().push(note);
    stop();
    expect(storage.items.has(RELOAD_PLACE_STORAGE_KEY)).toBe(false);
  });

  // The first row has a valid record but no request to reopen; the others ask for it with a record
  // that must be refused.
  it.each([
    ['not asked', JSON.stringify({ tab: 'notes', location: note }), false],
    ['a malformed record', '{"tab":', true],
    ['an unknown tab', JSON.stringify({ tab: 'elsewhere', location: note }), true],
    ['a new-note place', JSON.stringify({ tab: 'notes', location: { type: 'newNote' } }), true],
    ['a note without id', JSON.stringify({ tab: 'notes', location: { type: 'noteDetails' } }), true],
  ])('starts from the tab with %s', (_case, record, reopen) => {
    const store = createNavigationStore({ storage: () => null });
    const initial = store.getState().currentLocation;
    keepPlaceAcrossReload({
      store,
      storage: createMemoryStorage({ [RELOAD_PLACE_STORAGE_KEY]: record }),
      reopen,
    });
    expect(store.getState().currentLocation).toEqual(initial);
  });

  it('takes the reopen request off the address', () => {
    const replaced: string[] = [];
    const scope = (hash: string) => ({
      location: { hash, pathname: '/', search: '?a=1' },
      history: { state: null, replaceState: (_s: unknown, _t: string, url: string) => replaced.push(url) },
    });
    expect(takeReopenPlaceRequest(scope('#reopen-place'))).toBe(true);
    expect(replaced).toEqual(['/?a=1']);
    expect(takeReopenPlaceRequest(scope('#other'))).toBe(false);
    expect(takeReopenPlaceRequest(scope(''))).toBe(false);
    // Still one entry: the two addresses without the fragment were not rewritten.
    expect(replaced).toHaveLength(1);
  });
});
