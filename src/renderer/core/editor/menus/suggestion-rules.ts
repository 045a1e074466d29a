// The rules behind the slash, mention and emoji menus: where a menu opens beside its trigger on screens
// partly covered by the keyboard and the editing bar, which heading rows the slash list draws, the emoji
// grid's column count and the database item's insertion.

export const SLASH_PADDING = 8;
export const SLASH_OFFSET = 6;
export const SLASH_MIN_HEIGHT = 160;
/** The height a menu needs on one side of its trigger when an inset covers part of the window. */
export const OBSTRUCTED_MIN_HEIGHT = 206;
/** The emoji menu opens only from this many characters after ":". */
export const EMOJI_MIN_QUERY = 2;

export interface SlashInsets {
  top: number;
  bottom: number;
}

export interface SlashMargins {
  top: number;
  bottom: number;
  left: number;
  right: number;
  obstructed: boolean;
}

export function slashMargins(insets: SlashInsets): SlashMargins {
  return {
    top: SLASH_PADDING + Math.max(0, insets.top),
    bottom: SLASH_PADDING + Math.max(0, insets.bottom),
    left: SLASH_PADDING,
    right: SLASH_PADDING,
    obstructed: insets.top > 0 || insets.bottom > 0,
  };
}

/**
 * Below, unless a menu of the needed height overflows the window's bottom margin there and a menu above
 * would overflow the top margin by less; a tie stays below.
 */
export function wantedSlashSide(
  trigger: { top: number; bottom: number },
  viewportHeight: number,
  margins: SlashMargins,
): 'bottom' | 'top' {
  const needed = margins.obstructed ? OBSTRUCTED_MIN_HEIGHT : SLASH_MIN_HEIGHT;
  const belowOverflow = trigger.bottom + SLASH_OFFSET + needed - (viewportHeight - margins.bottom);
  if (belowOverflow <= 0) return 'bottom';
  const aboveOverflow = margins.top - (trigger.top - SLASH_OFFSET - needed);
  return aboveOverflow < belowOverflow ? 'top' : 'bottom';
}

/** The room of a menu on its side: the positioning's available height, or, when obstructed, the room to the insets. */
export function slashRoom(
  side: 'bottom' | 'top',
  trigger: { top: number; bottom: number },
  visibleHeight: number,
  availableHeight: number,
  margins: SlashMargins,
): number {
  if (!margins.obstructed) return availableHeight;
  return side === 'top'
    ? trigger.top - SLASH_OFFSET - margins.top
    : visibleHeight - margins.bottom - trigger.bottom - SLASH_OFFSET;
}

/** The menu's maximum height from its room: never below one row's worth, never above the room. */
export function slashMenuHeight(room: number): number {
  return Math.max(44, Math.floor(room));
}

/** A menu never narrows while it stays open: the new minimum width, or nothing when it stays. */
export function raisedMinWidth(width: number, currentMin: number): number | null {
  return width >= currentMin + 1 ? Math.ceil(width) : null;
}

export type SlashRow<T> = { kind: 'heading'; group: string } | { kind: 'item'; item: T; index: number };

/** The rows of the slash list: a heading before each item whose non-empty group differs from the previous item's. */
export function slashRows<T extends { group?: string }>(items: readonly T[]): SlashRow<T>[] {
  const rows: SlashRow<T>[] = [];
  let previous: string | undefined;
  items.forEach((item, index) => {
    if (item.group !== previous && item.group) rows.push({ kind: 'heading', group: item.group });
    previous = item.group;
    rows.push({ kind: 'item', item, index });
  });
  return rows;
}

/** The empty row shows only when loading has finished. */
export const showsEmptyRow = (count: number, loadingState: string) =>
  count === 0 && loadingState !== 'loading-initial' && loadingState !== 'loading';

/** 10 columns, or 7 under a coarse pointer or in the mobile viewport. */
export function emojiGridColumns(root: Element | null | undefined): number {
  if (!root) return 10;
  return root.getAttribute('data-pointer') === 'coarse' || root.getAttribute('data-viewport') === 'mobile'
    ? 7
    : 10;
}

/** Calls `onChange` whenever the root's pointer or viewport mark changes; gives the function that stops it. */
export function subscribeEmojiGridColumns(
  onChange: () => void,
  doc: Document | undefined = globalThis.document,
): () => void {
  const Observer = doc?.defaultView?.MutationObserver;
  if (!doc || !Observer) return () => {};
  const observer = new Observer(() => onChange());
  observer.observe(doc.documentElement, {
    attributes: true,
    attributeFilter: ['data-pointer', 'data-viewport'],
  });
  return () => observer.disconnect();
}

export const DATABASE_TARGET_REMOVED = 'Database insertion target removed';

interface InsertionEditor {
  getBlock(id: string): unknown;
  setTextCursorPosition(id: string, placement: 'start' | 'end'): void;
}

/** The insert callback of the database item: the noted block must still exist, else nothing is inserted. */
export function databaseInsertCallback<R>(
  editor: InsertionEditor,
  blockId: string,
  insert: (reference: R) => void,
): (reference: R) => void {
  return (reference) => {
    if (!editor.getBlock(blockId)) throw new Error(DATABASE_TARGET_REMOVED);
    editor.setTextCursorPosition(blockId, 'end');
    insert(reference);
  };
}
