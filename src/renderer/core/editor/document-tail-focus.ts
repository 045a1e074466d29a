// A click in the blank page below a document's last block puts the cursor on an empty line at its end.
import { useEffect, type RefObject } from 'react';
import { EDITING_BAR_ROOM_ATTRIBUTE } from './mobileEditingBar/constants.js';

/** How far a click may land from its press and still count as a click, not the end of a drag. */
export const TAIL_CLICK_SLOP_PX = 4;

/** The editable surface of the block editor inside a page. */
const EDITOR_SURFACE_SELECTOR = '[contenteditable="true"]';

/** What `focusTrailingParagraph` needs of the editor. */
export interface TailFocusEditor {
  readonly isEditable: boolean;
  readonly document: readonly { id: string; type: string; content?: unknown }[];
  insertBlocks(blocks: { type: 'paragraph' }[], reference: string, placement: 'after'): { id: string }[];
  setTextCursorPosition(blockId: string, placement: 'start' | 'end'): void;
  focus(): void;
}

/** Whether a click at `clientY` on `target` counts as a click below the document in `readingColumn`. */
export function isDocumentTailClick(
  readingColumn: Element,
  target: EventTarget | null,
  clientY: number,
): boolean {
  if (!(target instanceof Element)) return false;
  const judged = target.hasAttribute(EDITING_BAR_ROOM_ATTRIBUTE) ? target.parentElement : target;
  if (!judged || !judged.contains(readingColumn)) return false;
  const surface = readingColumn.querySelector(EDITOR_SURFACE_SELECTOR);
  if (!surface) return false;
  return clientY > surface.getBoundingClientRect().bottom;
}

const isEmptyParagraph = (block: { type: string; content?: unknown }): boolean =>
  block.type === 'paragraph' && (!Array.isArray(block.content) || block.content.length === 0);

/** Puts the cursor in an empty paragraph at the end of the document; gives whether it did. */
export function focusTrailingParagraph(editor: TailFocusEditor): boolean {
  if (!editor.isEditable) return false;
  const last = editor.document.at(-1);
  if (!last) return false;
  const targetId = isEmptyParagraph(last)
    ? last.id
    : editor.insertBlocks([{ type: 'paragraph' }], last.id, 'after')[0]!.id;
  editor.setTextCursorPosition(targetId, 'start');
  editor.focus();
  return true;
}

/** The nearest ancestor of the column that scrolls vertically, or the column itself. */
function scrollerAround(column: HTMLElement): HTMLElement {
  for (let node = column.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return column;
}

export function useDocumentTailFocus(
  readingColumn: RefObject<HTMLElement | null>,
  focusEditorEnd: (() => void) | undefined,
): void {
  useEffect(() => {
    const column = readingColumn.current;
    if (!column || !focusEditorEnd) return undefined;
    const scroller = scrollerAround(column);
    let press: { x: number; y: number } | null = null;
    const onPointerDown = (event: PointerEvent) => {
      press = { x: event.clientX, y: event.clientY };
    };
    const onClick = (event: MouseEvent) => {
      const started = press;
      press = null;
      if (started && Math.hypot(event.clientX - started.x, event.clientY - started.y) > TAIL_CLICK_SLOP_PX)
        return;
      if (!isDocumentTailClick(column, event.target, event.clientY)) return;
      focusEditorEnd();
    };
    scroller.addEventListener('pointerdown', onPointerDown);
    scroller.addEventListener('click', onClick);
    return () => {
      scroller.removeEventListener('pointerdown', onPointerDown);
      scroller.removeEventListener('click', onClick);
    };
  }, [readingColumn, focusEditorEnd]);
}
