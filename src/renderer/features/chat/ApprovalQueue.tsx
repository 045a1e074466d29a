// The tray beside the proactive assistant's conversation: every pending group of drafts, with at most one
// decision in flight per group. A second decision on a group whose first has not settled is dropped.
import { SquareCheck } from 'lucide-react';
import { SectionHeader } from '../../core/components/SectionHeader.js';
import { t } from '#renderer/core/i18n/t';
import { writeRendererLog } from '#renderer/core/logging/renderer-log';
import { CHAT_LOG_TAG } from '#renderer/core/chat/chat-constants';
import type { ChatDraftGroup } from '#renderer/core/chat/chat-types';
import { DraftGroupCard, type DraftDecision } from './DraftCards.js';
import { useResolvingDraftGroups } from './use-resolving-draft-groups.js';
import './drafts.css';

export interface ApprovalQueueProps {
  draftGroups: readonly ChatDraftGroup[];
  onResolveDraft: (draftId: string, decision: DraftDecision) => Promise<unknown>;
  onResolveGroup: (group: ChatDraftGroup, decision: DraftDecision) => Promise<unknown>;
  fullHeight?: boolean;
}

export function ApprovalQueue({
  draftGroups,
  onResolveDraft,
  onResolveGroup,
  fullHeight = false,
}: ApprovalQueueProps) {
  const guard = useResolvingDraftGroups(onResolveDraft, onResolveGroup);
  // The handlers show their own outcome; one that rejects anyway is logged, and the group is freed.
  const logRejection = (error: unknown) =>
    void writeRendererLog('ERROR', CHAT_LOG_TAG, 'Draft decision handler rejected', { error });

  if (draftGroups.length === 0) return null;
  return (
    <aside className="approval-queue" data-testid="approval-queue" data-full-height={fullHeight || undefined}>
      <div className="approval-queue__header">
        <SquareCheck size={14} aria-hidden="true" className="approval-queue__mark" />
        <SectionHeader>{t('drafts_action_required')}</SectionHeader>
        <span className="approval-queue__badge" data-testid="approval-queue-badge">
          {draftGroups.length}
        </span>
      </div>
      <div className="approval-queue__list">
        {draftGroups.map((group) => (
          <DraftGroupCard
            key={group.messageId}
            group={group}
            disabled={guard.isResolving(group.messageId)}
            onResolveDraft={(draftId, decision) =>
              void guard.resolveDraft(group.messageId, draftId, decision).catch(logRejection)
            }
            onResolveGroup={(decision) => void guard.resolveGroup(group, decision).catch(logRejection)}
          />
        ))}
      </div>
    </aside>
  );
}
