// A marker placed inside an editor popup: while it is mounted the popup is kept inside the window and
// counts as part of the editor, so that focus inside it keeps the editor's toolbars open.
import { useBlockNoteEditor } from '@blocknote/react';
import { useCallback, useRef } from 'react';
import { fitEditorFloatToWindow, popupOf } from './window-fit.js';

export function WindowFit() {
  const editor = useBlockNoteEditor();
  const stop = useRef<(() => void) | null>(null);
  const ref = useCallback(
    (element: HTMLElement | null) => {
      stop.current?.();
      stop.current = null;
      const popup = popupOf(element);
      if (!popup) return;
      const owner = popup.parentElement ?? popup;
      editor.registerPortalElement(owner);
      const stopFit = fitEditorFloatToWindow(popup);
      stop.current = () => {
        stopFit();
        editor.unregisterPortalElement(owner);
      };
    },
    [editor],
  );
  return <span ref={ref} hidden />;
}
