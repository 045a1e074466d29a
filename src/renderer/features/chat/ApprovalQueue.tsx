// The tray beside the proactive assistant's conversation: every pending group of drafts, with at most one
// decision in flight per group. A second decision on a group whose first has not settled is dropped.
import { SquareCheck } from 'lucide-react';
import { useRef, useState } from 'react';
import { SectionHeader } from '../../core/components/shared-parts.js';
import { t } from '#renderer/core/i18n/t';
import { writeRendererLog } from '#renderer/core/logging/renderer-log';
import { CHAT_LOG_TAG } from '#renderer/core/stores/chat-constants';
import type { ChatDraftGroup } from '#renderer/core/stores/chat-types';
import { DraftGroupCard, type DraftDecision } from './DraftCards.js';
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
  // The set is read synchronously, so two presses before a render cannot both pass; the state draws it.
  const resolving = useRef(new Set<string>());
  const [resolvingIds, setResolvingIds] = useState<ReadonlySet<string>>(() => new Set());

  const decide = (messageId: string, run: () => Promise<unknown>) => {
    if (resolving.current.has(messageId)) return;
    resolving.current.add(messageId);
    setResolvingIds(new Set(resolving.current));
    const release = () => {
      resolving.current.delete(messageId);
      setResolvingIds(new Set(resolving.current));
    };
    // The handlers show their own outcome; one that rejects anyway is logged, and the group is freed.
    Promise.resolve()
      .then(run)
      .catch((error: unknown) =>
        writeRendererLog('ERROR', CHAT_LOG_TAG, 'Draft decision handler rejected', { error }),
      )
      .finally(release);
  };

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
            disabled={resolvingIds.has(group.messageId)}
            onResolveDraft={(draftId, decision) =>
              decide(group.messageId, () => onResolveDraft(draftId, decision))
            }
            onResolveGroup={(decision) => decide(group.messageId, () => onResolveGroup(group, decision))}
          />
        ))}
      </div>
    </aside>
  );
}
