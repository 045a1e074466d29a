// The open note's share text, desktop and phone alike: read as the texts are when it is asked for, so that
// typing captured since the screen's last render is in it.
import { useCallback } from 'react';
import type { NoteEditingState } from '#renderer/core/open-note/index';
import { buildNoteShareContent } from '../../sharing/index.js';

export function useHeldShareText(
  editing: Pick<NoteEditingState, 'heldText' | 'localTitle'>,
  dateIso: string | null,
  markdown: boolean,
): () => string {
  const { heldText, localTitle } = editing;
  return useCallback(() => {
    const held = heldText.get();
    return buildNoteShareContent({
      title: localTitle,
      dateIso,
      content: held.currentContent,
      summary: held.currentSummary,
      markdown,
    }).content;
  }, [heldText, localTitle, dateIso, markdown]);
}
