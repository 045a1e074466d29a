// The three watchers the content editor puts on its document view, installed and removed together; and the
// release of the side menu at the end of any drag, so that a pointer drag never leaves it frozen.
import { SideMenuExtension } from '@blocknote/core/extensions';
import type { EditorView } from '@tiptap/pm/view';
import { writeRendererLog } from '../../logging/index.js';
import type { AnyEditor } from '../file-blocks.js';
import { installDragScrollGuard } from './drag-scroll-guard.js';
import { installInputHealth, selectionKind } from './input-health.js';
import { scrollParentOf } from './scheduler.js';
import { installScrollTrace } from './scroll-trace.js';

/**
 * The tag under which the guard's restorations are logged; the callers of writeRendererLog here
 * each pass such a tag, so entries can be told apart by watcher.
 */
export const DRAG_SCROLL_GUARD_TAG = 'renderer.editor.dragScrollGuard';

interface SideMenuControls {
  blockDragEnd?: () => void;
  unfreezeMenu?: () => void;
}

export function installEditorWatchers(editor: AnyEditor, view: EditorView): () => void {
  // Looked up again at each call rather than held, and the optional calls below make a missing
  // extension or control a quiet no-op.
  const sideMenu = () => editor.getExtension(SideMenuExtension) as SideMenuControls | undefined;
  const removeGuard = installDragScrollGuard({
    view,
    cleanupDragPreview: () => sideMenu()?.blockDragEnd?.(),
    // Turns the selection left by a drop into a text cursor at the end of its block, then focuses
    // the view so typing continues there.
    onNodeSelectionAfterDrop: () => {
      const { block } = editor.getTextCursorPosition();
      editor.setTextCursorPosition(block, 'end');
      view.focus();
    },
    onRestore: ({ from, to }) => {
      void writeRendererLog(
        'DEBUG',
        DRAG_SCROLL_GUARD_TAG,
        'Restored the scroll position after a block move',
        {
          context: { fromOffset: from, toOffset: to },
        },
      );
    },
  });
  const removeTrace = installScrollTrace({
    // Passed as a function because the trace asks again every 500 ms and moves its listener when
    // the scroller has changed.
    scroller: () => scrollParentOf(view.dom),
    selectionType: () => selectionKind(view),
  });
  const removeHealth = installInputHealth({ view, isEditable: () => editor.isEditable });

  const doc = view.dom.ownerDocument;
  // One shared function, since removal below must pass the same reference and capture flag;
  // capturing on the document runs it before handlers deeper in the page can stop the event.
  const release = () => sideMenu()?.unfreezeMenu?.();
  doc.addEventListener('dragend', release, true);
  doc.addEventListener('drop', release, true);

  return () => {
    removeGuard();
    removeTrace();
    removeHealth();
    doc.removeEventListener('dragend', release, true);
    doc.removeEventListener('drop', release, true);
  };
}
