/*
 * Runs the typed-text store through the ways a window or browser can end, on an in-memory browser
 * whose windows share one storage map, one set of locks and one run id. A scenario writes from one
 * window, reports with settle what the draft queue holds, ends the window or restarts the browser,
 * and then asks a later window for orphans. Ending a window keeps the run id, so its text is read
 * from storage; a restart changes the id, so storage entries are dropped and the journal alone can
 * give text back. The remaining cases cover batching for the journal and how few pieces of a long
 * text an edit writes again.
 */
import { describe, expect, it } from 'vitest';
import { createBlockListWriter, serializeNoteContentBlocks } from '@quorvane/shared/note-content/index';
import { coalescedJournal, textPieces, type TypedTextChange } from './typed-text-store.js';
import { browser } from './testing/typed-text-browser.js';

/**
 * Entries match a scope only when both fields are equal, so changing accountId alone is enough to
 * stand for another account.
 */
const scope = { accountId: 'a1', backend: 'http://stack' };

describe('typed text kept until the draft queue holds it', () => {
  it('hands what an ended window typed to the next one, fields merged, and forgets what was stored', async () => {
    const page = browser();
    const first = page.window('w1');
    first.write(scope, 'n1', { content: 'one' }, { editedFrom: 'rev1', requests: ['q1'] });
    // The second write goes over the first: content is replaced, title is added, and editedFrom
    // and the request stay from the first call. The base rev1 was already put in heads, so adding
    // rev2 gives rev1, rev2.
    first.write(scope, 'n1', { title: 'Plan', content: 'one two' }, { heads: ['rev2'] });
    first.write(scope, 'n2', { summary: null });
    // The queue's null equals the typed null, so the n2 entry is removed here and only n1 is left
    // to find later.
    first.settle('n2', { summary: null });
    const next = page.window('w2');
    // A window still open keeps its text to itself.
    expect(await next.orphans(scope)).toEqual([]);
    // Letting the lock go is what turns w1's entry into an orphan: in the same run, an entry whose
    // owner still holds its lock is skipped.
    page.end('w1');
    const [left, ...more] = await next.orphans(scope);
    expect(more).toEqual([]);
    expect(left).toMatchObject({
      itemId: 'n1',
      owner: 'w1',
      editedFrom: 'rev1',
      heads: ['rev1', 'rev2'],
      requests: ['q1'],
      fields: { title: 'Plan', content: 'one two' },
    });
    expect(await next.orphans({ ...scope, accountId: 'a2' })).toEqual([]);
    // Dropping removes the meta and the title and content keys. Storage ends up empty because w2
    // wrote nothing of its own.
    left!.drop();
    expect(page.items.size).toBe(0);
  });

  it('keeps a text the queue holds only in part, and drops what a browser that ended left', async () => {
    const page = browser();
    const first = page.window('w1');
    first.write(scope, 'n1', { content: 'one two' });
    // Settling compares every typed field for equality, so a queue that holds only "one" leaves
    // the longer "one two" in place.
    first.settle('n1', { content: 'one' });
    page.end('w1');
    expect((await page.window('w2').orphans(scope)).map((text) => text.fields)).toEqual([
      { content: 'one two' },
    ]);
    // Storage survives this restart, but the run id goes from run-1 to run-2. With no journal
    // here, the entry of run-1 is deleted without being offered.
    page.restart();
    // Local storage may have reached the disk before the queue's later writes: the queue holds the truth.
    expect(await page.window('w3').orphans(scope)).toEqual([]);
    expect(page.items.size).toBe(0);
  });

  it('tells the editors of ended windows apart from open ones', async () => {
    const page = browser();
    page.window('w1');
    const second = page.window('w2');
    page.end('w1');
    // Gone means that no lock is held under the owner's name, so w3, which never opened, counts as
    // gone just like w1.
    expect(await second.goneOwners(['w1', 'w2', 'w3'])).toEqual(new Set(['w1', 'w3']));
  });

  it('after a kill reads the journal, not what the browser had written of its storage by then', async () => {
    const page = browser(true);
    const first = page.window('w1');
    first.write(scope, 'n1', { title: 'Plan', content: 'one' }, { editedFrom: 'rev1' });
    // A copy is needed because the live map changes with the next write; it plays the part of what
    // reached the disk before the kill.
    const onDisk = new Map(page.items);
    first.write(scope, 'n1', { content: 'one two' });
    // Only the meta is written again: rev2 joins the base rev1 in heads and q2 becomes the first
    // request. Both reach the journal, which is why they are still there after the kill.
    first.acknowledged('n1', 'rev2', 'q2');
    first.write(scope, 'n2', { content: 'kept' });
    first.settle('n2', { content: 'kept' });
    // The same run: the browser's copy serves, and the journal's copy of it is not taken twice.
    const sameRun = page.window('w2');
    page.end('w1');
    const again = await sameRun.orphans(scope);
    expect(again.map((text) => text.fields)).toEqual([{ title: 'Plan', content: 'one two' }]);
    // Killed: the browser had written only the first keystroke's text to disk.
    page.restart(onDisk);
    const next = page.window('w3');
    // This entry belongs to the asking window and to the current run, so neither the journal pass
    // nor the storage pass may offer it as an orphan.
    next.write(scope, 'n3', { content: 'typed after the start' });
    const [left, ...more] = await next.orphans(scope);
    expect(more).toEqual([]);
    expect(left).toMatchObject({
      itemId: 'n1',
      owner: 'w1',
      heads: ['rev1', 'rev2'],
      requests: ['q2'],
      fields: { title: 'Plan', content: 'one two' },
    });
    // The browser's stale copy is gone; the journal keeps the text until it is stored.
    expect([...page.items.keys()].some((key) => key.includes(':w1:'))).toBe(false);
    expect(await page.window('w4').orphans({ ...scope, accountId: 'a2' })).toEqual([]);
    // Until this call the text stays in the journal, since reading orphans removed only the
    // browser's copy. A window that dies before capturing it therefore loses nothing.
    left!.drop();
    expect([...page.journaled.keys()].some((key) => key.includes(':w1:'))).toBe(false);
    expect(await page.window('w5').orphans(scope)).toEqual([]);
    // The n3 entry is of the current run, so purge finds it in storage and removes it from storage
    // and journal at once. The journal pass that follows asynchronously looks only for entries of
    // earlier runs.
    next.purge(scope);
    await Promise.resolve();
    expect(page.journaled.size).toBe(0);
  });

  it('sends the journal each key’s last change once per task, before a read and as the page hides', async () => {
    const sent: TypedTextChange[][] = [];
    const hidden: (() => void)[] = [];
    // The fake read answers with the number of batches sent so far, which shows whether the
    // waiting changes went out before the read.
    const journal = coalescedJournal(
      { keep: (changes) => void sent.push([...changes]), read: async () => [['k', String(sent.length)]] },
      {
        onPageHidden: (run) => {
          hidden.push(run);
          return () => undefined;
        },
      },
    );
    journal.keep([
      ['a', 'o'],
      ['b', 'x'],
    ]);
    journal.keep([
      ['a', 'on'],
      ['b', null],
    ]);
    // A key moves to the end each time it changes. After the second call the order is a, b; this
    // call moves a behind b, so the batch is b with null, then a with "one".
    journal.keep([['a', 'one']]);
    expect(sent).toEqual([]);
    // The flush was queued as a microtask before this await, so it has run by the time the test
    // goes on.
    await Promise.resolve();
    expect(sent).toEqual([
      [
        ['b', null],
        ['a', 'one'],
      ],
    ]);
    journal.keep([['c', 'two']]);
    // Reading flushes first, so c is the second batch and the answer is "2". The microtask queued
    // for c then finds nothing waiting and sends no empty batch.
    expect(await journal.read()).toEqual([['k', '2']]);
    journal.keep([['d', 'three']]);
    // Hiding the page sends d at once, without waiting for the end of the task.
    hidden[0]!();
    await Promise.resolve();
    expect(sent.slice(1)).toEqual([[['c', 'two']], [['d', 'three']]]);
  });

  it("cuts a block-list writer's text from its blocks exactly where the whole text is cut", () => {
    // Nested blocks and a repeated id: every block record counts, wherever it stands in the tree.
    const block = (id: string, text: string, children: object[] = []) => ({
      id,
      type: 'bulletListItem',
      props: { textColor: 'default' },
      content: [{ type: 'text', text, styles: {} }],
      children,
    });
    // A piece starts where the hash of a block's id is a multiple of 16. For c3 that is 99 × 31 +
    // 51 = 3120, or 195 × 16, so both blocks with this id start a piece, and the second is named
    // c3#1 to keep the names apart.
    const blocks = Array.from({ length: 800 }, (_, index) =>
      block(index === 500 ? 'c3' : `c${index}`, `item ${index} of the written note`, [
        block(`c${index}-1`, 'child'),
      ]),
    );
    const write = createBlockListWriter();
    const cutWhole = (list: object[]) => textPieces(serializeNoteContentBlocks(list));
    for (const edit of [
      () => undefined,
      () => void (blocks[400] = block('c400', 'item 400 typed on')),
      () => void blocks.splice(200, 0, block('c-new', 'an Enter')),
      () => void blocks.splice(600, 1),
    ]) {
      edit();
      // Cut before the writer writes the same text, so that this text is looked through whole.
      const whole = cutWhole(blocks);
      expect(whole!.length).toBeGreaterThan(20);
      expect(textPieces(write(blocks))).toEqual(whole);
    }
  });

  it("edits a block-list writer's text in the piece the changed blocks fall in, and cuts it again where they do not", () => {
    const block = (id: string, text: string) => ({ id, type: 'paragraph', content: text, children: [] });
    const blocks = Array.from({ length: 900 }, (_, index) => block(`p${index}`, `line ${index} of the note`));
    const write = createBlockListWriter();
    const page = browser(true);
    const store = page.window('w1');
    /** The field's text as its stored meta lays it out, joined from the browser's storage. */
    const storedText = (field: string) => {
      // Only the meta's key has no line break; field and piece keys append the field, and then the
      // piece's name, after one.
      const key = [...page.items.keys()].find((name) => !name.includes('\n') && name.endsWith(':n1'))!;
      const layout = (JSON.parse(page.items.get(key)!) as { fields: Record<string, string[]> }).fields[
        field
      ]!;
      return layout.map((name) => page.items.get(`${key}\n${field}\n${name}`)).join('');
    };
    store.write(scope, 'n1', { content: write(blocks) });
    // The number is the most keys that may hold a new value: one new piece and the meta make 2,
    // and edits at both ends make 3. Zero sets no limit. Other block ids could put a cut inside an
    // edited stretch and raise the count.
    const cases: [string, () => void, number][] = [
      ['a keystroke', () => void (blocks[450] = block('p450', 'line 450 typed on')), 2],
      ['an Enter', () => void blocks.splice(300, 0, block('p-new', 'a new line')), 2],
      ['a join', () => void blocks.splice(600, 2, block('p600', 'joined')), 2],
      [
        'an edit of the first and the last blocks',
        () => void ((blocks[0] = block('p0', 'a')), blocks.pop()),
        3,
      ],
      ['a text written out whole', () => undefined, 0],
    ];
    // The cases build on one another, as each edits the blocks and the stored entry that the one
    // before left.
    for (const [name, edit, most] of cases) {
      edit();
      const text =
        name === 'a text written out whole' ? serializeNoteContentBlocks(blocks) + ' ' : write(blocks);
      const before = new Map(page.items);
      store.write(scope, 'n1', { content: text });
      expect(storedText('content'), name).toBe(text);
      // Removed keys do not show up here; the count is of keys that are new or whose value
      // changed.
      const written = [...page.items].filter(([key, value]) => before.get(key) !== value);
      if (most > 0) expect(written.length, name).toBeLessThanOrEqual(most);
      // Storage holds exactly the pieces the meta names.
      expect([...page.items.keys()].filter((key) => key.includes('\n')).length, name).toBe(
        (
          JSON.parse([...page.items].find(([key]) => !key.includes('\n'))![1]) as {
            fields: { content: string[] };
          }
        ).fields.content.length,
      );
    }
  });

  it('keeps a long text in pieces: an edit writes the piece of its block, and a window that ends leaves it whole', async () => {
    const blocks = (texts: string[]) =>
      JSON.stringify({
        blocks: texts.map((text, index) => ({
          id: `b${index}`,
          type: 'paragraph',
          content: text,
          children: [],
        })),
        format: 'blocknote-v1',
      });
    // At roughly 84 characters a block this comes to about 50,000, well over the 16,384 from which
    // a field is kept in pieces.
    const texts = Array.from({ length: 600 }, (_, index) => `line ${index} of the long note`);
    const page = browser(true);
    const first = page.window('w1');
    first.write(scope, 'n1', { title: 'Long', content: blocks(texts) });
    const pieces = textPieces(blocks(texts))!;
    expect(pieces.length).toBeGreaterThan(10);
    expect(pieces.map((piece) => piece.text).join('')).toBe(blocks(texts));

    // Journal and storage go together: what a keystroke sends is its block's piece and the meta.
    const sentBefore = new Map(page.journaled);
    texts[300] += ' and more';
    first.write(scope, 'n1', { content: blocks(texts) });
    const sent = [...page.journaled].filter(([key, text]) => sentBefore.get(key) !== text);
    expect(sent.length).toBe(2);
    expect(sent.some(([, text]) => text.includes('and more'))).toBe(true);
    expect(sent.reduce((sum, [, text]) => sum + text.length, 0)).toBeLessThan(blocks(texts).length / 10);

    // An Enter and a join each replace the piece they touch; a short text goes back to one key.
    texts.splice(200, 0, 'a new line');
    // Ids come from the position, so the new line at 200 shifts the later lines onto other ids,
    // and this join lines them up again from 401 on. The list is back at 600 blocks, with the
    // texts of blocks 200 to 400 changed.
    texts.splice(400, 2, `${texts[400]}${texts[401]}`);
    first.write(scope, 'n1', { content: blocks(texts), summary: 'short' });
    expect([...page.items.keys()].filter((key) => key.includes('\n')).length).toBe(
      [...page.journaled.keys()].filter((key) => key.includes('\n')).length,
    );
    page.end('w1');
    const [left] = await page.window('w2').orphans(scope);
    expect(left?.fields).toEqual({ title: 'Long', content: blocks(texts), summary: 'short' });

    // Killed: the journal alone brings it back, and a missing piece makes the entry unusable, never wrong.
    page.restart(new Map());
    const [fromJournal] = await page.window('w3').orphans(scope);
    expect(fromJournal?.fields.content).toBe(blocks(texts));
    // Three parts mark a piece's key; title and summary, each kept under one key, have only two.
    const piece = [...page.journaled.keys()].find((key) => key.split('\n').length === 3)!;
    page.journaled.delete(piece);
    page.restart(new Map());
    expect(await page.window('w4').orphans(scope)).toEqual([]);

    // Stored by the draft queue: nothing is left to take up, but the next keystroke still writes one piece.
    const other = page.window('w5');
    other.write(scope, 'n3', { content: blocks(texts) });
    // The entry has pieces, so settling removes its meta and leaves the pieces at rest. Without a
    // meta no window can take the text up.
    other.settle('n3', { content: blocks(texts) });
    const settled = new Map(page.journaled);
    const owned = (key: string) => key.includes(':w5:');
    expect([...settled.keys()].filter((key) => owned(key) && !key.includes('\n'))).toEqual([]);
    texts[10] += '!';
    other.write(scope, 'n3', { content: blocks(texts) });
    const rewritten = [...page.journaled].filter(([key, text]) => owned(key) && settled.get(key) !== text);
    // The two are the piece holding block 10 and the meta, which settling had removed and this
    // write brings back.
    expect(rewritten.length).toBe(2);
    other.settle('n3', { content: blocks(texts) });
    // Its window gone, the next window to look sweeps the pieces away.
    page.end('w5');
    expect(await page.window('w6').orphans(scope)).toEqual([]);
    expect([...page.items.keys(), ...page.journaled.keys()].filter(owned)).toEqual([]);

    first.write(scope, 'n2', { content: blocks(texts) });
    // Going from long to short drops the pieces and stores the field under one key. With no pieces
    // left, the settle below removes the entry outright.
    first.write(scope, 'n2', { content: 'cleared' });
    first.settle('n2', { content: 'cleared' });
    expect([...page.items.keys()].filter((key) => key.includes(':n2'))).toEqual([]);
  });
});
