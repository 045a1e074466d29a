// Moving between the cells of a table with Alt and an arrow key, and lifting a typed-in touch cell above
// the on-screen keyboard.
import { useEffect, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { fieldOverlap } from '../../core/components/mobile/field-reveal.js';
import { useMobileKeyboard } from '../../core/components/mobile/keyboard-tracker.js';
import { CELL_KEYBOARD_SETTLE_MS } from './constants.js';

const ARROWS = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown']);
const CONTROL = 'input, select, button';

type CellKeyEvent = Pick<KeyboardEvent, 'key' | 'altKey' | 'target' | 'preventDefault'>;

/** The cell beside or below the event's target's cell, by the arrow key's direction; none at an edge. */
function neighbourCell(target: Element | null, key: string): Element | undefined {
  const cell = target?.closest?.('td, th');
  const row = cell?.parentElement;
  if (!cell || !row || row.tagName !== 'TR') return undefined;
  const cells = Array.from(row.children);
  const at = cells.indexOf(cell);
  if (key === 'ArrowLeft') return cells[at - 1];
  if (key === 'ArrowRight') return cells[at + 1];
  const rows = Array.from(row.parentElement?.children ?? []);
  return rows[rows.indexOf(row) + (key === 'ArrowUp' ? -1 : 1)]?.children[at];
}

/** Moves focus to the neighbouring cell; leaves the key alone when there is none. */
export function navigateCell(event: CellKeyEvent | ReactKeyboardEvent): void {
  if (!event.altKey || !ARROWS.has(event.key)) return;
  const control = neighbourCell(event.target as Element | null, event.key)?.querySelector<HTMLElement>(
    CONTROL,
  );
  if (!control) return;
  control.focus();
  event.preventDefault();
}

/**
 * Gives the focus to the field of the same column's cell in the next row, as a spreadsheet's Enter does,
 * its text selected so that what is typed next is that row's value; false in the last row or outside a table.
 */
export function focusCellBelow(field: Element): boolean {
  return focusCellField(neighbourCell(field, 'ArrowDown'), { select: true });
}

/** Gives the focus to the field of a cell, scrolled into view; true when the cell has one. */
export function focusCellField(cell: Element | null | undefined, { select = false } = {}): boolean {
  const control = cell?.querySelector<HTMLElement>(CONTROL);
  if (!control) return false;
  control.focus();
  // A new row's default title is replaced by what is typed.
  if (select) (control as HTMLInputElement).select?.();
  control.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  return true;
}

/** What in a cell is its own control: a press there is left to it. */
const OWN_CONTROL = `${CONTROL}, textarea, label, a, [role="button"], [contenteditable="true"]`;

type CellPress = Pick<MouseEvent, 'button' | 'target' | 'preventDefault' | 'stopPropagation'>;

/**
 * A press in a desktop cell of `table` outside the cell's field edits the cell, as a press on the field
 * would: a text field takes the focus with the caret at its end, a picker or a checkbox is pressed. A press
 * on the field itself is the field's own. Answers whether the press was taken.
 */
export function editCellAt(table: Element, event: CellPress): boolean {
  if (event.button !== 0) return false;
  const target = event.target as Element | null;
  const cell = target?.closest?.('td');
  if (!cell || !table.contains(cell)) return false;
  const own = target!.closest(OWN_CONTROL);
  if (own && cell.contains(own)) return false;
  const control = cell.querySelector<HTMLElement>(CONTROL);
  if (!control || (control as HTMLInputElement).disabled) return false;
  event.preventDefault();
  // Nothing around the table (the page's editor) takes the press for its own.
  event.stopPropagation();
  const field = control as HTMLInputElement;
  if (control.tagName === 'BUTTON' || field.type === 'checkbox') {
    control.click();
    return true;
  }
  control.focus();
  const length = field.value?.length ?? 0;
  try {
    field.setSelectionRange?.(length, length);
  } catch {
    // Number and e-mail fields have no caret to place; the focus is what counts.
  }
  return true;
}

const scrolls = (element: HTMLElement) => {
  const overflow = getComputedStyle(element).overflowY;
  return (overflow === 'auto' || overflow === 'scroll') && element.scrollHeight > element.clientHeight;
};

/** One lift of a field above a keyboard of the given height, nearest scroller first, then the window. */
export function revealCellAboveKeyboard(field: HTMLElement, keyboardHeight: number): void {
  field.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  let remaining = fieldOverlap(field.getBoundingClientRect().bottom, window.innerHeight, keyboardHeight);
  for (let node = field.parentElement; node && remaining > 0; node = node.parentElement) {
    if (!scrolls(node)) continue;
    const before = node.scrollTop;
    node.scrollTop = before + remaining;
    remaining -= node.scrollTop - before;
  }
  if (remaining > 0) window.scrollBy(0, remaining);
}

/** Mounted only while a touch text cell is typed in: lifts it each time the keyboard's height changes. */
export function RevealAboveKeyboard({ field }: { field: HTMLElement | null }) {
  const { height } = useMobileKeyboard();
  useEffect(() => {
    if (!field || height <= 0) return undefined;
    const frame = requestAnimationFrame(() => revealCellAboveKeyboard(field, height));
    const settle = setTimeout(() => revealCellAboveKeyboard(field, height), CELL_KEYBOARD_SETTLE_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(settle);
    };
  }, [field, height]);
  return null;
}
