// Which inbox items the triage views show and how they fold into one card per conversation: filters, thread
// cards, needs-reply first, sections, and the card that opens when the open one leaves. Pure functions of
// their arguments; none of them fails.
import {
  inboxActionTypeOf,
  isKnownInboxItem,
  type InboxActionType,
  type InboxConnection,
  type InboxItem,
  type InboxThreadCard,
} from './inbox-record.js';
import type { InboxProvider } from './providers.js';

/** `all`, or the one source whose items are shown. */
export type InboxProviderFilter = 'all' | InboxProvider;

const timeOf = (iso: string): number => {
  const at = Date.parse(iso);
  return Number.isNaN(at) ? Number.NEGATIVE_INFINITY : at;
};

/** Newest received first, so a thread's card is its latest message; equal times fall back to the id. */
export function compareInboxItems(left: InboxItem, right: InboxItem): number {
  const byTime = timeOf(right.receivedAt) - timeOf(left.receivedAt);
  if (byTime !== 0 && !Number.isNaN(byTime)) return byTime;
  return left.id < right.id ? -1 : left.id > right.id ? 1 : 0;
}

export const isPriorityItem = (item: InboxItem): boolean => inboxActionTypeOf(item) === 'needs_reply';

// The subjects calendar services give their invitations and replies, and the senders they send them from.
const INVITATION_SUBJECT =
  /^\s*(?:updated\s+)?(?:invitation|invitación|einladung|invitation mise à jour|convite)\s*:|^\s*(?:accepted|declined|tentatively accepted|tentative)\s*:/i;
const INVITATION_SENDER = /^(?:.*<)?\s*calendar-notification@google\.com\s*>?\s*$/i;

/** Whether a message is a calendar invitation (or a reply to one), which the calendar already shows. */
export function isCalendarInvitationMessage(subject: string, fromAddress: string): boolean {
  return INVITATION_SUBJECT.test(subject) || INVITATION_SENDER.test(fromAddress);
}

// An https link to a Figma file or design: the key runs to the next "/", "?", "#" or the end.
const FIGMA_FILE_LINK = /^https:\/\/(?:www\.)?figma\.com\/(?:file|design)\/([A-Za-z0-9_-]+)(?:[/?#]|$)/;

/** The file key of a Figma file or design link, or nothing for any other text. */
export function figmaFileKeyOf(url: string | null | undefined): string | undefined {
  if (typeof url !== 'string') return undefined;
  return FIGMA_FILE_LINK.exec(url)?.[1];
}

/** Needs-reply cards first; each group keeps its order. */
const priorityFirst = <T extends InboxItem>(cards: readonly T[]): T[] => [
  ...cards.filter(isPriorityItem),
  ...cards.filter((card) => !isPriorityItem(card)),
];

/**
 * An item's thread. Threads are told apart by source as well, so archiving one source's thread never
 * dismisses another source's items that happen to carry the same thread id.
 */
const threadKeyOf = (item: InboxItem): string => {
  const thread = item.externalThreadId;
  return typeof thread === 'string' && thread !== '' ? `${item.provider}\u0000${thread}` : `\u0000${item.id}`;
};

/** One card per thread, each standing for its thread's first item in comparator order; cards sorted alike. */
export function groupInboxItemsByThread(items: readonly InboxItem[]): InboxThreadCard[] {
  const threads = new Map<string, InboxItem[]>();
  for (const item of items) {
    const key = threadKeyOf(item);
    const thread = threads.get(key);
    if (thread) thread.push(item);
    else threads.set(key, [item]);
  }
  const cards = [...threads.values()].map((thread): InboxThreadCard => {
    const sorted = [...thread].sort(compareInboxItems);
    const [first] = sorted as [InboxItem, ...InboxItem[]];
    return { ...first, threadCount: sorted.length, itemIds: sorted.map((item) => item.id) };
  });
  return cards.sort(compareInboxItems);
}

export interface UnknownItemsReport {
  /** Told once, with their number, of items whose source or triage state this client does not know. */
  onUnknownItems?: (count: number) => void;
}

/**
 * The thread cards a triage list shows for a source filter, needs-reply cards first; `excludedFigmaKeys`
 * holds the Figma file keys the user excluded, their "exclude:" prefix removed.
 */
export function deriveVisibleInboxItems(
  items: readonly InboxItem[],
  providerFilter: InboxProviderFilter,
  excludedFigmaKeys: ReadonlySet<string> = new Set(),
  { onUnknownItems }: UnknownItemsReport = {},
): InboxThreadCard[] {
  const known = items.filter(isKnownInboxItem);
  if (known.length < items.length) onUnknownItems?.(items.length - known.length);
  const visible = known.filter((item) => {
    if (providerFilter !== 'all' && item.provider !== providerFilter) return false;
    if (isCalendarInvitationMessage(item.title, item.sender)) return false;
    if (item.provider === 'figma') {
      const key = figmaFileKeyOf(item.sourceUrl);
      if (key !== undefined && excludedFigmaKeys.has(key)) return false;
    }
    return true;
  });
  return priorityFirst(groupInboxItemsByThread(visible));
}

export interface InboxItemSections {
  priorityItems: InboxThreadCard[];
  normalItems: InboxThreadCard[];
  flatItems: InboxThreadCard[];
}

/** The cards of the list (the user's, or the sample deck) split into needs-reply and the rest, in input order. */
export function buildInboxItemSections(input: {
  items: readonly InboxThreadCard[];
  providerFilter: InboxProviderFilter;
  sampleItems: readonly InboxThreadCard[];
  useSampleItems: boolean;
}): InboxItemSections {
  const base = input.useSampleItems ? input.sampleItems : input.items;
  const cards =
    input.providerFilter === 'all'
      ? [...base]
      : base.filter((card) => card.provider === input.providerFilter);
  const priorityItems = cards.filter(isPriorityItem);
  const normalItems = cards.filter((card) => !isPriorityItem(card));
  return { priorityItems, normalItems, flatItems: [...priorityItems, ...normalItems] };
}

export type InboxSectionKey = InboxActionType | 'noise';

/** Section order of the triage list: what waits on the user, what waits on others, for information, the rest. */
export const GROUP_ORDER: readonly InboxSectionKey[] = ['needs_reply', 'waiting', 'fyi', 'noise'];

/** The section of an action type; anything unclassified goes with the rest. */
export const groupKeyFor = (actionType: string | null | undefined): InboxSectionKey =>
  inboxActionTypeOf({ actionType }) ?? 'noise';

export interface InboxSectionCards {
  key: InboxSectionKey;
  items: InboxThreadCard[];
  /** Drawn folded (phone) or behind a link (desktop). */
  tray: boolean;
}

/** The non-empty sections of a card list in section order, each keeping the input order. */
export function inboxSectionCards(items: readonly InboxThreadCard[]): InboxSectionCards[] {
  return GROUP_ORDER.map((key) => ({
    key,
    items: items.filter((card) => groupKeyFor(card.actionType) === key),
    tray: key === 'noise',
  })).filter((section) => section.items.length > 0);
}

/** Whether two card lists show the same cards in the same state (texts are not compared). */
export function areThreadCardsEqual(
  left: readonly InboxThreadCard[],
  right: readonly InboxThreadCard[],
): boolean {
  return (
    left.length === right.length &&
    left.every((card, index) => {
      const other = right[index] as InboxThreadCard;
      return (
        card.id === other.id &&
        card.receivedAt === other.receivedAt &&
        card.threadCount === other.threadCount &&
        card.triageStatus === other.triageStatus
      );
    })
  );
}

/** The card to keep open after `removedItemId` leaves `flatItems` (the list it still stands in). */
export function resolveNextExpandedInboxItemId(
  flatItems: readonly Pick<InboxItem, 'id'>[],
  removedItemId: string,
  currentExpandedId: string | null,
): string | null {
  if (currentExpandedId !== removedItemId) return currentExpandedId;
  const index = flatItems.findIndex((card) => card.id === removedItemId);
  if (index < 0) return flatItems[0]?.id ?? null;
  return (flatItems[index + 1] ?? flatItems[index - 1])?.id ?? null;
}

/** The connections every inbox view shows: the sample ones in sample mode, Gmail forced to need reconnecting for QA. */
export function buildInboxDisplayConnections(input: {
  connections: readonly InboxConnection[];
  forceInboxConnectorIssue: boolean;
  sampleConnections: readonly InboxConnection[];
  useSampleData: boolean;
}): InboxConnection[] {
  const base = input.useSampleData ? input.sampleConnections : input.connections;
  if (!input.forceInboxConnectorIssue) return [...base];
  return base.map((connection) =>
    connection.provider === 'gmail' ? { ...connection, status: 'needs_reconnect' } : connection,
  );
}

/** The sources the source filter offers: those with items or a live connection, in `providerOrder`. */
export function buildInboxProviderOptions<P extends string>(input: {
  connections: readonly Pick<InboxConnection, 'provider' | 'status'>[];
  items: readonly Pick<InboxItem, 'provider'>[];
  providerOrder: readonly P[];
}): P[] {
  const offered = new Set<string>(input.items.map((item) => item.provider));
  for (const connection of input.connections) {
    if (connection.status === 'connected') offered.add(connection.provider);
  }
  return input.providerOrder.filter((provider) => offered.has(provider));
}
