// Resolving drafts from an assistant screen: the drafts store settles the draft, the thread it belongs to is
// loaded again, and a toast tells the outcome. Both assistants' controllers resolve drafts this way.
import { useCallback } from 'react';
import { useToast } from '#renderer/core/components/toast/index';
import { t } from '#renderer/core/i18n/t';
import type { ChatDraftGroup, ChatDraftResolutionStatus } from '#renderer/core/chat/chat-types';
import { getDraftGroupResolutionMessage, resolveApprovalDraftGroup } from '#renderer/core/chat/drafts-store';
import {
  getDraftResolutionFailureMessage,
  getDraftResolutionSuccessMessage,
} from '#renderer/shell/sidebar/draft-resolution-messages';
import { useChatEnvironment } from './chat-environment.js';

export interface DraftResolutionFeedback {
  resolveDraftWithFeedback(draftId: string, status: ChatDraftResolutionStatus): Promise<void>;
  resolveGroupWithFeedback(group: ChatDraftGroup, status: ChatDraftResolutionStatus): Promise<void>;
}

export function useDraftResolutionFeedback(): DraftResolutionFeedback {
  const { chat, drafts: draftsStore } = useChatEnvironment();
  const toast = useToast();

  const resolveDraftWithFeedback = useCallback(
    async (draftId: string, status: ChatDraftResolutionStatus) => {
      let threadId: string | null = null;
      try {
        threadId = (await draftsStore.getState().resolveDraft(draftId, status))?.threadId || null;
      } catch {
        // The store changed nothing; the card stays for another try.
        toast.show(getDraftResolutionFailureMessage(status), 'danger');
        return;
      }
      try {
        if (threadId !== null) await chat.getState().ensureThreadLoaded(threadId);
      } catch {
        // The draft was resolved; only the thread behind it is stale.
        toast.show(t('drafts_refresh_failed'), 'danger');
        return;
      }
      toast.show(getDraftResolutionSuccessMessage(status));
    },
    [chat, draftsStore, toast],
  );

  const resolveGroupWithFeedback = useCallback(
    async (group: ChatDraftGroup, status: ChatDraftResolutionStatus) => {
      try {
        const result = await resolveApprovalDraftGroup(group, status, draftsStore.getState().resolveDraft);
        await draftsStore.getState().loadDrafts();
        if (group.threadId) await chat.getState().ensureThreadLoaded(group.threadId);
        toast.show(
          getDraftGroupResolutionMessage(status, result),
          result.failedCount > 0 ? 'danger' : 'default',
        );
      } catch {
        toast.show(t('drafts_refresh_failed'), 'danger');
      }
    },
    [chat, draftsStore, toast],
  );

  return { resolveDraftWithFeedback, resolveGroupWithFeedback };
}
