/*
 * Checks the picker's two pure derivations with tables of cases, without rendering anything. Each
 * case overrides part of a base input and states the view it expects. The picker-wide table
 * compares only the fields a case names, while the row table compares the whole row view. Both
 * tables share one list of ids that is exactly at the tag limit.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ITEM_TAGS } from '@quorvane/shared/tags/constants';
import type { TagPickerRow } from './picker-rows.js';
import type { TagRecord } from './tag-data.js';
import {
  deriveTagPicker,
  deriveTagRow,
  type TagPickerInput,
  type TagPickerView,
  type TagRowInput,
  type TagRowView,
} from './tag-picker-model.js';

/**
 * A catalog with its first page in and nothing in flight. Cases spread it because an override of
 * `catalog` replaces the whole object, not single flags.
 */
const settled = { isError: false, isPending: false, fetchStatus: 'idle', hasNextPage: false };
const base: TagPickerInput = {
  catalog: settled,
  assignments: { isPending: false, isError: false },
  rowCount: 3,
  highlight: null,
  selected: [],
};
/**
 * Ids `t0`, `t1` and so on, as many as the limit allows. The rows below swap the first for `a`
 * with `full.slice(1)`, which keeps the count at the limit while putting the tested tag on the
 * item.
 */
const full = Array.from({ length: MAX_ITEM_TAGS }, (_, index) => `t${index}`);

describe('tag picker model', () => {
  // Precedence matters here: the failed catalog case also fails the assignments, so it passes only
  // while the catalog is checked first. With three rows, highlight 2 is the last valid index and 3
  // falls outside, giving null.
  const cases: [string, Partial<TagPickerInput>, Partial<TagPickerView>][] = [
    ['a settled catalog lists its rows', {}, { body: { kind: 'rows' }, shown: null, showMore: false }],
    [
      'a failed catalog says so before anything else',
      { catalog: { ...settled, isError: true }, assignments: { isPending: false, isError: true } },
      { body: { kind: 'loadFailed' } },
    ],
    [
      "the item's assignments failing",
      { assignments: { isPending: false, isError: true } },
      { body: { kind: 'assignmentFailed' } },
    ],
    [
      'the first page on its way holds back the rows and the more button',
      { catalog: { ...settled, isPending: true, fetchStatus: 'fetching', hasNextPage: true } },
      { body: { kind: 'loading' }, showMore: false },
    ],
    [
      'a pending catalog that is not fetching (offline) is not loading',
      { catalog: { ...settled, isPending: true, fetchStatus: 'paused' }, rowCount: 0 },
      { body: { kind: 'empty' } },
    ],
    [
      "the item's assignments on their way",
      { assignments: { isPending: true, isError: false } },
      { body: { kind: 'loading' } },
    ],
    ['no assignments to wait for', { assignments: undefined }, { body: { kind: 'rows' } }],
    ['nothing to list', { rowCount: 0 }, { body: { kind: 'empty' } }],
    ['more pages', { catalog: { ...settled, hasNextPage: true } }, { showMore: true }],
    ['a highlight inside the list', { highlight: 2 }, { shown: 2 }],
    ['a highlight the list has shrunk past', { highlight: 3 }, { shown: null }],
    ['the limit of tags on an item', { selected: full }, { atLimit: true }],
  ];
  it.each(cases)('%s', (_name, input, expected) => {
    // `toMatchObject` ignores fields a case leaves out, so each case pins down only the decision
    // in its title.
    expect(deriveTagPicker({ ...base, ...input })).toMatchObject(expected);
  });
});

describe('tag picker rows', () => {
  const tag = { id: 'a', name: 'Alpha' } as TagRecord;
  const tagRow: TagPickerRow = { kind: 'tag', tag };
  // `shown: 0` matches the index 0 that each case is derived at, so rows come out highlighted
  // unless a case sets `phone` or moves `shown`.
  const rowBase: TagRowInput = {
    shown: 0,
    phone: false,
    rules: { busy: false, blocked: false, selected: [] },
    renamingId: null,
    confirmingId: null,
  };
  const cases: [string, TagPickerRow, Partial<TagRowInput>, TagRowView][] = [
    [
      'a tag off the item, highlighted',
      tagRow,
      {},
      { kind: 'tag', usable: true, highlighted: true, on: false },
    ],
    [
      'a phone draws no highlight',
      tagRow,
      { phone: true },
      { kind: 'tag', usable: true, highlighted: false, on: false },
    ],
    [
      'a tag being renamed',
      tagRow,
      { renamingId: 'a', shown: 1 },
      { kind: 'renaming', usable: true, highlighted: false, on: false },
    ],
    [
      'a tag waiting for its delete confirmation',
      tagRow,
      { confirmingId: 'a' },
      { kind: 'confirming', usable: true, highlighted: true, on: false },
    ],
    [
      'at the limit a tag on the item can still be taken off',
      tagRow,
      { rules: { busy: false, blocked: false, selected: ['a', ...full.slice(1)] } },
      { kind: 'tag', usable: true, highlighted: true, on: true },
    ],
    [
      'at the limit no other tag and no new one can be added',
      { kind: 'create', name: 'New' },
      { rules: { busy: false, blocked: false, selected: full } },
      { kind: 'create', usable: false, highlighted: true, on: false },
    ],
    [
      'writes blocked offline',
      tagRow,
      { rules: { busy: false, blocked: true, selected: [] } },
      { kind: 'tag', usable: false, highlighted: true, on: false },
    ],
    [
      'a name that cannot be a tag is never usable',
      { kind: 'invalid' },
      {},
      { kind: 'invalid', usable: false, highlighted: true, on: false },
    ],
  ];
  it.each(cases)('%s', (_name, row, input, expected) => {
    // The index is fixed at 0, so the renaming case with `shown: 1` yields `highlighted: false`.
    // `toEqual` makes an unexpected change in another field fail too.
    expect(deriveTagRow(row, 0, { ...rowBase, ...input })).toEqual(expected);
  });
});
