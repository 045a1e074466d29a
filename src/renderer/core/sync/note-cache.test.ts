/*
 * Counts the writes publishNote makes to the cached notes list, using a real QueryClient in place
 * of the window's cache. Each case seeds the list, takes the write count, publishes copies of its
 * notes and compares the count again. The session cell is fresh, the drafts are empty and no
 * workspace is shown, so restored drafts play no part.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import type { NoteRecord, NotesCacheValue } from '../notes/note-record.js';
import { noteCache } from './note-cache.js';
import { createSessionCell } from './sync-session.js';

const LIST_KEY = ['notes', 'list'];
const detailKey = (id: string) => ['notes', 'detail', id];

const note = (id: string, date: string, title: string): NoteRecord =>
  ({ id, workspaceId: 'w1', date, title, content: `[{"id":"${id}"}]`, updatedAt: date }) as NoteRecord;

function setup(list: NotesCacheValue) {
  const client = new QueryClient();
  client.setQueryData(LIST_KEY, list);
  const cache = noteCache({
    session: createSessionCell(),
    memoryDrafts: new Map(),
    client: () => client,
    detailKey,
    listKey: () => LIST_KEY,
    workspace: () => null,
  });
  // Counts writes rather than comparing list values: setQueryData raises dataUpdateCount even when
  // structural sharing keeps the old value, so a needless write still shows here.
  const listWrites = () => client.getQueryState(LIST_KEY)?.dataUpdateCount ?? 0;
  return { client, cache, listWrites };
}

describe('publishing a note', () => {
  const newer = note('a', '2030-01-02T10:00:00.000Z', 'Plan');
  const older = note('b', '2030-01-01T10:00:00.000Z', 'Retro');
  const listed = ({ content: _content, ...rest }: NoteRecord) => rest as NoteRecord;

  it.each([
    ['paged', { pages: [{ notes: [listed(newer), listed(older)], nextCursor: 'c1' }], pageParams: [null] }],
    ['flat', [listed(newer), listed(older)]],
  ])(
    'leaves a %s list alone when it shows the note as it is, and writes it when the note changed',
    (_form, list) => {
      const { client, cache, listWrites } = setup(list as NotesCacheValue);
      const before = listWrites();
      // Spread copies are new objects, so the list can stay unwritten only through a comparison by
      // stored form, not by identity.
      cache.publishNote({ ...newer });
      cache.publishNote({ ...older });
      expect(listWrites()).toBe(before);
      expect(client.getQueryData(detailKey('a'))).toEqual(newer);

      cache.publishNote({ ...older, title: 'Retro, renamed' });
      expect(listWrites()).toBe(before + 1);
      const shown = client.getQueryData<NotesCacheValue>(LIST_KEY)!;
      const notes = Array.isArray(shown) ? shown : shown.pages.flatMap((page) => page.notes);
      expect(notes.map((entry) => [entry.id, entry.title])).toEqual([
        ['a', 'Plan'],
        ['b', 'Retro, renamed'],
      ]);
      expect(notes.some((entry) => 'content' in entry)).toBe(false);
    },
  );

  // Only the date moves, from 1 to 3 January, past the other note's 2 January. The same notes in
  // another order count as a changed list, hence one write.
  it('moves a note read again with a newer date to the top', () => {
    const { client, cache, listWrites } = setup([listed(newer), listed(older)]);
    const before = listWrites();
    cache.publishNote({ ...older, date: '2030-01-03T10:00:00.000Z' });
    expect(listWrites()).toBe(before + 1);
    expect(client.getQueryData<NoteRecord[]>(LIST_KEY)!.map((entry) => entry.id)).toEqual(['b', 'a']);
  });
});
