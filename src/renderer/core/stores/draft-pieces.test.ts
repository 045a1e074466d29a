/*
 * Checks that a draft's long texts survive being split into pieces stored as rows of their own,
 * and that each write touches as few pieces as it can. Some tests drive `piecedRows` directly over
 * a map that records puts and deletes; the rest go through `createDraftStorage` on an in-memory
 * IndexedDB, where several storages on one database stand for several windows. The usual path is a
 * put, a fresh read of the stored rows, then a comparison with the row as it was before the split.
 * Many tests empty a shared record between steps, so their assertions depend on the order of those
 * steps.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createBlockListWriter } from '@quorvane/shared/note-content/index';
import { textPieces } from '../sync/typed-text-store.js';
import { createMemoryStorage } from '../storage/testing/memory-storage.js';
import type { RowWriter, StoredRow } from '../storage/object-store-database.js';
import { createPieceMemory, piecedRows } from './draft-pieces.js';
import { DRAFTS_STORE, NOTE_DRAFTS_DATABASE, createDraftStorage, type DraftRow } from './draft-storage.js';

beforeEach(() => {
  // A new factory for each test drops all databases of the test before, while storages created
  // within one test still meet in the same database.
  globalThis.indexedDB = new IDBFactory();
});

const scope = { accountId: 'account-1', backend: 'http://localhost:3001' };
const write = createBlockListWriter();
/**
 * Ids and texts depend on the index alone, so two calls differ only in the block named by
 * `edited`: `blocks(600, { at: 300, ... })` matches `blocks(600)` in the other 599.
 */
const blocks = (count: number, edited?: { at: number; text: string }) =>
  Array.from({ length: count }, (_, index) => ({
    id: `block-${index}`,
    type: 'paragraph',
    props: {},
    content: [
      { type: 'text', text: index === edited?.at ? edited.text : `Line ${index} of the agenda`, styles: {} },
    ],
    children: [],
  }));
const noteRow = (content: string, key = 'row-1'): DraftRow => ({
  key,
  scope,
  noteId: 'n1',
  snapshot: { title: 'Weekly', content },
  updates: { title: 'Weekly' },
});

/** A store in memory that records each write. */
function memoryStore(initial: StoredRow[] = []) {
  // Keyed like an object store: a second put under a key replaces the row but keeps its position,
  // so `read()` lists rows by their first insertion.
  const rows = new Map(initial.map((row) => [row.key, row]));
  const puts: string[] = [];
  const deletes: string[] = [];
  const writer: RowWriter = {
    put: (row) => {
      puts.push(row.key);
      // A clone is kept, as IndexedDB does, so later changes to the object that was put can't
      // reach the stored row.
      rows.set(row.key, structuredClone(row));
    },
    delete: (key) => {
      deletes.push(key);
      rows.delete(key);
    },
  };
  return { rows, puts, deletes, writer, read: () => [...rows.values()] };
}

/**
 * Only a piece's key holds U+0000, which joins row key, place and name; plain row keys such as
 * `row-1` are filtered out.
 */
const pieceKeys = (keys: Iterable<string>) => [...keys].filter((key) => key.includes('\u0000'));

/** A window's draft storage of notes over its own memory database. */
const windowStorage = () =>
  createDraftStorage({
    databaseName: NOTE_DRAFTS_DATABASE,
    errorPrefix: 'note-draft',
    logTag: 'test',
    pieces: textPieces,
    storage: createMemoryStorage(),
    page: null,
    warn: () => undefined,
  });

describe('a draft row kept in pieces', () => {
  it('reads back whole, and a write stores only the pieces whose text changed', () => {
    const first = write(blocks(600));
    const store = memoryStore();
    // With no rows read beforehand there is nothing to compare against, so this put cuts the text
    // and writes every piece.
    piecedRows([], store.writer, textPieces).writer.put(noteRow(first));
    const written = pieceKeys(store.puts);
    expect(written.length).toBeGreaterThan(5);
    // The text is kept once, in its pieces; the row holds neither copy.
    expect(JSON.stringify(store.rows.get('row-1'))).not.toContain('Line 1 of');

    const next = write(blocks(600, { at: 300, text: 'We move the launch.' }));
    // Emptied in place because the writer pushes to this same array; a new array would never
    // receive the later keys.
    store.puts.length = 0;
    // No memory is passed, so the text must come from joining the stored pieces in the order the
    // row names them.
    const view = piecedRows(store.read(), store.writer, textPieces);
    expect(view.rows).toEqual([noteRow(first)]);
    view.writer.put(noteRow(next));
    // The edit at block 300 leaves the other pieces with the same name and text, so they are
    // skipped; the row itself is put as well, which the next line checks.
    expect(pieceKeys(store.puts)).toHaveLength(1);
    expect(store.puts).toContain('row-1');
    expect(piecedRows(store.read(), store.writer, textPieces).rows).toEqual([noteRow(next)]);

    // A row put again with its text as read writes no piece.
    store.puts.length = 0;
    const again = piecedRows(store.read(), store.writer, textPieces);
    again.writer.put({ ...again.rows[0]!, frozen: true });
    expect(store.puts).toEqual(['row-1']);
  });

  it('rewrites only the piece an edit falls in without cutting the text again, and reads every edit back', () => {
    const store = memoryStore();
    const memory = createPieceMemory();
    let cuts = 0;
    // `put` offers every string of the row to the cutter, short ones like `noteId` and both titles
    // included. The length limit leaves only the note's content counted.
    const counted = (text: string) => {
      if (text.length > 1000) cuts += 1;
      return textPieces(text);
    };
    // The editor hands an unchanged block on as the same object.
    const list = blocks(600);
    // Only the edited block becomes a new object; the others keep their identity. The list is
    // passed as a copy, so later in-place changes don't alter an array already handed to the
    // writer.
    const typed = (at: number, text: string) => {
      const block = list[at]!;
      list[at] = { ...block, content: [{ ...block.content[0]!, text }] };
      return write([...list]);
    };
    // Puts a copy with a new id right after the block, so after `entered(300)` the new block sits
    // at 301 and the former 301 moves to 302.
    const entered = (at: number) => {
      list.splice(at + 1, 0, { ...list[at]!, id: `entered-${at}` });
      return write([...list]);
    };
    // The same `memory` goes through all the steps below, so each later read finds the row at its
    // remembered version and has the text's block layout at hand for locating the edit.
    piecedRows([], store.writer, counted, memory).writer.put(noteRow(write([...list])));
    // Each with the pieces it writes, or null where the text is cut again.
    const edits: [string, () => string, number | null][] = [
      ['a keystroke', () => typed(300, 'We move the launch'), 1],
      ['a keystroke in a block', () => typed(300, 'We move the launch.'), 1],
      ['an Enter', () => entered(300), 1],
      ['a keystroke in the first block', () => typed(0, 'Agenda'), 1],
      ['a keystroke in the last block', () => typed(list.length - 1, 'Done'), 1],
      ['a join', () => (list.splice(302, 1), typed(301, 'Joined')), 1],
      ['the last block removed', () => (list.pop(), write([...list])), 1],
      ['a block added at the end', () => (list.push({ ...list[5]!, id: 'appended' }), write([...list])), 1],
      ['the first block removed', () => (list.shift(), write([...list])), 1],
      ['a long paste', () => typed(300, 'x'.repeat(40_000)), null],
      [
        'a text another writer wrote',
        () =>
          JSON.stringify({
            blocks: [{ ...list[0]!, id: 'another' }, ...list.slice(1)],
            format: 'blocknote-v1',
          }),
        null,
      ],
    ];
    // The edits build on each other and must run in this order. The list grows from 600 to 601 at
    // the Enter, returns to 600 at the join, then goes to 599, 600 and 599 as the last block is
    // removed, one is added and the first is removed.
    for (const [what, edit, written] of edits) {
      const text = edit();
      cuts = 0;
      store.puts.length = 0;
      piecedRows(store.read(), store.writer, counted, memory).writer.put(noteRow(text));
      // Read without the memory, so this compares the pieces really stored; a read with it would
      // return the remembered text even if a piece had been written wrongly.
      expect(piecedRows(store.read(), store.writer, textPieces).rows, what).toEqual([noteRow(text)]);
      if (written === null) expect(cuts, what).toBe(1);
      else {
        expect(cuts, what).toBe(0);
        expect(pieceKeys(store.puts), what).toHaveLength(written);
      }
    }
  });

  it('deletes the pieces a row no longer names, those of a deleted row and those whose row is gone', () => {
    const long = write(blocks(600));
    const store = memoryStore();
    const view = piecedRows([], store.writer, textPieces);
    view.writer.put(noteRow(long));
    view.writer.put(noteRow(long, 'row-2'));
    const shrink = piecedRows(store.read(), store.writer, textPieces);
    // A text this short is not cut, so the row is stored whole and names no pieces; the put then
    // deletes each piece the earlier read had found for it.
    shrink.writer.put(noteRow('short'));
    expect(pieceKeys(store.rows.keys()).every((key) => key.startsWith('row-2'))).toBe(true);
    expect(piecedRows(store.read(), store.writer, textPieces).rows[0]).toEqual(noteRow('short'));

    // The row is read first because `delete` learns the piece keys from that read; a writer that
    // had not seen the row would remove the row alone.
    piecedRows(store.read(), store.writer, textPieces).writer.delete('row-2');
    expect([...store.rows.keys()]).toEqual(['row-1']);

    // A piece whose row key, `gone`, matches no row. The read itself deletes it, with no put
    // needed.
    const orphan = memoryStore([{ key: 'gone\u0000snapshot.content\u0000', text: 'left' }]);
    expect(piecedRows(orphan.read(), orphan.writer, textPieces).rows).toEqual([]);
    expect(orphan.rows.size).toBe(0);
  });

  it('refuses a row whose piece is missing rather than reading a shorter text', () => {
    const store = memoryStore();
    piecedRows([], store.writer, textPieces).writer.put(noteRow(write(blocks(600))));
    // The row still names the removed piece, so the join finds a gap and throws before any writer
    // is returned that could store a shortened text.
    store.rows.delete(pieceKeys(store.rows.keys())[1]!);
    expect(() => piecedRows(store.read(), store.writer, textPieces)).toThrow('draft-piece-missing');
  });

  it('is what the draft storage keeps, each typed word findable in the stored rows', async () => {
    const drafts = windowStorage();
    const next = write(blocks(600, { at: 10, text: 'We move the launch.' }));
    await drafts.transaction(scope, (_rows, store) => store.put(noteRow(write(blocks(600)))));
    await drafts.transaction(scope, (_rows, store) => store.put(noteRow(next)));
    expect(await drafts.transaction(scope, (rows) => rows)).toEqual([noteRow(next)]);
    const database = await drafts.openDatabase();
    // Reads the object store directly, since the draft storage would hand back joined rows and
    // hide the pieces.
    const stored = await new Promise<StoredRow[]>((resolve) => {
      const reading = database.transaction(DRAFTS_STORE).objectStore(DRAFTS_STORE).getAll();
      reading.onsuccess = () => resolve(reading.result as StoredRow[]);
    });
    expect(stored.length).toBeGreaterThan(5);
    // This holds only if no cut falls inside the sentence: it has to stand unbroken in a single
    // stored row.
    expect(JSON.stringify(stored)).toContain('We move the launch.');
    await drafts.purge(scope);
    expect(await drafts.transaction(scope, (rows) => rows)).toEqual([]);
  });

  describe('remembered by the storage that wrote them', () => {
    const edited = (at: number, text: string) => write(blocks(600, { at, text }));
    const contentOf = (rows: DraftRow[]) => (rows[0]?.snapshot as { content?: string } | undefined)?.content;

    it('cleans a row another window wrote, not one as it wrote it itself', async () => {
      const cleaned: string[] = [];
      const cleaning = () =>
        createDraftStorage({
          databaseName: NOTE_DRAFTS_DATABASE,
          errorPrefix: 'note-draft',
          logTag: 'test',
          pieces: textPieces,
          clean: (row) => {
            cleaned.push(row.key);
            const { debug: _dropped, ...rest } = row;
            return rest as DraftRow;
          },
          storage: createMemoryStorage(),
          page: null,
          warn: () => undefined,
        });
      // Both storages report to the one `cleaned` array. They also share the module's version
      // mark, so here the write count alone keeps their versions apart.
      const one = cleaning();
      const other = cleaning();
      await one.transaction(scope, (_rows, store) => store.put(noteRow(edited(30, 'Own.'))));
      await one.transaction(scope, (_rows, store) => store.put(noteRow(edited(30, 'Own text.'))));
      expect(cleaned).toEqual([]);
      // The other window cleans the row the first one wrote, then writes it with a member the clean form
      // drops: the first window cleans it once, writes it back, and takes it as its own from then on.
      await other.transaction(scope, (_rows, store) =>
        store.put({ ...noteRow(edited(30, 'Theirs.')), debug: 'x' }),
      );
      expect(cleaned).toEqual(['row-1']);
      expect(contentOf(await one.transaction(scope, (rows) => rows))).toBe(edited(30, 'Theirs.'));
      expect(cleaned).toEqual(['row-1', 'row-1']);
      const seen = await one.transaction(scope, (rows) => rows);
      expect(seen).toEqual([noteRow(edited(30, 'Theirs.'))]);
      expect(cleaned).toEqual(['row-1', 'row-1']);
    });

    it('reads what another window wrote since, never its own older copy', async () => {
      const one = windowStorage();
      const other = windowStorage();
      await one.transaction(scope, (_rows, store) => store.put(noteRow(edited(10, 'From one.'))));
      await other.transaction(scope, (_rows, store) => store.put(noteRow(edited(20, 'From the other.'))));
      // The first window remembers its own version, but the row now carries the other's, so its
      // pieces are read and joined instead of taken from memory.
      expect(contentOf(await one.transaction(scope, (rows) => rows))).toBe(edited(20, 'From the other.'));
      // Its own write read back is the text it wrote, and the other window sees that write in turn.
      await one.transaction(scope, (rows, store) =>
        store.put({ ...rows[0]!, ...noteRow(edited(30, 'Back.')) }),
      );
      expect(contentOf(await one.transaction(scope, (rows) => rows))).toBe(edited(30, 'Back.'));
      expect(contentOf(await other.transaction(scope, (rows) => rows))).toBe(edited(30, 'Back.'));
    });

    it('reads the stored text after a write of its that was not kept', async () => {
      const one = windowStorage();
      await one.transaction(scope, (_rows, store) => store.put(noteRow(edited(10, 'Kept.'))));
      await expect(
        one.transaction(scope, (_rows, store) => {
          // The put updates the memory at once, before the throw. The stored row keeps its former
          // version, so the next read sees a mismatch and joins the stored pieces, giving `Kept.`.
          store.put(noteRow(edited(10, 'Never stored.')));
          throw new Error('step-failed');
        }),
      ).rejects.toThrow('step-failed');
      expect(contentOf(await one.transaction(scope, (rows) => rows))).toBe(edited(10, 'Kept.'));
    });

    it('reads none of the pieces of its own last write, yet refuses a missing one and drops orphans', async () => {
      const one = windowStorage();
      const other = windowStorage();
      const original = IDBObjectStore.prototype.getAll;
      const reads: IDBRequest[] = [];
      // A plain `function` is needed to receive the object store as `this`; the real `getAll`
      // still runs, and only its request is recorded.
      const spy = vi.spyOn(IDBObjectStore.prototype, 'getAll').mockImplementation(function (
        this: IDBObjectStore,
        ...args: Parameters<IDBObjectStore['getAll']>
      ) {
        const request = original.apply(this, args);
        reads.push(request);
        return request;
      });
      // Call this only after the transaction has been awaited, because the `result` of a pending
      // request throws.
      const piecesRead = () =>
        reads.flatMap((request) => pieceKeys((request.result as StoredRow[]).map((row) => row.key)));
      try {
        await one.transaction(scope, (_rows, store) => store.put(noteRow(edited(10, 'Typed.'))));
        reads.length = 0;
        const next = edited(10, 'Typed on.');
        await one.transaction(scope, (rows, store) => {
          expect(rows).toEqual([noteRow(edited(10, 'Typed.'))]);
          store.put(noteRow(next));
        });
        // Checked before the other window reads: that window remembers nothing yet, so its read
        // would add pieces to the same record.
        expect(piecesRead()).toEqual([]);
        expect(contentOf(await other.transaction(scope, (rows) => rows))).toBe(next);

        // Another window's write is read from its pieces.
        await other.transaction(scope, (_rows, store) => store.put(noteRow(edited(20, 'From the other.'))));
        reads.length = 0;
        expect(contentOf(await one.transaction(scope, (rows) => rows))).toBe(edited(20, 'From the other.'));
        expect(piecesRead().length).toBeGreaterThan(5);

        // A piece gone from under a remembered row fails the read; it is never a shorter text.
        const database = await one.openDatabase();
        const keys = await new Promise<string[]>((resolve) => {
          const listing = database.transaction(DRAFTS_STORE).objectStore(DRAFTS_STORE).getAllKeys();
          listing.onsuccess = () => resolve(listing.result as string[]);
        });
        await new Promise((resolve) => {
          const removal = database.transaction(DRAFTS_STORE, 'readwrite');
          // The first window remembers this row from its last read, so the text is in memory. The
          // read must still fail, because the piece's key is no longer among those listed.
          removal.objectStore(DRAFTS_STORE).delete(pieceKeys(keys)[3]!);
          removal.oncomplete = resolve;
        });
        await expect(one.transaction(scope, (rows) => rows)).rejects.toThrow('draft-piece-missing');

        // The row deleted by another window takes the pieces this one only listed with it.
        await new Promise((resolve) => {
          const clearing = database.transaction(DRAFTS_STORE, 'readwrite');
          clearing.objectStore(DRAFTS_STORE).clear();
          clearing.oncomplete = resolve;
        });
        const fresh = windowStorage();
        await fresh.transaction(scope, (_rows, store) => store.put(noteRow(edited(30, 'Again.'))));
        // The second write finds the row already remembered, so from here on this storage lists
        // the pieces by key without reading them.
        await fresh.transaction(scope, (_rows, store) => store.put(noteRow(edited(30, 'Again on.'))));
        await new Promise((resolve) => {
          const removal = database.transaction(DRAFTS_STORE, 'readwrite');
          // Removes the row alone and leaves its pieces behind. The next read has only their keys,
          // and must delete them from that list.
          removal.objectStore(DRAFTS_STORE).delete('row-1');
          removal.oncomplete = resolve;
        });
        expect(await fresh.transaction(scope, (rows) => rows)).toEqual([]);
        const left = await new Promise<string[]>((resolve) => {
          const listing = database.transaction(DRAFTS_STORE).objectStore(DRAFTS_STORE).getAllKeys();
          listing.onsuccess = () => resolve(listing.result as string[]);
        });
        expect(left).toEqual([]);
      } finally {
        // The prototype is shared by all tests here, so it is restored even when an assertion
        // fails.
        spy.mockRestore();
      }
    });

    it('writes only the changed piece and still refuses a row whose piece is missing', () => {
      const store = memoryStore();
      const memory = createPieceMemory();
      piecedRows([], store.writer, textPieces, memory).writer.put(noteRow(write(blocks(600))));
      store.puts.length = 0;
      const next = edited(300, 'We move the launch.');
      piecedRows(store.read(), store.writer, textPieces, memory).writer.put(noteRow(next));
      expect(pieceKeys(store.puts)).toHaveLength(1);
      expect(piecedRows(store.read(), store.writer, textPieces).rows).toEqual([noteRow(next)]);
      store.rows.delete(pieceKeys(store.rows.keys())[2]!);
      // The memory holds the full text at the matching version, yet each remembered piece key is
      // still looked up among the stored rows, and the absent one makes the read throw.
      expect(() => piecedRows(store.read(), store.writer, textPieces, memory)).toThrow('draft-piece-missing');
    });
  });
});
