// The feature flags the note screen reads, on the desktop and on the phone alike.
import { useMemo } from 'react';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';

export interface NoteScreenFlags {
  transcript: boolean;
  tags: boolean;
  todos: boolean;
  referencedFrom: boolean;
  ai: boolean;
  sharing: boolean;
}

/** The note screen's flags, one object while none of them changes. */
export function useNoteScreenFlags(): NoteScreenFlags {
  const transcript = useFeatureFlag('recording_transcription');
  const tags = useFeatureFlag('tags');
  const todos = useFeatureFlag('todos');
  const referencedFrom = useFeatureFlag('referenced_from');
  const ai = useFeatureFlag('note_ai_suggestions');
  const sharing = useFeatureFlag('public_sharing');
  return useMemo(
    () => ({ transcript, tags, todos, referencedFrom, ai, sharing }),
    [transcript, tags, todos, referencedFrom, ai, sharing],
  );
}
