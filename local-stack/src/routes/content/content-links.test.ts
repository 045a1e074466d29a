/*
 * Checks how item links in saved text become content links, first by calling `contentLinksOf`
 * directly and then over HTTP against one stack shared by the tests. The HTTP tests save a text
 * that links to a document, then read that document's references to see the link from its target's
 * side. Each of them works under an account name of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startContentStack, type ContentStack } from '../testing/content-routes-harness.js';
import { contentLinksOf } from './content-links.js';

let t: ContentStack;
beforeAll(async () => {
  t = await startContentStack();
});
afterAll(() => t.dispose());

const link = (href: string, text: string) => ({ type: 'link', href, content: [{ type: 'text', text }] });
const paragraph = (id: string, ...content: unknown[]) => ({ id, type: 'paragraph', content, children: [] });
/**
 * A note's text fields are accepted only as a string or null, so the block tree is sent as JSON
 * text; a document takes the block list itself.
 */
const noteText = (...blocks: unknown[]) => JSON.stringify({ blocks, format: 'blocknote-v1' });

describe('content links of saved text', () => {
  it('finds item links per block, nested blocks included, and ignores other addresses', () => {
    // Links are kept once per block and item: `d1` counts for both `b1` and `b3`, but its second
    // link inside `b3` is dropped. `b4` holds an outside address and a `user` link, which is not a
    // linkable type, and `b5` fails because of its query.
    const value = [
      {
        ...paragraph('b1', { type: 'text', text: 'See ' }, link('https://app.test/i/document/d1', 'Plan')),
        children: [paragraph('b2', link('https://app.test/i/todo/t%201', 'Call'))],
      },
      paragraph(
        'b3',
        link('https://app.test/i/document/d1', 'Plan'),
        link('https://app.test/i/document/d1', 'x'),
      ),
      paragraph('b4', link('https://example.com/docs', 'web'), link('https://app.test/i/user/u1', 'who')),
      paragraph('b5', link('https://app.test/i/document/d1?x=1', 'query')),
    ];
    // A block comes before its children, hence `b1`, `b2`, `b3`. The excerpt joins all inline text
    // of the block, so `b3` reads "Planx" although its second link is dropped, and `t%201` is
    // decoded to `t 1`.
    expect(contentLinksOf('content', value)).toEqual([
      { field: 'content', blockId: 'b1', excerpt: 'See Plan', toType: 'document', toId: 'd1' },
      { field: 'content', blockId: 'b2', excerpt: 'Call', toType: 'todo', toId: 't 1' },
      { field: 'content', blockId: 'b3', excerpt: 'Planx', toType: 'document', toId: 'd1' },
    ]);
    // Text that does not parse and a null field both count as having no blocks, so saving them
    // must not throw.
    expect(contentLinksOf('summary', 'not json')).toEqual([]);
    expect(contentLinksOf('summary', null)).toEqual([]);
  });

  it('replaces a note’s content links on every save, in both fields, never linking the note to itself', async () => {
    const account = 'mentions';
    const doc = (
      await t.call<{ document: { id: string } }>(account, 'POST', '/api/documents', { title: 'Plan' })
    ).body.document;
    const note = (
      await t.call<{ id: string; contentRevisionId: string }>(account, 'POST', '/api/notes', {
        title: 'Sync',
        content: '',
      })
    ).body;
    const docLink = `https://app.test/i/document/${doc.id}`;
    // Each save needs a fresh request id, because a stored one is answered as a replay or refused
    // with 409 and writes nothing new.
    const save = (requestId: string, base: string, updates: Record<string, unknown>) =>
      t.call<{ note: { contentRevisionId: string } }>(account, 'POST', `/api/notes/${note.id}/commits`, {
        requestId,
        baseRevisionId: base,
        updates,
      });
    const first = await save('r1', note.contentRevisionId, {
      summary: noteText(paragraph('s1', link(docLink, 'Plan'))),
      content: noteText(
        paragraph('c1', { type: 'text', text: 'About ' }, link(docLink, 'Plan')),
        paragraph('c2', link(`https://app.test/i/note/${note.id}`, 'this note')),
      ),
    });
    expect(first.status).toBe(200);
    const incoming = async () =>
      (
        await t.call<{ incoming: Record<string, unknown>[] }>(
          account,
          'GET',
          `/api/items/document/${doc.id}/references`,
        )
      ).body.incoming;
    expect(await incoming()).toEqual([
      expect.objectContaining({ origin: 'content', field: 'summary', blockId: 's1', removable: false }),
      expect.objectContaining({ origin: 'content', field: 'content', blockId: 'c1', excerpt: 'About Plan' }),
    ]);
    // The save held three item links, but the one in `c2` points at the note itself and is
    // skipped, which leaves those of `s1` and `c1`.
    const own = await t.call<{ outgoing: Record<string, unknown>[] }>(
      account,
      'GET',
      `/api/items/note/${note.id}/references`,
    );
    expect(own.body.outgoing.filter((entry) => entry.origin === 'content')).toHaveLength(2);

    // The base is the head that `r1` made, so this commit becomes the new head. With a stale base
    // it would go to history as recovered, since both fields have changed, and the old text would
    // stay the head.
    await save('r2', first.body.note.contentRevisionId, { summary: noteText(), content: noteText() });
    expect(await incoming()).toEqual([]);
  });

  it('derives a document’s links from its saved blocks', async () => {
    const account = 'doc-mentions';
    const target = (
      await t.call<{ document: { id: string } }>(account, 'POST', '/api/documents', { title: 'Target' })
    ).body.document;
    // No commit follows here: the links have to come from the create request alone.
    const source = (
      await t.call<{ document: { id: string } }>(account, 'POST', '/api/documents', {
        title: 'Source',
        content: [paragraph('d1', link(`https://app.test/i/document/${target.id}`, 'Target'))],
      })
    ).body.document;
    const answer = await t.call<{ incoming: Record<string, unknown>[] }>(
      account,
      'GET',
      `/api/items/document/${target.id}/references`,
    );
    expect(answer.body.incoming).toEqual([
      expect.objectContaining({
        origin: 'content',
        blockId: 'd1',
        item: expect.objectContaining({ type: 'document', id: source.id }),
      }),
    ]);
  });
});
