// The link shortcut, caught before the editor sees it, while the buttons show the format set.
import { useEffect } from 'react';
import type { AnyEditor } from '../file-blocks.js';
import { isLinkShortcut, type EditingBarState } from './commands.js';
import type { PressSelection } from './page-press.js';

export function useLinkShortcut({
  editor,
  engaged,
  linkOpen,
  mode,
  linkSelection,
  closeMenu,
  setLinkUrl,
}: {
  editor: AnyEditor;
  engaged: boolean;
  linkOpen: boolean;
  mode: EditingBarState['mode'];
  linkSelection: PressSelection;
  closeMenu: (menu: null) => void;
  setLinkUrl: (url: string) => void;
}): void {
  useEffect(() => {
    const element = editor.domElement;
    // The listener exists only while the bar is engaged in format mode with the link field closed;
    // a change of any of these reruns the effect, which first removes the old listener.
    if (!element || !engaged || linkOpen || mode !== 'format') return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isLinkShortcut(event)) return;
      event.preventDefault();
      event.stopPropagation();
      // The selection is captured before the menu closes and the link field is asked for, so the
      // field applies to what was selected at the key press.
      linkSelection.capture();
      closeMenu(null);
      setLinkUrl(editor.getSelectedLinkUrl() ?? '');
    };
    // The capture flag must be the same for adding and removing, or the listener would stay on the
    // element.
    element.addEventListener('keydown', onKeyDown, true);
    return () => element.removeEventListener('keydown', onKeyDown, true);
  }, [editor, engaged, linkOpen, mode, linkSelection, closeMenu, setLinkUrl]);
}
