/*
 * Seeds one account with 300 notes straight through SQL, then reads `/api/notes` and compares the
 * answers with pages recorded in a JSON file. The stack in `t` is started and seeded once, before
 * the tests, and the tests only read from it, so they can run in any order. `list` fetches one
 * page and insists on status 200, and `allPages` chains it along the cursors until one is null.
 * The last test watches the database statements instead, to show that the cost of a page does not
 * grow with its size or its place in the list.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startContentStack, type ContentStack } from '../testing/content-routes-harness.js';

// The notes list read on a fixed fixture of 300 notes: dates shared by several notes, rows written out of
// date order, transcripts and tags on some. The recorded pages are the list's answers as clients know
// them (ids, every listed field, cursors), so that a change of how the route reads keeps them.

const ACCOUNT = 'pager-300';
const WORKSPACE = '7d0c9e55-0000-4000-8000-000000000300';
const TAG_A = '0b5e6a10-0000-4000-8000-00000000000a';
const TAG_B = '0b5e6a10-0000-4000-8000-00000000000b';
const NOTES = 300;

interface Page {
  notes: Record<string, unknown>[];
  nextCursor: string | null;
}

/**
 * The cast fits `first` and `fourth`, which are whole pages. The entry `cursors` is a list of
 * cursors, and the entries named in the table test hold a count, a second page and ids, so that
 * test casts again.
 */
const recorded = JSON.parse(
  readFileSync(new URL('./notes-list.recorded.json', import.meta.url), 'utf8'),
) as Record<string, Page>;

let t: ContentStack;

/**
 * Writing the rows directly fixes the ids, dates and revision ids, which the recorded pages repeat
 * field by field. Changing a formula here changes the answers and needs a new recording.
 */
function seedFixture(): void {
  const db = t.stack.db;
  db.prepare('INSERT INTO content_workspaces (id, account_id, created_at) VALUES (?, ?, ?)').run(
    WORKSPACE,
    ACCOUNT,
    '2030-01-01T00:00:00.000Z',
  );
  const insertNote = db.prepare(
    `INSERT INTO notes (id, account_id, workspace_id, title, date, participants, content, summary, summary_short,
       summary_context, summary_in_progress, event_id, calendar_id, content_revision_id, content_revision_number,
       created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMessage = db.prepare(
    `INSERT INTO note_transcript_messages (note_id, position, text, source, timestamp) VALUES (?, ?, ?, ?, ?)`,
  );
  const insertTag = db.prepare(
    `INSERT INTO content_tag_assignments (workspace_id, entity_type, entity_id, tag_id) VALUES (?, 'note', ?, ?)`,
  );
  // `transaction` returns a function, and the call at the end of the block runs it. The fixture is
  // therefore written as a whole or not at all, without a commit per row.
  db.transaction(() => {
    // 7 and 300 share no factor, so `step * 7 % 300` reaches each index once: steps 0, 1 and 2
    // give 0, 7 and 14, and step 43 gives 301 % 300 = 1.
    for (let step = 0; step < NOTES; step += 1) {
      // Rows are written in a scrambled order, so the row order is not the date order.
      const i = (step * 7) % NOTES;
      const id = `note-${String(i).padStart(3, '0')}`;
      // Three notes share each date (colliding dates are ordered by row, newest row first).
      const day = i % 100;
      // The offset counts hours from 09:00 on 1 January. Note 105 has offset 5 and is dated 14:00,
      // the same as notes 5 and 205.
      const date = new Date(Date.UTC(2030, 0, 1, 9) + day * 3_600_000).toISOString();
      // The different moduli mix empty and filled fields. Note 30, for example, has a title, no
      // participants, a summary with context, no run in progress, an event and revision number 1,
      // and its update time is 30 seconds after its date.
      insertNote.run(
        id,
        ACCOUNT,
        WORKSPACE,
        i % 11 === 0 ? '' : `Note ${i}`,
        date,
        JSON.stringify(i % 4 === 0 ? [{ email: `p${i}@example.test`, name: `P ${i}` }] : []),
        JSON.stringify({ blocks: [{ text: `body ${i}` }], format: 'blocknote-v1' }),
        i % 5 === 0 ? `summary ${i}` : null,
        i % 5 === 0 ? `short ${i}` : null,
        i % 10 === 0 ? JSON.stringify({ language: 'en' }) : null,
        i % 13 === 0 ? 1 : 0,
        i % 6 === 0 ? `event-${i}` : null,
        i % 6 === 0 ? 'calendar-1' : null,
        `revision-${i}`,
        1 + (i % 3),
        date,
        new Date(Date.parse(date) + i * 1000).toISOString(),
      );
      // Multiples of 7 get one to four lines: note 7 gets 1 + 3 = 4, note 28 gets 1 + 0 = 1. The
      // position stays a single digit, which the timestamp needs to remain valid.
      for (let position = 0; position < (i % 7 === 0 ? 1 + (i % 4) : 0); position += 1) {
        insertMessage.run(id, position, `line ${position}`, 'Other', `2030-02-01T00:00:0${position}.000Z`);
      }
      // Tag A lands on 100 notes and tag B on 75. The 25 multiples of 12 carry both, so a filter
      // on either tag matches 100 + 75 - 25 = 150 notes.
      if (i % 3 === 0) insertTag.run(WORKSPACE, id, TAG_A);
      if (i % 4 === 0) insertTag.run(WORKSPACE, id, TAG_B);
    }
  })();
}

const list = async (query: string): Promise<Page> => {
  const answer = await t.call<Page>(ACCOUNT, 'GET', `/api/notes?${query}`);
  expect(answer.status).toBe(200);
  return answer.body;
};

/** Every page of a listing, following the cursors from the first page. */
async function allPages(query: string): Promise<Page[]> {
  const pages = [await list(query)];
  while (pages.at(-1)?.nextCursor) {
    const cursor = pages.at(-1)?.nextCursor as string;
    pages.push(await list(`${query}&cursor=${encodeURIComponent(cursor)}`));
  }
  return pages;
}

beforeAll(async () => {
  t = await startContentStack();
  seedFixture();
});
afterAll(() => t.dispose());

describe('the notes list on 300 notes', () => {
  it('answers the recorded first page and later pages, with the recorded cursors', async () => {
    const pages = await allPages('includeContent=false&limit=50');
    // 300 notes at 50 a page fill exactly six pages. The sixth must end with a null cursor
    // although it is full, or an empty seventh would follow.
    expect(pages).toHaveLength(6);
    expect(pages[0]).toEqual(recorded.first);
    expect(pages[3]).toEqual(recorded.fourth);
    expect(pages.flatMap((page) => page.notes)).toHaveLength(NOTES);
    expect(pages.map((page) => page.nextCursor)).toEqual(recorded.cursors);
  });

  it.each([
    ['small pages with content', 'limit=7', 'smallWithContent'],
    ['every tag of a filter', `includeContent=false&limit=10&tagId=${TAG_A}&tagId=${TAG_B}`, 'taggedAll'],
    [
      'any tag of a filter',
      `includeContent=false&limit=40&tagId=${TAG_A}&tagId=${TAG_B}&tagMatch=any`,
      'taggedAny',
    ],
  ])('answers the recorded pages for %s', async (_case, query, name) => {
    const pages = await allPages(query);
    const expected = recorded[name] as unknown as { count: number; second: Page; ids: string[] };
    // Comparing the ids of all pages joined together, in order, shows a note repeated or lost
    // where one page ends and the next begins.
    expect(pages.flatMap((page) => page.notes.map((note) => note.id))).toEqual(expected.ids);
    expect(pages.length).toBe(expected.count);
    expect(pages[1]).toEqual(expected.second);
  });

  it('refuses a cursor that does not read as one', async () => {
    const answer = await t.call(ACCOUNT, 'GET', '/api/notes?cursor=bm90LWEtY3Vyc29y');
    expect(answer).toMatchObject({ status: 400, body: { error: 'invalid_cursor' } });
  });

  it('runs the same few statements for a page whatever its size or place', async () => {
    // Every run of a statement, prepared now or earlier, goes through the statement class.
    const statement = Object.getPrototypeOf(t.stack.db.prepare('SELECT 1')) as Record<string, unknown>;
    // A spy still calls the real method, so the list keeps working while its statements are
    // counted.
    const runs = (['all', 'get', 'run', 'iterate'] as const).map((method) =>
      vi.spyOn(statement as Record<typeof method, () => unknown>, method),
    );
    const statementsOf = async (query: string) => {
      for (const spy of runs) spy.mockClear();
      await list(query);
      return runs.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
    };
    try {
      // This read only supplies a cursor for the third count. Its own statements are cleared
      // before the next request is measured.
      const first = await list('includeContent=false&limit=50');
      const counts = [
        await statementsOf('includeContent=false&limit=1'),
        await statementsOf('includeContent=false&limit=50'),
        await statementsOf(`includeContent=false&limit=50&cursor=${first.nextCursor as string}`),
        await statementsOf(`limit=50&tagId=${TAG_A}&tagId=${TAG_B}&tagMatch=any`),
      ];
      expect(counts.slice(0, 3)).toEqual([counts[0], counts[0], counts[0]]);
      expect(counts[0]).toBeLessThanOrEqual(5);
      // Filtering by tags and returning content costs one statement more than the plain page.
      expect(counts[3]).toBe((counts[0] ?? 0) + 1);
    } finally {
      // The spies sit on the prototype shared by the stack's statements, so they are taken off
      // even when an expectation fails.
      for (const spy of runs) spy.mockRestore();
    }
  });
});
