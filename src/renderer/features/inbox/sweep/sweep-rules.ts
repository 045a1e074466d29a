// Sweep's pure rules: the failure reason, the item brief that travels with a to-do, the progress label and
// the rescue selection's pruning.
import type { InboxPromoteRequest, InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import { RequestTimeoutError } from '#shared/backend/api-error';
import { isTransientNetworkError } from '#shared/logging/action-failure-transient-network';
import { t } from '#renderer/core/i18n/t';
import { localizeInboxSnippet } from '../../../core/inbox/inbox-text.js';
import type { InboxItemBrief, SweepReason } from './sweep-types.js';

/** Raised inside a promote when the archive of the thread's other items failed. */
export class SiblingArchiveError extends Error {
  readonly ids: string[];
  constructor(ids: string[], cause: unknown) {
    super('Sibling archive failed', { cause });
    this.name = 'SiblingArchiveError';
    this.ids = ids;
  }
}

/** Why a request failed, as the error bar tells it: a time-out is the server's, else offline when it looks so. */
export function reasonFor(error: unknown, isOffline: boolean): SweepReason {
  if (error instanceof RequestTimeoutError) return 'server';
  if (isOffline || isTransientNetworkError(error)) return 'offline';
  return 'server';
}

export type IgnitionBriefPayload = NonNullable<InboxPromoteRequest['ignitionBrief']>;

/** The brief sent with a promote; none when there is neither an item brief nor a draft with text. */
export function buildIgnitionBriefPayload(
  card: Pick<InboxThreadCard, 'actionSummary' | 'provider' | 'rawMetadata' | 'snippet'>,
  brief: InboxItemBrief | null | undefined,
  draftText: string,
): IgnitionBriefPayload | undefined {
  const draft = draftText.trim();
  if (!brief && draft === '') return undefined;
  const contextSummary =
    brief?.contextSummary ??
    (typeof card.actionSummary === 'string'
      ? card.actionSummary
      : localizeInboxSnippet(card.provider, card.rawMetadata, card.snippet));
  return {
    contextSummary,
    draftContent: draft !== '' ? draft : (brief?.draftContent ?? null),
    suggestedSteps: brief?.suggestedSteps ?? [],
  };
}

/** "3 of 8": the place of the card on top in the deck; the last place once the deck is done. */
export function buildIgnitionProgressLabel(left: number, deckSize: number): string {
  const place = Math.min(deckSize, Math.max(1, deckSize - left + 1));
  return t('inbox_sweep_progress', deckSize === 0 ? 0 : place, deckSize);
}

/** The selection without ids no longer in limbo; the same set when nothing was dropped. */
export function pruneRescueSelection(
  selected: ReadonlySet<string>,
  limboIds: Iterable<string>,
): ReadonlySet<string> {
  const limbo = new Set(limboIds);
  for (const id of selected) {
    if (!limbo.has(id)) return new Set([...selected].filter((kept) => limbo.has(kept)));
  }
  return selected;
}
