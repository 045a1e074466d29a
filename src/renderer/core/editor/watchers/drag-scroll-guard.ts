// Moving a block with the side menu's drag handle can make the scroller jump when the drop lands. The guard
// remembers where the page was (following the drag's own auto-scroll), tidies the drag up after the drop and
// puts the page back when it moved more than a little, unless the user scrolled, touched or typed since.
import type { EditorView } from '@tiptap/pm/view';
import { NodeSelection } from '@tiptap/pm/state';
import { pageScheduler, scrollParentOf, type WatcherScheduler } from './scheduler.js';

/** A jump of at most this much is left alone (px). */
export const DRAG_SCROLL_TOLERANCE_PX = 40;
/** The last settle step runs this long after the drop (ms). */
export const DRAG_SETTLE_MS = 150;

const SIDE_MENU = '.bn-side-menu';

export interface DragScrollGuardOptions {
  view: EditorView;
  /** Ends the framework's block drag, which removes the drag preview left on the page. */
  cleanupDragPreview: () => void;
  /** Runs after a drop that left a node selection. */
  onNodeSelectionAfterDrop?: () => void;
  onRestore?: (restored: { from: number; to: number }) => void;
  scheduler?: WatcherScheduler;
}

export function installDragScrollGuard(options: DragScrollGuardOptions): () => void {
  const { view, cleanupDragPreview, onNodeSelectionAfterDrop, onRestore } = options;
  const scheduler = options.scheduler ?? pageScheduler;
  const doc = view.dom.ownerDocument;
  let scroller: HTMLElement | null = null;
  let expected = 0;
  let dragging = false;
  let userScrolled = false;
  let previewCleaned = false;
  const frames = new Set<number>();
  let settleTimer: ReturnType<typeof setTimeout> | null = null;

  const markUserScrolled = () => {
    userScrolled = true;
  };
  const userInputs = ['wheel', 'touchstart', 'keydown'] as const;
  const listenForUser = () => {
    for (const type of userInputs)
      doc.addEventListener(type, markUserScrolled, { capture: true, passive: true });
  };
  const stopListeningForUser = () => {
    for (const type of userInputs) doc.removeEventListener(type, markUserScrolled, { capture: true });
  };

  const settle = () => {
    if (!previewCleaned) {
      previewCleaned = true;
      try {
        cleanupDragPreview();
      } catch {
        // A drag the framework already ended leaves nothing to clean up.
      }
    }
    if (onNodeSelectionAfterDrop && !view.isDestroyed && view.state.selection instanceof NodeSelection) {
      try {
        onNodeSelectionAfterDrop();
      } catch {
        // The guard keeps running whatever the step does.
      }
    }
    if (!scroller || userScrolled) return;
    const current = scroller.scrollTop;
    if (Math.abs(current - expected) > DRAG_SCROLL_TOLERANCE_PX) {
      scroller.scrollTop = expected;
      onRestore?.({ from: current, to: expected });
    }
  };

  const frame = (then?: () => void) => {
    const handle = scheduler.requestFrame(() => {
      frames.delete(handle);
      settle();
      then?.();
    });
    frames.add(handle);
  };

  const onDragStart = (event: DragEvent) => {
    const target = event.target;
    if (!(target instanceof Element) || !target.closest(SIDE_MENU)) return;
    scroller = scrollParentOf(view.dom);
    expected = scroller?.scrollTop ?? 0;
    dragging = true;
    previewCleaned = false;
  };
  const onDragOver = () => {
    if (dragging && scroller) expected = scroller.scrollTop;
  };
  const onDragFinish = () => {
    if (!dragging) return;
    dragging = false;
    userScrolled = false;
    listenForUser();
    frame(() => frame());
    if (settleTimer !== null) scheduler.clearTimer(settleTimer);
    settleTimer = scheduler.setTimer(() => {
      settleTimer = null;
      settle();
      stopListeningForUser();
    }, DRAG_SETTLE_MS);
  };

  doc.addEventListener('dragstart', onDragStart, true);
  doc.addEventListener('dragover', onDragOver, true);
  doc.addEventListener('drop', onDragFinish, true);
  doc.addEventListener('dragend', onDragFinish, true);

  return () => {
    doc.removeEventListener('dragstart', onDragStart, true);
    doc.removeEventListener('dragover', onDragOver, true);
    doc.removeEventListener('drop', onDragFinish, true);
    doc.removeEventListener('dragend', onDragFinish, true);
    stopListeningForUser();
    for (const handle of frames) scheduler.cancelFrame(handle);
    frames.clear();
    if (settleTimer !== null) scheduler.clearTimer(settleTimer);
    settleTimer = null;
  };
}
