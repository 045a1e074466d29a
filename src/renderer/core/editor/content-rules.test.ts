/*
 * Pins down three pure functions of the editor: the block sanitizer, the plain text reader and the
 * reducer that tells the editor's own echoes from foreign content. Nothing is rendered, and the
 * sanitizer is called without a schema, so only ids and the shape of the tree are checked here.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeBlockContentWithStats } from './block-sanitizer.js';
import { extractRichText } from './rich-text.js';
import { INITIAL_SYNC_STATE, syncReducer, type SyncState } from './sync-reducer.js';

describe('sanitizeBlockContentWithStats', () => {
  it('keeps the first of duplicate ids, drops non-string ids and non-blocks, across the whole tree', () => {
    const input = [
      { id: 'a', type: 'paragraph' },
      { id: 'a', type: 'paragraph' },
      { id: 7, type: 'paragraph' },
      'bare text',
      null,
      { type: 'paragraph', children: [{ id: 'a', type: 'paragraph' }] },
    ];
    // A bad id costs the block only its `id`, never its place. The nested `a` loses its id too, so
    // ids are unique across levels and not just among siblings.
    const { content, stats } = sanitizeBlockContentWithStats(input);
    expect(content).toEqual([
      { id: 'a', type: 'paragraph' },
      { type: 'paragraph' },
      { type: 'paragraph' },
      { type: 'paragraph', children: [{ type: 'paragraph' }] },
    ]);
    // The two duplicates are the second `a` and the nested one, and the invalid id is 7. The text
    // and the null are dropped. Five blocks remain: four at the top and one child.
    expect(stats).toEqual({
      duplicateIdsRemoved: 2,
      invalidIdsRemoved: 1,
      invalidNodesDropped: 2,
      totalBlocks: 5,
    });
    // The input is left as it was.
    expect(input[1]).toEqual({ id: 'a', type: 'paragraph' });
  });

  it.each([
    ['an empty list', []],
    ['a text', 'hello'],
    ['a list of nothing that is a block', [1, 'x', null]],
    ['a record', { blocks: [] }],
  ])('gives no content for %s', (_name, input) => {
    // Content is `undefined` and not an empty list, so callers have one value to test for.
    expect(sanitizeBlockContentWithStats(input).content).toBeUndefined();
  });
});

describe('extractRichText', () => {
  it('joins entries by line breaks, children before content, and falls back to other members', () => {
    const value = [
      { children: [{ type: 'text', text: 'a' }], content: [{ type: 'text', text: 'b' }] },
      '',
      { only: [{ type: 'text', text: 'c' }] },
    ];
    // The first entry gives `a` from its children and then `b` from its content, joined without a
    // break. The empty text adds no line, and the third entry is read through its `only` member.
    expect(extractRichText(value)).toBe('ab\nc');
  });

  it.each([
    ['a plain text, trimmed', '  hello  ', 'hello'],
    ['stored rich content', JSON.stringify([{ content: [{ type: 'text', text: 'stored' }] }]), 'stored'],
    ['stored note content', JSON.stringify({ blocks: [{ content: [{ text: 'x' }] }] }), 'x'],
    ['text that only looks like JSON', '[not json', '[not json'],
    ['a record with text, untrimmed', { text: ' spaced ' }, ' spaced '],
    ['a number', 42, ''],
  ])('reads %s', (_name, value, expected) => {
    expect(extractRichText(value)).toBe(expected);
  });
});

describe('syncReducer', () => {
  // Builds a state with emits in the order given; a Set keeps insertion order, which the echo
  // cases depend on.
  const pending = (...hashes: string[]): SyncState => ({
    status: 'local_pending',
    pendingEmits: new Set(hashes),
  });

  it.each([
    ['RESET', pending('a'), { type: 'RESET' } as const, 'clean', []],
    ['USER_INPUT', INITIAL_SYNC_STATE, { type: 'USER_INPUT', hash: 'a' } as const, 'local_pending', ['a']],
    [
      'a read-only prop',
      pending('a'),
      { type: 'PROP_CHANGED', hash: 'b', editable: false } as const,
      'external_streaming',
      [],
    ],
    [
      'the last echo',
      pending('a'),
      { type: 'PROP_CHANGED', hash: 'a', editable: true } as const,
      'clean',
      [],
    ],
    [
      'one of two echoes',
      pending('a', 'b'),
      { type: 'PROP_CHANGED', hash: 'a', editable: true } as const,
      'local_pending',
      ['b'],
    ],
    [
      'a later echo, which settles the earlier emits too',
      pending('a', 'b', 'c'),
      { type: 'PROP_CHANGED', hash: 'b', editable: true } as const,
      'local_pending',
      ['c'],
    ],
    [
      'foreign content',
      pending('a'),
      { type: 'PROP_CHANGED', hash: 'z', editable: true } as const,
      'local_pending',
      ['a'],
    ],
  ])('%s', (_name, state, action, status, hashes) => {
    const next = syncReducer(state, action);
    expect(next.status).toBe(status);
    // Spreading the Set compares order as well as members. With a, b and c pending, an echo of b
    // leaves only c.
    expect([...next.pendingEmits]).toEqual(hashes);
  });
});
