/*
 * Tests the public share page end to end: items are created and shared through the API as named
 * accounts, then the page is fetched over HTTP by its slug. One stack serves the whole file, so
 * notes, documents and shares made by one test are still there in the next. Simple pages are
 * checked as raw HTML text, while the page with rich blocks is parsed into a tree and read through
 * the small helpers below.
 */
import { serializeNoteContentBlocks } from '@quorvane/shared/note-content/index';
import { buildPublicSharePath } from '@quorvane/shared/sharing/public-share-path';
import { parse, type DefaultTreeAdapterMap } from 'parse5';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startContentStack, type ContentStack } from '../routes/testing/content-routes-harness.js';

let t: ContentStack;
beforeAll(async () => {
  t = await startContentStack();
});
afterAll(() => t.dispose());

const paragraph = (text: string) =>
  serializeNoteContentBlocks([
    { id: 'p1', type: 'paragraph', props: {}, content: [{ type: 'text', text, styles: {} }], children: [] },
  ]);

/**
 * A plain fetch that names no account, unlike `t.call`: the slug is all the visitor brings.
 */
const page = (slug: string) => fetch(`${t.stack.urls.frontend}${buildPublicSharePath(slug)}`);

/**
 * Turns sharing on with PUT or off with DELETE. Both must answer 200 with the share in the body,
 * so the slug can be read either way.
 */
async function shareOf(account: string, kind: 'note' | 'document', id: string, method: 'PUT' | 'DELETE') {
  const answer = await t.call<{ share: { slug: string } }>(account, method, `/api/shares/${kind}/${id}`);
  expect(answer.status).toBe(200);
  return answer.body.share.slug;
}

const run = (text: string) => [{ type: 'text', text, styles: {} }];
const cell = (text: string) => ({ type: 'tableCell', props: {}, content: run(text) });

/** A note holding each kind of block the page draws beyond a paragraph. */
const richBlocks = [
  {
    id: 't1',
    type: 'table',
    props: {},
    content: {
      type: 'tableContent',
      headerRows: 1,
      rows: [{ cells: [cell('Owner'), cell('Budget')] }, { cells: [cell('Ana'), cell('12 000')] }],
    },
    children: [],
  },
  {
    id: 'i1',
    type: 'image',
    props: { url: 'https://example.com/chart.png', caption: 'Q3 chart' },
    children: [],
  },
  { id: 'c1', type: 'checkListItem', props: { checked: true }, content: run('Book the room'), children: [] },
  {
    id: 'c2',
    type: 'checkListItem',
    props: { checked: false },
    content: run('Send the agenda'),
    children: [],
  },
  ...['Open', 'Review', 'Close'].map((text, index) => ({
    id: `n${index}`,
    type: 'numberedListItem',
    props: {},
    content: run(text),
    children: [],
  })),
];

type Node = DefaultTreeAdapterMap['node'];
/**
 * Collects matching elements depth first, a node before its children, so results come in document
 * order and the expected arrays can rely on it.
 */
const elements = (node: Node, tag: string): DefaultTreeAdapterMap['element'][] => {
  const own = 'tagName' in node && node.tagName === tag ? [node] : [];
  const children = 'childNodes' in node ? node.childNodes : [];
  return [...own, ...children.flatMap((child) => elements(child, tag))];
};
/**
 * Joins the text beneath a node as parsed, with entities already decoded and no separator between
 * elements.
 */
const textOf = (node: Node): string =>
  node.nodeName === '#text'
    ? (node as DefaultTreeAdapterMap['textNode']).value
    : 'childNodes' in node
      ? node.childNodes.map(textOf).join('')
      : '';
const hasAttribute = (element: DefaultTreeAdapterMap['element'], name: string) =>
  element.attrs.some((attribute) => attribute.name === name);

describe('the public page of a share', () => {
  it("keeps each of a shared note's paragraphs a paragraph of its own, under the app's name and the note's date", async () => {
    const note = await t.call<{ id: string }>('owner-p', 'POST', '/api/notes', {
      title: 'Planning',
      content: serializeNoteContentBlocks(
        ['We ship in May.', 'Hiring starts in June.'].map((text, index) => ({
          id: `p${index}`,
          type: 'paragraph',
          props: {},
          content: [{ type: 'text', text, styles: {} }],
          children: [],
        })),
      ),
    });
    const html = await (await page(await shareOf('owner-p', 'note', note.body.id, 'PUT'))).text();
    // The pattern takes only a bare `<p>`, so the date line, written as `<p class="date">`, is not
    // counted among the note's paragraphs.
    expect([...html.matchAll(/<p>([^<]*)<\/p>/g)].map((match) => match[1])).toEqual([
      'We ship in May.',
      'Hiring starts in June.',
    ]);
    expect(html).toContain('Quorvane');
    // The note is dated when it was made, the stack's now.
    expect(html).toContain(`<time datetime="${new Date(t.now()).toISOString()}">March 6, 2030</time>`);
  });

  it("draws a table's every cell, an image's caption unloaded, ticked and open to-dos and numbered items, in its main landmark", async () => {
    const note = await t.call<{ id: string }>('owner-r', 'POST', '/api/notes', {
      title: 'Kick-off',
      content: serializeNoteContentBlocks(richBlocks),
    });
    const html = await (await page(await shareOf('owner-r', 'note', note.body.id, 'PUT'))).text();
    const tree = parse(html);
    const [main] = elements(tree, 'main');
    expect(main && textOf(main)).toContain('Kick-off');
    const [table] = elements(tree, 'table');
    // With `headerRows: 1`, row 0 is drawn with `th` and row 1 with `td`. Looking for both tags in
    // each row reads its cells whichever was used.
    expect(
      table &&
        elements(table, 'tr').map((row) => [...elements(row, 'th'), ...elements(row, 'td')].map(textOf)),
    ).toEqual([
      ['Owner', 'Budget'],
      ['Ana', '12 000'],
    ]);
    expect(elements(tree, 'figcaption').map(textOf)).toEqual(['Q3 chart']);
    // The page loads nothing: the picture stays out.
    expect(elements(tree, 'img')).toEqual([]);
    // `checked` and `disabled` are boolean attributes: their presence is what counts, so the value
    // is not compared.
    const boxes = elements(tree, 'label').map((label) => {
      const [box] = elements(label, 'input');
      return {
        text: textOf(label).trim(),
        checked: !!box && hasAttribute(box, 'checked'),
        disabled: !!box && hasAttribute(box, 'disabled'),
      };
    });
    expect(boxes).toEqual([
      { text: 'Book the room', checked: true, disabled: true },
      { text: 'Send the agenda', checked: false, disabled: true },
    ]);
    // To-dos and the date are `p` elements too; the leading digits and dot pick out the numbered
    // items. No item sets a `start`, so the count begins at 1 after the to-dos and goes up by one:
    // 1, 2, 3.
    expect(
      elements(tree, 'p')
        .map(textOf)
        .filter((text) => /^\d+\./.test(text)),
    ).toEqual(['1. Open', '2. Review', '3. Close']);
  });

  it("shows a shared note's title and text, escaped, and answers 404 once the link is off", async () => {
    const note = await t.call<{ id: string }>('owner-a', 'POST', '/api/notes', {
      title: 'Board <b>review</b>',
      content: paragraph('Ship the <script>alert(1)</script> release'),
    });
    // Kept for the whole test, because the same slug is fetched while shared, after revoking and
    // after sharing again.
    const slug = await shareOf('owner-a', 'note', note.body.id, 'PUT');
    const shown = await page(slug);
    expect(shown.status).toBe(200);
    expect(shown.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await shown.text();
    expect(html).toContain('<h1>Board &lt;b&gt;review&lt;/b&gt;</h1>');
    expect(html).toContain('Ship the &lt;script&gt;alert(1)&lt;/script&gt; release');
    // The page has no script of its own, so a literal `<script>` could come only from the note's
    // text.
    expect(html).not.toContain('<script>');

    await shareOf('owner-a', 'note', note.body.id, 'DELETE');
    expect((await page(slug)).status).toBe(404);
    // Turned on again, the same link works again.
    expect(await shareOf('owner-a', 'note', note.body.id, 'PUT')).toBe(slug);
    expect((await page(slug)).status).toBe(200);
  });

  it('shows a shared document, and answers 404 for an unknown slug or a document in the Trash', async () => {
    const doc = await t.call<{ document: { id: string } }>('owner-a', 'POST', '/api/documents', {
      title: 'Roadmap',
    });
    const slug = await shareOf('owner-a', 'document', doc.body.document.id, 'PUT');
    const shown = await page(slug);
    expect(shown.status).toBe(200);
    expect(await shown.text()).toContain('<h1>Roadmap</h1>');
    expect((await page('no-such-slug')).status).toBe(404);
    // The slug is looked up by equality, so a live slug with one more character finds no share.
    expect((await page(`${slug}x`)).status).toBe(404);

    // The share is not turned off here. The page looks at the document itself and treats an
    // archived one as not found, so the link that answered 200 above now gives 404.
    expect(
      (await t.call('owner-a', 'PATCH', `/api/documents/${doc.body.document.id}/archive`, {})).status,
    ).toBeLessThan(300);
    expect((await page(slug)).status).toBe(404);
  });
});
