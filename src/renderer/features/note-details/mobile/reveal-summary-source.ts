// Keeps a summary block in view above its sources sheet on a phone: the sheet rises over the lower part of
// the window, so a block down there is scrolled up in the note's own pane, and nothing else moves.
import { REVEAL_TOP_PX, SHEET_CLEAR_SHARE, scrollPaneOf } from '../../../core/open-note/module-tables.js';

/** Scrolls the note's pane so that the block whose mark has this id sits clear of the sheet. */
export function revealSummarySourceBlock(blockId: string, root: ParentNode = document): void {
  const mark = root.querySelector(`.summary-source-mark[data-block-id="${CSS.escape(blockId)}"]`);
  if (!mark) return;
  const block = mark.closest('.bn-block-content') ?? mark;
  const box = block.getBoundingClientRect();
  if (box.bottom <= window.innerHeight * SHEET_CLEAR_SHARE) return;
  const pane = scrollPaneOf(block);
  if (!pane) return;
  const offset = box.top - pane.getBoundingClientRect().top;
  // Only the pane scrolls: scrolling the block into view would move every scrolling ancestor.
  pane.scrollTo({ top: Math.max(0, pane.scrollTop + offset - REVEAL_TOP_PX), behavior: 'smooth' });
}
