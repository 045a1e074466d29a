/*
 * Checks the incremental writer against the plain path: a text it returns must equal the whole
 * serialization, and its compact form the one worked out before the writer wrote that text. The
 * `editedPiece` tests then cut a written text into pieces and check that an edit found inside one
 * piece yields what the new text holds there. Both depend on object identity, since an unchanged
 * block is recognised by being the same object, and on layouts that can be looked up only once a
 * text was written.
 */
import { describe, expect, it } from 'vitest';
import {
  createBlockListWriter,
  editedPiece,
  writtenBlockList,
  type PiecedText,
} from './block-list-writer.js';
import { compactNoteContent } from './compact-content.js';
import { serializeNoteContentBlocks } from './note-content.js';

/**
 * Each call gives a new object, which the writer treats as a changed block even when its id and
 * text are equal to an earlier one's.
 */
const paragraph = (id: string, text: string, props: Record<string, unknown> = {}) => ({
  id,
  type: 'paragraph',
  props: { textColor: 'default', backgroundColor: 'default', textAlignment: 'left', ...props },
  content: [{ type: 'text', text, styles: {} }],
  children: [] as unknown[],
});

/** A block whose children nest `levels` deep. */
function nested(id: string, levels: number): Record<string, unknown> {
  let block = paragraph(`${id}-${levels}`, 'deep');
  // Wraps from the inside out: `nested('d2', 70)` makes 71 blocks, with `d2-70` innermost and
  // `d2-0` returned.
  for (let level = levels - 1; level >= 0; level -= 1) {
    const parent = paragraph(`${id}-${level}`, 'deep');
    parent.children = [block];
    block = parent;
  }
  return block;
}

describe('createBlockListWriter', () => {
  // Each case: the blocks written first, then the edit made to them; the texts and their compact forms
  // must be those of the blocks written out and compacted whole.
  const cases: { name: string; blocks: () => unknown[]; edit: (blocks: unknown[]) => unknown[] }[] = [
    {
      name: 'a keystroke in one block',
      blocks: () => [paragraph('k1', 'one'), paragraph('k2', 'two', { textColor: 'red' })],
      // The first block stays the same object, so its text is taken from the list before and only
      // `k2` is written out.
      edit: (blocks) => [blocks[0], paragraph('k2', 'two!', { textColor: 'red' })],
    },
    {
      name: 'a join of two blocks, nested children kept',
      blocks: () => [
        { ...paragraph('j1', 'parent'), children: [paragraph('j1c', 'child', { textAlignment: 'center' })] },
        paragraph('j2', 'below'),
      ],
      // The joined block is a new object and `j2` is gone, so the lists share neither end and this
      // edit is written whole.
      edit: (blocks) => [{ ...(blocks[0] as object), content: [{ type: 'text', text: 'parentbelow' }] }],
    },
    {
      name: 'a block nested deeper than a tree may (the text stays as it is)',
      blocks: () => [paragraph('d1', 'top'), nested('d2', 70)],
      edit: (blocks) => [paragraph('d1', 'top!'), blocks[1]],
    },
  ];
  it.each(cases)('writes and compacts as the whole text would: $name', ({ blocks, edit }) => {
    const write = createBlockListWriter();
    const first = blocks();
    for (const list of [first, edit(first)]) {
      const whole = serializeNoteContentBlocks(list);
      // Compacted from the parse of the whole text before the writer has written it.
      const expected = compactNoteContent(whole);
      expect(write(list)).toBe(whole);
      expect(compactNoteContent(write(list))).toBe(expected);
    }
  });

  it('writes each edit against the list written before as the whole text would, two lists in turn', () => {
    const write = createBlockListWriter();
    let seed = 7;
    // The fixed seed repeats the same sequence on each run, so a failure labelled with its edit
    // number can be reproduced. A `below` of 5 gives 0 to 4.
    const random = (below: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % below;
    const lists = [
      Array.from({ length: 40 }, (_, index) => paragraph(`c${index}`, `content ${index}`) as unknown),
      [paragraph('s0', 'summary')] as unknown[],
    ];
    let count = 0;
    // The edits read `count` when they run, which gives new blocks fresh ids. The splice over the
    // full length empties the list, so later edits can also start from no blocks.
    const edits: ((list: unknown[]) => void)[] = [
      (list) => void (list[random(list.length)] = paragraph(`k${count}`, 'typed')),
      (list) => void list.splice(random(list.length + 1), 0, paragraph(`e${count}`, 'Enter')),
      (list) => void list.splice(random(list.length), 2, paragraph(`j${count}`, 'joined')),
      (list) => void list.splice(0, 1, paragraph(`f${count}`, 'first')),
      (list) => void list.splice(list.length - 1, 1),
      (list) => void list.splice(0, list.length),
      (list) => void list.push(paragraph(`p${count}`, 'pasted'), paragraph(`q${count}`, 'too')),
    ];
    for (; count < 300; count += 1) {
      // Counts 0, 3, 6 and so on edit the short list, so the writer must find which of its two
      // remembered lists an edit belongs to.
      const list = lists[count % 3 === 0 ? 1 : 0]!;
      // The list changes in place, so the writer has to keep a copy: an edited list compared with
      // itself would seem unchanged.
      edits[random(edits.length)]!(list);
      const whole = serializeNoteContentBlocks(list);
      const expected = compactNoteContent(whole);
      expect(write(list), `edit ${count}`).toBe(whole);
      expect(compactNoteContent(write(list)), `edit ${count}`).toBe(expected);
    }
  });

  it('writes a list holding anything but block records whole', () => {
    const list = [paragraph('n1', 'text'), null, 'loose'];
    // `null` and the string fail the check for block records, which sends the list to the plain
    // serializer.
    expect(createBlockListWriter()(list)).toBe(serializeNoteContentBlocks(list));
  });
});

describe('editedPiece', () => {
  it('gives the edited piece the text the new text holds there, for random edits and cuts', () => {
    const write = createBlockListWriter();
    let seed = 11;
    const random = (below: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % below;
    const list: unknown[] = Array.from({ length: 30 }, (_, index) =>
      paragraph(`b${index}`, `block ${index}`),
    );
    /** The text cut at a few random places, as a draft store keeps it. */
    const cutUp = (text: string): PiecedText => {
      // One to five cuts are drawn, and the set drops repeats. They may fall in the middle of a
      // block's JSON.
      const cuts = [...new Set(Array.from({ length: 1 + random(5) }, () => random(text.length)))].sort(
        (left, right) => left - right,
      );
      // For 12 characters and cuts 4 and 9, the pieces are 0–4, 4–9 and 9–12. A cut at 0 leaves an
      // empty first piece, which is dropped below.
      const parts = [0, ...cuts].map((at, index, all) => text.slice(at, all[index + 1] ?? text.length));
      return { text, parts: parts.filter((part) => part.length > 0), list: writtenBlockList(text) };
    };
    let held = cutUp(write(list));
    let count = 0;
    const edits: ((list: unknown[]) => void)[] = [
      (list) => void (list[random(list.length)] = paragraph(`k${count}`, `typed ${count}`)),
      (list) => void list.splice(random(list.length + 1), 0, paragraph(`e${count}`, 'Enter')),
      (list) => void list.splice(random(list.length), 2, paragraph(`j${count}`, 'joined')),
      (list) => void list.splice(random(list.length), 1),
      (list) => void list.splice(0, 1, paragraph(`f${count}`, 'first')),
      (list) => void list.splice(list.length - 1, 1),
      (list) => void list.push(paragraph(`p${count}`, 'pasted')),
      (list) => void list.splice(0, list.length, paragraph(`r${count}`, 'replaced')),
    ];
    let found = 0;
    for (; count < 600; count += 1) {
      edits[random(edits.length)]!(list);
      // An emptied list gets a block again, so the next edit has an index to draw.
      if (list.length === 0) list.push(paragraph(`n${count}`, 'new'));
      const value = write(list);
      const edit = editedPiece(held, value, writtenBlockList(value));
      if (edit === null) {
        // A null means no single piece could take the edit, so the new text is cut afresh.
        held = cutUp(value);
        continue;
      }
      found += 1;
      const start = held.parts.slice(0, edit.index).join('').length;
      // With pieces of 30, 50 and 20 characters, an edit in the middle one that adds 4 gives a
      // start of 30 and a tail of 20: the new piece is 30–84 of the 104 characters.
      const tail = held.text.length - start - held.parts[edit.index]!.length;
      expect(edit.text, `edit ${count}`).toBe(value.slice(start, value.length - tail));
      const parts = [...held.parts];
      parts[edit.index] = edit.text;
      // The edited pieces are carried on without a new cut, so a wrong piece would also spoil
      // later rounds.
      held = { text: value, parts, list: writtenBlockList(value) };
      expect(parts.join(''), `edit ${count}`).toBe(value);
    }
    // Most edits fall inside one piece: the table is not passed by giving up on every edit.
    expect(found).toBeGreaterThan(300);
  });

  it('still edits one piece of a text taken up after the next keystrokes were written', () => {
    // A draft store takes a capture up once its transaction runs, some keystrokes behind the editor.
    const write = createBlockListWriter();
    const list: unknown[] = Array.from({ length: 20 }, (_, index) => paragraph(`l${index}`, `line ${index}`));
    const text = write(list);
    // `id` is the first key `paragraph` sets, so this finds where the JSON of `l10` starts; `l15`
    // falls in the second piece.
    const half = text.indexOf('{"id":"l10"');
    const held: PiecedText = {
      text,
      parts: [text.slice(0, half), text.slice(half)],
      list: writtenBlockList(text),
    };
    const typed = Array.from({ length: 8 }, (_, count) => {
      // A new object replaces `l15` each time, since changing the old one in place would go
      // unnoticed.
      list[15] = paragraph('l15', `line 15${'!'.repeat(count + 1)}`);
      return write(list);
    });
    // Seven newer texts have been written since `typed[0]`, yet its layout is still found because
    // the last 16 are kept.
    const edit = editedPiece(held, typed[0]!, writtenBlockList(typed[0]!));
    expect(edit).toEqual({ index: 1, text: typed[0]!.slice(half) });
  });
});
