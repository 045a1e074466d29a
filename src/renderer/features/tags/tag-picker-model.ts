// The tag picker's decisions from what it knows: what its list holds (a failure, the first load, nothing,
// or the rows), which row is highlighted, and how each row is drawn and whether it can be used.
import { atTagLimit, rowUsable, type RowState, type TagPickerRow } from './picker-rows.js';

export type TagPickerBody =
  | { kind: 'loadFailed' }
  | { kind: 'assignmentFailed' }
  | { kind: 'loading' }
  | { kind: 'empty' }
  | { kind: 'rows' };

export interface TagPickerInput {
  catalog: { isError: boolean; isPending: boolean; fetchStatus: string; hasNextPage: boolean };
  /** The item's assignments; none for a picker that edits no item yet. */
  assignments: { isPending: boolean; isError: boolean } | undefined;
  rowCount: number;
  highlight: number | null;
  selected: readonly string[];
}

export interface TagPickerView {
  body: TagPickerBody;
  /** The highlighted row while it is in the list. */
  shown: number | null;
  /** The catalog has more pages, and its first one is in. */
  showMore: boolean;
  atLimit: boolean;
}

export function shownRow(highlight: number | null, rowCount: number): number | null {
  return highlight !== null && highlight < rowCount ? highlight : null;
}

export function deriveTagPicker(input: TagPickerInput): TagPickerView {
  const { catalog, assignments } = input;
  const firstLoad =
    (catalog.isPending && catalog.fetchStatus === 'fetching') || (assignments?.isPending ?? false);
  const body: TagPickerBody = catalog.isError
    ? { kind: 'loadFailed' }
    : assignments?.isError
      ? { kind: 'assignmentFailed' }
      : firstLoad
        ? { kind: 'loading' }
        : input.rowCount === 0
          ? { kind: 'empty' }
          : { kind: 'rows' };
  return {
    body,
    shown: shownRow(input.highlight, input.rowCount),
    showMore: catalog.hasNextPage && !firstLoad,
    atLimit: atTagLimit(input.selected),
  };
}

export interface TagRowInput {
  shown: number | null;
  phone: boolean;
  rules: RowState;
  /** The tag being renamed, and the one whose delete waits for its confirmation. */
  renamingId: string | null;
  confirmingId: string | null;
}

export interface TagRowView {
  kind: 'invalid' | 'create' | 'renaming' | 'confirming' | 'tag';
  usable: boolean;
  /** The keys' highlight; a phone has none. */
  highlighted: boolean;
  /** The tag is on the item. */
  on: boolean;
}

export function deriveTagRow(row: TagPickerRow, index: number, input: TagRowInput): TagRowView {
  const usable = rowUsable(row, input.rules);
  const highlighted = input.shown === index && !input.phone;
  if (row.kind !== 'tag') return { kind: row.kind, usable, highlighted, on: false };
  const on = input.rules.selected.includes(row.tag.id);
  const kind =
    input.renamingId === row.tag.id ? 'renaming' : input.confirmingId === row.tag.id ? 'confirming' : 'tag';
  return { kind, usable, highlighted, on };
}
