// Enter in a note's title: editing the title ends (its blur saves it) and the caret goes to the start of
// the own notes, switching to their tab first when another one is shown, so the next sentence lands there.
import { useCallback, useRef } from 'react';
import type { NoteTab } from '#renderer/core/open-note/index';

export function useTitleEnterToBody(
  tab: NoteTab,
  onTabChange: (next: NoteTab) => void,
  onEditorReady: (focus: () => void) => void,
): { onBodyEditorReady: (focus: () => void) => void; onTitleEnter: () => void } {
  const focusBody = useRef<(() => void) | null>(null);
  const focusWhenReady = useRef(false);
  const onBodyEditorReady = useCallback(
    (focus: () => void) => {
      focusBody.current = focus;
      onEditorReady(focus);
      if (!focusWhenReady.current) return;
      focusWhenReady.current = false;
      focus();
    },
    [onEditorReady],
  );
  const onTitleEnter = useCallback(() => {
    if (tab === 'myNotes' && focusBody.current) {
      focusBody.current();
      return;
    }
    focusWhenReady.current = true;
    if (tab !== 'myNotes') onTabChange('myNotes');
  }, [tab, onTabChange]);
  return { onBodyEditorReady, onTitleEnter };
}
