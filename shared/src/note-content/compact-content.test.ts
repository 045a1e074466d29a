/*
 * Checks that compacting stored note content drops just the props at their default values, hands
 * back unchanged any text it cannot read as a payload, and leaves a note's digest unaffected by
 * such props. Inputs and most expected values go through `stored`, so the comparisons are between
 * serialized payloads. Compaction keeps a small memo between calls, so the result must not depend
 * on which text came before.
 */
import { describe, expect, it } from 'vitest';
import { compactNoteContent, noteSnapshotDigest } from './compact-content.js';
import { serializeNoteContentBlocks } from './note-content.js';

const stored = (blocks: unknown[]) => serializeNoteContentBlocks(blocks);

describe('compactNoteContent', () => {
  it('leaves out props at their defaults, at every depth, and keeps every other prop', () => {
    const full = stored([
      {
        id: 'a',
        type: 'heading',
        props: { level: 2, textColor: 'default', textAlignment: 'left' },
        content: [],
        children: [
          { id: 'b', type: 'checkListItem', props: { checked: false, textColor: 'red' }, children: [] },
        ],
      },
    ]);
    expect(JSON.parse(compactNoteContent(full))).toEqual({
      blocks: [
        {
          id: 'a',
          type: 'heading',
          props: { level: 2 },
          content: [],
          children: [{ id: 'b', type: 'checkListItem', props: { textColor: 'red' }, children: [] }],
        },
      ],
      format: 'blocknote-v1',
    });
  });

  it.each([
    ['compact text', stored([{ id: 'a', type: 'paragraph', props: {}, children: [] }])],
    ['text that is not a payload', '[]'],
    ['text that is not JSON', 'plain words'],
    ['a missing value', null],
  ])('gives %s back as it is', (_case, text) => {
    expect(compactNoteContent(text)).toBe(text);
  });

  it('compacts each text as its own when texts come in turn', () => {
    const block = (id: string) =>
      stored([{ id, type: 'paragraph', props: { textAlignment: 'left' }, children: [] }]);
    const compactOf = (id: string) => stored([{ id, type: 'paragraph', props: {}, children: [] }]);
    // The order asks again for a text seen one call earlier and for one seen just before, so a
    // memo entry handed out for the wrong text shows up as a wrong id.
    for (const id of ['a', 'b', 'a', 'a', 'b'])
      expect({ id, compact: compactNoteContent(block(id)) }).toEqual({ id, compact: compactOf(id) });
    expect(compactNoteContent(compactOf('b'))).toBe(compactOf('b'));
    expect(compactNoteContent('plain words')).toBe('plain words');
  });

  it('makes the digest of a snapshot the same with and without default props', () => {
    const block = (props: object) => stored([{ id: 'a', type: 'paragraph', props, children: [] }]);
    const full = { title: 'T', content: block({ textAlignment: 'left' }), summary: null };
    // One snapshot has a null `summary` and the other has none: both count as null in the digest.
    expect(noteSnapshotDigest(full)).toBe(noteSnapshotDigest({ title: 'T', content: block({}) }));
    expect(noteSnapshotDigest(full)).not.toBe(noteSnapshotDigest({ ...full, title: 'U' }));
  });
});
