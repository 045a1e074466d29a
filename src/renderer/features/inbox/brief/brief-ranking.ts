// Which needs-reply threads may enter the brief, how they are ranked, and how a batch is picked.
import type { InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import { githubKind } from '../text/row-text.js';
import { BRIEF_BATCH_SIZE } from './constants.js';

type Card = Pick<InboxThreadCard, 'id' | 'itemIds'> & Partial<InboxThreadCard>;

/** Words that mark an ask as pressing, in the subject or the classifier's summary. */
const URGENT_WORDS = /\b(?:urgent|asap|emergency|blocker|blocking)\b/i;
/** Priorities the sources report for a pressing task or message. */
const URGENT_PRIORITIES: ReadonlySet<string> = new Set(['urgent', 'high', 'highest', 'critical']);

function metadataText(card: Partial<InboxThreadCard>, key: string): string | null {
  const metadata = card.rawMetadata;
  if (!metadata || !Object.hasOwn(metadata, key)) return null;
  const value = metadata[key];
  return typeof value === 'string' ? value : null;
}

/** A pressing card: its source marks it so, or its subject or summary says so. */
export function isUrgent(card: Partial<InboxThreadCard>): boolean {
  if (card.rawMetadata && Object.hasOwn(card.rawMetadata, 'urgent') && card.rawMetadata.urgent === true) {
    return true;
  }
  const priority = metadataText(card, 'priority');
  if (priority !== null && URGENT_PRIORITIES.has(priority.trim().toLowerCase())) return true;
  return URGENT_WORDS.test(card.subject ?? card.title ?? '') || URGENT_WORDS.test(card.actionSummary ?? '');
}

/**
 * How directly a card asks the user: 0 for an ask made of the user alone (a direct message, a review
 * request or an assignment), 1 for a mention in a shared place, 2 for the rest.
 */
export function directAskRank(card: Partial<InboxThreadCard>): number {
  const slackType = metadataText(card, 'slackType');
  if (slackType === 'dm' || slackType === 'im') return 0;
  if (card.provider === 'github') {
    const kind = githubKind({ provider: card.provider, rawMetadata: card.rawMetadata });
    if (kind === 'review_request' || kind === 'assignment') return 0;
    if (kind === 'mention' || kind === 'team_mention') return 1;
  }
  if (slackType === 'mention' || slackType === 'channel') return 1;
  return 2;
}

/** A card counts as seen when its own id or an id of its thread is in the set. */
export function isSeen(card: Card, seenIds: ReadonlySet<string>): boolean {
  if (seenIds.has(card.id)) return true;
  return card.itemIds.some((id) => seenIds.has(id));
}

const receivedTime = (card: Partial<InboxThreadCard>): number => {
  const time = Date.parse(card.receivedAt ?? '');
  return Number.isNaN(time) ? 0 : time;
};

/** The cards in brief order: unseen, urgent, direct ask, newest; a stable sort of a copy. */
export function rankBriefItems<T extends Card>(cards: readonly T[], seenIds: ReadonlySet<string>): T[] {
  const keyed = cards.map((card, index) => ({
    card,
    index,
    seen: isSeen(card, seenIds) ? 1 : 0,
    urgent: isUrgent(card) ? 0 : 1,
    ask: directAskRank(card),
    time: receivedTime(card),
  }));
  keyed.sort(
    (a, b) => a.seen - b.seen || a.urgent - b.urgent || a.ask - b.ask || b.time - a.time || a.index - b.index,
  );
  return keyed.map((entry) => entry.card);
}

/** The scoped needs-reply cards that may enter a batch: those not yet archived or made a to-do. */
export function briefCandidates<T extends Partial<InboxThreadCard>>(cards: readonly T[]): T[] {
  return cards.filter((card) => card.triageStatus !== 'dismissed' && card.triageStatus !== 'promoted');
}

/** The first few candidates in brief order, without repeats and without the ids to skip. */
export function pickBatch(
  candidates: readonly Card[],
  seenIds: ReadonlySet<string>,
  skipIds: ReadonlySet<string> = new Set(),
): string[] {
  const unique = new Map<string, Card>();
  for (const card of candidates) {
    if (!skipIds.has(card.id) && !unique.has(card.id)) unique.set(card.id, card);
  }
  return rankBriefItems([...unique.values()], seenIds)
    .slice(0, BRIEF_BATCH_SIZE)
    .map((card) => card.id);
}
