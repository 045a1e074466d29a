// At most one resolution per draft group at a time: a single draft and the whole group share the group's
// mark, and a second decision while one is in flight is refused without a call. The marks are kept in a set
// read synchronously (two presses in one frame cannot both pass) and in state, so the group's card redraws.
import { useCallback, useRef, useState } from 'react';
import type { ChatDraftGroup, ChatDraftResolutionStatus } from '#renderer/core/chat/chat-types';

export interface ResolvingDraftGroups {
  isResolving(messageId: string): boolean;
  /** Resolves one draft under its group's mark; refused (resolving at once) while the group is in flight. */
  resolveDraft(messageId: string, draftId: string, status: ChatDraftResolutionStatus): Promise<void>;
  resolveGroup(group: ChatDraftGroup, status: ChatDraftResolutionStatus): Promise<void>;
}

export function useResolvingDraftGroups(
  onResolveDraft: (draftId: string, status: ChatDraftResolutionStatus) => Promise<unknown>,
  onResolveGroup: (group: ChatDraftGroup, status: ChatDraftResolutionStatus) => Promise<unknown>,
): ResolvingDraftGroups {
  const marks = useRef(new Set<string>());
  const [resolvingIds, setResolvingIds] = useState<readonly string[]>([]);

  const underMark = useCallback(async (messageId: string, run: () => Promise<unknown>): Promise<void> => {
    if (marks.current.has(messageId)) return;
    marks.current.add(messageId);
    setResolvingIds((ids) => [...ids, messageId]);
    try {
      await run();
    } finally {
      marks.current.delete(messageId);
      setResolvingIds((ids) => ids.filter((id) => id !== messageId));
    }
  }, []);

  const resolveDraft = useCallback(
    (messageId: string, draftId: string, status: ChatDraftResolutionStatus) =>
      underMark(messageId, () => onResolveDraft(draftId, status)),
    [underMark, onResolveDraft],
  );
  const resolveGroup = useCallback(
    (group: ChatDraftGroup, status: ChatDraftResolutionStatus) =>
      underMark(group.messageId, () => onResolveGroup(group, status)),
    [underMark, onResolveGroup],
  );
  const isResolving = useCallback((messageId: string) => resolvingIds.includes(messageId), [resolvingIds]);

  return { isResolving, resolveDraft, resolveGroup };
}
