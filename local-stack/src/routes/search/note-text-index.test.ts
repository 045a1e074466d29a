/*
 * Checks the note text index in two steps: the word matcher on one prepared note, then the index
 * kept in step with a database. The second group gets a new in-memory database for each test, with
 * one note in each of two accounts' workspaces. Writes go in as plain SQL, so the index learns of
 * them through the change log at its next search. A workspace's writes are logged once a search
 * has made the index hold it, so the tests search before the writes they follow.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runMigrations } from '../../db/migration-runner.js';
import { migrations } from '../../db/migrations/index.js';
import type { SqliteDatabase } from '../../db/open-database.js';
import {
  IDLE_RELEASE_MS,
  TEXT_BLOCK,
  createNoteTextIndex,
  indexedNoteOf,
  noteMatcher,
  type NoteTextSource,
} from './note-text-index.js';

const body = (text: string) =>
  JSON.stringify({
    format: 'blocknote-v1',
    blocks: [{ id: 'b', type: 'paragraph', content: [{ type: 'text', text }] }],
  });

/**
 * The lower-cased title fills offsets 0 to 9 of the text, its line break sits at 10 and the body
 * starts at 11. The cases below turn on these borders.
 */
const note = indexedNoteOf({
  id: 'n',
  seq: 1,
  date: '2026-01-05T00:00:00.000Z',
  title: 'Budget Syn',
  content: body('Conversion rates'),
  summary: null,
  transcript: 'We talked about the roadmap',
});

const ALL: NoteTextSource[] = ['note-body', 'note-summary', 'note-transcript'];

describe('noteMatcher', () => {
  // With the title and ALL searched, the matcher scans the whole string; the other cases go part
  // by part. There, 'roadmap' with the body alone is found by the scan but lies past the body's
  // end, so it is refused. 'syn' starts at 7 and ends at 10, exactly the title's end, so it still
  // counts as a title word.
  it.each([
    ['a title word, the title searched', ['budget'], true, ALL, true],
    ['a title word, the title not searched', ['budget'], false, ALL, false],
    ['a transcript word, the body searched alone', ['roadmap'], false, ['note-body'], false],
    ['a transcript word, the transcript searched', ['roadmap'], false, ['note-transcript'], true],
    ['a body word, the transcript searched alone', ['conversion'], true, ['note-transcript'], false],
    ['words in different parts, every part searched', ['budget', 'roadmap'], true, ALL, true],
    ['one word in no part', ['budget', 'zephyrine'], true, ALL, false],
    ['a word across the end of the title and the start of the body', ['synconversion'], true, ALL, false],
    ['the same, the title and the body searched each', ['synconversion'], true, ['note-body'], false],
    ['a word ending the title, the title searched', ['syn'], true, [], true],
    ['a word ending the title, the body searched alone', ['syn'], false, ['note-body'], false],
  ] as const)('%s', (_, words, searchTitle, sources, expected) => {
    expect(noteMatcher(words, searchTitle, sources)(note)).toBe(expected);
  });
});

describe('the text index over the change log', () => {
  const A = { accountId: 'alice', workspaceId: 'ws-a', namedWorkspaceId: undefined };
  const B = { accountId: 'bob', workspaceId: 'ws-b', namedWorkspaceId: undefined };
  let db: SqliteDatabase;

  beforeEach(() => {
    db = new Database(':memory:');
    runMigrations(db, migrations, { now: () => 0, log: () => undefined });
    // The accounts need rows of their own: for an account without one, notesOf answers an empty
    // list and holds nothing.
    db.exec("INSERT INTO accounts (id, created_at) VALUES ('alice', '2030'), ('bob', '2030')");
    const insert = db.prepare(
      `INSERT INTO notes (id, account_id, workspace_id, title, date, participants, content, content_revision_id,
         content_revision_number, created_at, updated_at) VALUES (?, ?, ?, ?, ?, '[]', ?, 'r', 1, ?, ?)`,
    );
    for (const [id, scope] of [
      ['a1', A],
      ['b1', B],
    ] as const)
      insert.run(id, scope.accountId, scope.workspaceId, 'Budget', '2030-01-01', body('x'), '2030', '2030');
  });
  afterEach(() => {
    vi.useRealTimers();
    db.close();
  });

  // Counts the lines still waiting; the next notesOf empties the log, so it is read before any
  // further search.
  const logged = () => (db.prepare('SELECT COUNT(*) AS n FROM note_search_changes').get() as { n: number }).n;

  // The last column is the number of lines expected. A line is due when a searched text or the
  // date really differs, or the note is gone, and its workspace is held; rewriting an equal value
  // leaves none.
  it.each([
    [
      'a details write that changes no searched column',
      "UPDATE notes SET participants = '[1]', date = date WHERE id = 'a1'",
      0,
    ],
    ['the same title written again', "UPDATE notes SET title = 'Budget' WHERE id = 'a1'", 0],
    ['a new title', "UPDATE notes SET title = 'Roadmap' WHERE id = 'a1'", 1],
    ['a new date', "UPDATE notes SET date = '2030-02-01' WHERE id = 'a1'", 1],
    ['a new summary', "UPDATE notes SET summary = 'short' WHERE id = 'a1'", 1],
    [
      'a transcript line',
      "INSERT INTO note_transcript_messages (note_id, position, text, source, timestamp) VALUES ('a1', 0, 'hi', 'Other', '2030')",
      1,
    ],
    ['a note deleted', "DELETE FROM notes WHERE id = 'a1'", 1],
    ['a new title in a workspace not held', "UPDATE notes SET title = 'Roadmap' WHERE id = 'b1'", 0],
    [
      'a transcript line in a workspace not held',
      "INSERT INTO note_transcript_messages (note_id, position, text, source, timestamp) VALUES ('b1', 0, 'hi', 'Other', '2030')",
      0,
    ],
    [
      'a note made in a workspace not held',
      "INSERT INTO notes (id, account_id, workspace_id, title, date, participants, content, content_revision_id, content_revision_number, created_at, updated_at) VALUES ('b2', 'bob', 'ws-b', 't', '2030', '[]', '', 'r', 1, '2030', '2030')",
      0,
    ],
  ])('the log after %s', async (_, sql, lines) => {
    const index = createNoteTextIndex(db);
    // This search names ws-a as held, which turns its logging on. ws-b is never searched here, so
    // the writes to b1 and b2 leave no line.
    expect(await index.notesOf(A)).toHaveLength(1);
    db.exec(sql);
    expect(logged()).toBe(lines);
  });

  it("keeps each block's joined texts in step with its notes: a title written, a note made, a note deleted", async () => {
    const insert = db.prepare(
      `INSERT INTO notes (id, account_id, workspace_id, title, date, participants, content, content_revision_id,
         content_revision_number, created_at, updated_at) VALUES (?, 'alice', 'ws-a', ?, ?, '[]', ?, 'r', 1, '2030', '2030')`,
    );
    // a1 and 2.5 blocks more, all of one date: the last made is scanned first.
    const count = Math.floor(TEXT_BLOCK * 2.5);
    // That makes 625 notes, 626 with a1, in blocks of 250, 250 and 126. Note m624 comes first and
    // a1 last, so m300 stands at 624 - 300 = 324, in block 1.
    for (let i = 0; i < count; i += 1) insert.run(`m${i}`, `Sync ${i}`, '2030-01-01', body(`Notes ${i}`));
    const index = createNoteTextIndex(db);
    // Asks for the blocks by the very array notesOf answered; the index compares it by identity
    // and gives null for an older order.
    const blocks = (notes: Awaited<ReturnType<typeof index.notesOf>>) =>
      Array.from({ length: Math.ceil(notes.length / TEXT_BLOCK) }, (_, block) =>
        index.blockTextOf(A, notes, block),
      );
    const joined = (notes: Awaited<ReturnType<typeof index.notesOf>>) =>
      Array.from({ length: Math.ceil(notes.length / TEXT_BLOCK) }, (_, block) =>
        notes
          .slice(block * TEXT_BLOCK, (block + 1) * TEXT_BLOCK)
          .map((note) => note.text)
          .join(''),
      );
    const first = await index.notesOf(A);
    expect(blocks(first)).toEqual(joined(first));
    expect(blocks(first)[1]).toContain('sync 300\n');
    // A write in place: the same order, the one block made again with the new text.
    db.exec("UPDATE notes SET title = 'Zephyrine' WHERE id = 'm300'");
    const second = await index.notesOf(A);
    // Neither date nor seq changed, so the new note replaces the old one inside the same array:
    // `first` shows the new title too.
    expect(second).toBe(first);
    expect(blocks(second)).toEqual(joined(second));
    expect(blocks(second)[1]).toContain('zephyrine\n');
    expect(blocks(second)[1]).not.toContain('sync 300\n');
    // A note made and one deleted change the order: the old order has no blocks any more.
    insert.run('fresh', 'Quokka', '2030-01-01', body('x'));
    // The new note takes place 0 and pushes the others one along, while m0 is dropped because the
    // reload no longer finds it. The count stays 626, but the blocks' borders fall between other
    // notes.
    db.exec("DELETE FROM notes WHERE id = 'm0'");
    const third = await index.notesOf(A);
    expect(third).not.toBe(first);
    expect(index.blockTextOf(A, first, 0)).toBeNull();
    expect(blocks(third)).toEqual(joined(third));
    expect(blocks(third)[0]).toContain('quokka');
    expect(blocks(third).join('')).not.toContain('sync 0\n');
    expect(third.map((note) => note.text).join('')).toBe(blocks(third).join(''));
  });

  it('takes a write in at the next search, and lets a workspace go after ten idle minutes', async () => {
    // setImmediate stays real, as the index uses it to let the loop go between chunks. Date is
    // faked with the timers because idleness is measured from the time of the last search.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const index = createNoteTextIndex(db);
    await index.notesOf(A);
    db.exec("UPDATE notes SET title = 'Roadmap' WHERE id = 'a1'");
    expect((await index.notesOf(A))[0]?.text).toContain('roadmap');
    // At 599,000 ms alice is one second short of the limit and bob is searched for the first time.
    // At 600,000 the timer lets alice go and is set again for bob, due at 1,199,000.
    vi.advanceTimersByTime(IDLE_RELEASE_MS - 1_000);
    await index.notesOf(B);
    expect(index.holdsAccount('alice')).toBe(true);
    // Ten minutes after its last search the workspace is let go; the other, searched later, stays.
    vi.advanceTimersByTime(1_000);
    expect(index.holdsAccount('alice')).toBe(false);
    expect(index.holdsAccount('bob')).toBe(true);
    db.exec("UPDATE notes SET title = 'Hiring' WHERE id = 'a1'");
    // The earlier title's line was taken by the second search, and the release ended logging for
    // ws-a, so this write adds none.
    expect(logged()).toBe(0);
    // Brings the clock to 1,200,000 ms, past bob's limit.
    vi.advanceTimersByTime(IDLE_RELEASE_MS);
    expect(index.holdsAccount('bob')).toBe(false);
    // Searched again, it is read whole.
    expect((await index.notesOf(A))[0]?.text).toContain('hiring');
  });
});
