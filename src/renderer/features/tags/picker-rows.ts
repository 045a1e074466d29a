// The rows of the tag picker and which of them can be used: one row per catalog tag, then a row that
// creates the searched name (or says why it cannot be a name).
import { MAX_ITEM_TAGS } from '@quorvane/shared/tags/constants';
import { sameTagName, type TagRecord } from './tag-data.js';
import { validTagName } from './item-tags-controller.js';

export type TagPickerRow =
  { kind: 'tag'; tag: TagRecord } | { kind: 'create'; name: string } | { kind: 'invalid' };

export interface PickerRowsInput {
  tags: readonly TagRecord[];
  search: string;
  /** The catalog's read succeeded and it shows this search's results, not the previous one's. */
  settled: boolean;
}

export function pickerRows({ tags, search, settled }: PickerRowsInput): TagPickerRow[] {
  const rows: TagPickerRow[] = tags.map((tag) => ({ kind: 'tag', tag }));
  const trimmed = search.trim();
  if (trimmed === '' || !settled) return rows;
  const name = validTagName(trimmed);
  const wanted = name ?? trimmed;
  if (tags.some((tag) => sameTagName(tag.name, wanted))) return rows;
  rows.push(name === null ? { kind: 'invalid' } : { kind: 'create', name });
  return rows;
}

export interface RowState {
  busy: boolean;
  /** Writes are unavailable or the offline copy lacks what they need. */
  blocked: boolean;
  selected: readonly string[];
}

export const atTagLimit = (selected: readonly string[]): boolean => selected.length >= MAX_ITEM_TAGS;

export function rowUsable(row: TagPickerRow, state: RowState): boolean {
  if (row.kind === 'invalid' || state.busy || state.blocked) return false;
  if (row.kind === 'create') return !atTagLimit(state.selected);
  return !atTagLimit(state.selected) || state.selected.includes(row.tag.id);
}

/** The next highlight for an arrow key, wrapping at both ends; from none, ArrowUp goes to the last row. */
export function moveHighlight(
  current: number | null,
  count: number,
  key: 'ArrowDown' | 'ArrowUp',
): number | null {
  if (count === 0) return null;
  if (current === null) return key === 'ArrowDown' ? 0 : count - 1;
  return key === 'ArrowDown' ? (current + 1) % count : (current - 1 + count) % count;
}
