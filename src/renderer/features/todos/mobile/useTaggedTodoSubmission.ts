// The add step the to-do surfaces wrap around their create: the draft tags taken at the call go with the
// add, and are emptied after it only when the add left the title empty and nobody changed them meanwhile,
// so a tag picked while the add ran, or a failed add, keeps its tags with the title.
import { useCallback, useLayoutEffect, useRef } from 'react';
import type { DraftTag } from '#renderer/features/tags/index';

export interface TaggedTodoSubmissionInput {
  tags: readonly DraftTag[];
  setTags: (tags: DraftTag[]) => void;
  submit: (tagIds: string[] | undefined) => Promise<boolean>;
  getTitle?: () => string;
  onCleared?: () => void;
  updateTags?: (update: (current: DraftTag[]) => DraftTag[]) => void;
}

export function useTaggedTodoSubmission(input: TaggedTodoSubmissionInput): () => Promise<boolean> {
  const latest = useRef(input);
  useLayoutEffect(() => {
    latest.current = input;
  });
  return useCallback(async () => {
    const taken = latest.current.tags;
    const created = await latest.current.submit(taken.length > 0 ? taken.map((tag) => tag.id) : undefined);
    const now = latest.current;
    if (!created || (now.getTitle && now.getTitle() !== '')) return created;
    if (now.updateTags) {
      now.updateTags((current) => (current === taken ? [] : current));
    } else if (now.tags === taken) {
      now.setTags([]);
      now.onCleared?.();
    }
    return created;
  }, []);
}
