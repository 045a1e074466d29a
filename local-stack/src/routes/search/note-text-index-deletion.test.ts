/*
 * Races an account's deletion against that account's first search. One stack serves the whole run;
 * each case seeds thousands of notes, sends the search without waiting and deletes the account 0,
 * 2, 5 or 10 ms later. Once both have settled, it checks that the text index, the kept reads and
 * their two bookkeeping tables hold nothing of the account. Each delay has its own account, so no
 * case sees another's notes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startContentStack, type ContentStack } from '../testing/content-routes-harness.js';
import { noteTextIndexOf } from './note-text-index.js';
import { searchGroupCacheOf } from './search-group-cache.js';

let t: ContentStack;
beforeAll(async () => {
  t = await startContentStack();
});
afterAll(() => t?.dispose());

/**
 * At 100 notes a chunk, loading them takes 30 chunks with 29 yields between, points where the
 * deletion can run.
 */
const NOTES = 3_000;
const MARKER = 'quintessa';

/** Writes the account's notes straight into the database, each naming the marker. */
async function seed(account: string): Promise<void> {
  // Comes first because the workspace row read next must exist by then: the lookup has no
  // fallback.
  await t.call(account, 'GET', '/api/notes?limit=1');
  const { id: workspaceId } = t.stack.db
    .prepare<[string], { id: string }>('SELECT id FROM content_workspaces WHERE account_id = ?')
    .get(account)!;
  const insert = t.stack.db.prepare(
    `INSERT INTO notes (id, account_id, workspace_id, title, date, participants, content, content_revision_id,
       content_revision_number, created_at, updated_at) VALUES (?, ?, ?, ?, ?, '[]', '', 'r', 1, ?, ?)`,
  );
  t.stack.db.transaction(() => {
    for (let i = 0; i < NOTES; i += 1) {
      const date = new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();
      insert.run(`${account}-${i}`, account, workspaceId, `${MARKER} ${i}`, date, date, date);
    }
  })();
}

describe("a deletion during an account's first search", () => {
  it.each([0, 2, 5, 10])('landing %i ms in leaves none of its texts in the index', async (delayMs) => {
    const account = `doomed-${delayMs}`;
    await seed(account);
    // Left unawaited so that the deletion can land while the notes are still loading.
    const searched = t.call(account, 'POST', '/api/search', { query: MARKER, tagIds: [] });
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    expect((await t.call(account, 'DELETE', '/api/account')).status).toBe(200);
    await searched;
    // A search of another account runs after every update the index had queued.
    await t.call('bystander', 'POST', '/api/search', { query: MARKER, tagIds: [] });
    expect(noteTextIndexOf(t.stack.db).holdsAccount(account)).toBe(false);
    expect(searchGroupCacheOf(t.stack.db).holdsAccount(account)).toBe(false);
    for (const table of ['note_search_scopes', 'search_versions'])
      expect(
        t.stack.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE account_id = ?`).get(account),
      ).toEqual({ n: 0 });
  });
});
