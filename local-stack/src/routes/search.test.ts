/*
 * Checks the search endpoint from outside: items are created through their own routes, then looked
 * up by words, tags and cursor. One stack, started before the first test and disposed after the
 * last, serves them all. The tests therefore keep to accounts of their own, since items left by
 * another test would upset the exact lists expected here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startContentStack, type ContentStack } from './content-routes-harness.js';

let t: ContentStack;
beforeAll(async () => {
  t = await startContentStack();
});
afterAll(() => t.dispose());

/**
 * Describes just the parts of an answer that the assertions read.
 */
type Group = {
  group: string;
  items: { id: string; entityType: string; titleRanges: unknown[]; matches: unknown[] }[];
  nextCursor: string | null;
};
/**
 * Supplies an empty tag list unless the request brings its own, as the spread comes last.
 */
const search = (account: string, request: Record<string, unknown>) =>
  t.call<{ groups: Group[] }>(account, 'POST', '/api/search', { tagIds: [], ...request });

describe('search', () => {
  it('finds notes by title and body, to-dos and documents by title, each in its group', async () => {
    const account = 'finder';
    // The word sits in the title and in one nested block only. That block is the first child of
    // the second top-level block, which gives the path [1, 0] expected below.
    const note = await t.call<{ id: string }>(account, 'POST', '/api/notes', {
      title: 'Budget sync',
      content: JSON.stringify({
        format: 'blocknote-v1',
        blocks: [
          { id: 'intro', type: 'paragraph', content: [{ type: 'text', text: 'Agenda' }] },
          {
            id: 'list',
            type: 'bulletListItem',
            content: [{ type: 'text', text: 'Items' }],
            children: [
              {
                id: 'deep',
                type: 'paragraph',
                content: [{ type: 'text', text: 'Quarterly budget numbers' }],
              },
            ],
          },
        ],
      }),
    });
    const todo = await t.call<{ todo: { id: string } }>(account, 'POST', '/api/todos', {
      title: 'Send budget',
    });
    const doc = await t.call<{ document: { id: string } }>(account, 'POST', '/api/documents', {
      title: 'Budget plan',
    });
    // Holds no searched word, so it would show up in the tasks group if matching were too loose.
    await t.call(account, 'POST', '/api/todos', { title: 'Unrelated' });

    // Upper case here against "Budget" and "budget" in the items shows that case is ignored.
    const answer = await search(account, {
      query: 'BUDGET',
      sources: ['note-title', 'note-body', 'todo', 'document'],
    });
    expect(answer.status).toBe(200);
    expect(answer.body.groups.map((group) => [group.group, group.items.map((item) => item.id)])).toEqual([
      ['notes', [note.body.id]],
      ['tasks', [todo.body.todo.id]],
      ['documents', [doc.body.document.id]],
    ]);
    const noteHit = answer.body.groups[0]?.items[0];
    // Range ends are exclusive: "Budget" fills 0 to 6 of the title. In the body text, "Quarterly"
    // and the space take ten characters, so "budget" runs from 10 to 16.
    expect(noteHit?.titleRanges).toEqual([{ start: 0, end: 6 }]);
    // A body match names the block it lies in, with the excerpt from that block alone.
    expect(noteHit?.matches).toMatchObject([
      {
        source: 'note-body',
        text: 'Quarterly budget numbers',
        ranges: [{ start: 10, end: 16 }],
        anchor: { source: 'note-body', blockId: 'deep', path: [1, 0], quote: 'Quarterly budget numbers' },
      },
    ]);

    // Every word must match somewhere.
    const none = await search(account, { query: 'budget missing', sources: ['todo'] });
    // "Send budget" has the first word but not the second. The requested group is still returned,
    // with no items in it.
    expect(none.body.groups).toEqual([expect.objectContaining({ group: 'tasks', items: [] })]);
  });

  it('filters by tags, pages one group with a cursor, and never shows another account’s items', async () => {
    const account = 'tagged';
    const tag = (await t.call<{ tag: { id: string } }>(account, 'POST', '/api/tags', { name: 'focus' })).body
      .tag;
    const ids: string[] = [];
    // The ids are collected in creation order, which is the order the pages below must follow.
    for (const title of ['one', 'two', 'three']) {
      const { todo } = (
        await t.call<{ todo: { id: string } }>(account, 'POST', '/api/todos', { title, tagIds: [tag.id] })
      ).body;
      ids.push(todo.id);
    }
    // With an empty query, the tag filter alone has to keep this one out.
    await t.call(account, 'POST', '/api/todos', { title: 'untagged' });
    // Three tagged items and a limit of two leave one over, so a cursor must come back.
    const first = await search(account, { query: '', tagIds: [tag.id], group: 'tasks', limit: 2 });
    expect(first.body.groups).toMatchObject([
      { group: 'tasks', items: [{ id: ids[0] }, { id: ids[1] }], nextCursor: '2' },
    ]);
    // Repeats the first request unchanged apart from the cursor that request returned.
    const second = await search(account, {
      query: '',
      tagIds: [tag.id],
      group: 'tasks',
      limit: 2,
      cursor: '2',
    });
    // The null cursor marks the end: the third item is the last.
    expect(second.body.groups).toMatchObject([{ items: [{ id: ids[2] }], nextCursor: null }]);

    // "one" is the title of a to-do in the other account, so a search that ignored accounts would
    // find it.
    const stranger = await search('stranger', { query: 'one', sources: ['todo'] });
    expect(stranger.body.groups[0]?.items).toEqual([]);
  });

  it('refuses a request without words and tags, and a cursor without a group', async () => {
    // A query of blanks counts as having no words, and the helper sends no tags.
    expect((await search('refused', { query: '  ' })).status).toBe(400);
    // The query is valid here, which leaves the cursor without a group as the reason for refusal.
    expect((await search('refused', { query: 'x', cursor: '2' })).status).toBe(400);
  });
});
