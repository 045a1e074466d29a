// The fixed sample inbox for visual checks: six items, each a thread of its own, and the connections shown
// beside them. Nothing of it reaches the backend.
import type { InboxConnection, InboxItem } from './inbox-record.js';
import type { InboxProvider } from './providers.js';

/** The owner of every sample record; no real account has these ids. */
export const QA_USER = 'qa-user';
export const QA_WORKSPACE = 'qa-workspace';

/** An item from a few given fields over the sample defaults; a given field always wins. */
export function buildItem(
  fields: Partial<InboxItem> & Pick<InboxItem, 'id' | 'receivedAt' | 'provider'>,
): InboxItem {
  return {
    connectionId: `qa-connection-${fields.provider}`,
    title: '',
    snippet: '',
    sender: '',
    triageStatus: 'new',
    seen: false,
    seenAt: null,
    brief: null,
    actionSummary: null,
    actionType: null,
    confidence: null,
    highlight: null,
    promotedTodoId: null,
    sourceUrl: null,
    createdAt: fields.receivedAt,
    updatedAt: fields.receivedAt,
    externalMessageId: `qa-msg-${fields.id}`,
    externalThreadId: `qa-thread-${fields.id}`,
    rawMetadata: {},
    userId: QA_USER,
    workspaceId: QA_WORKSPACE,
    ...fields,
  };
}

export interface SampleDeckRow {
  id: string;
  provider: InboxProvider;
  /** Names the catalog keys `inbox_sample_<stem>_subject`, `_snippet`, `_action` and `_highlight`. */
  stem: string;
  sender: string;
  receivedAt: string;
  actionType: 'needs_reply' | 'fyi' | null;
  hasAction: boolean;
  hasHighlight: boolean;
  confidence: number | null;
  sourceUrl: string;
}

const PRODUCT_BOARD = 'Trello · Product Board';

/** The deck in its order: two that want a reply, three for information, one unclassified. */
// Its stems keep their literal types, so the renderer's typed `t` checks the keys they name.
export const SAMPLE_DECK_ROWS = [
  {
    id: 'qa-gmail-1',
    provider: 'gmail',
    stem: 'gmail_1',
    sender: 'maya.lind@example.com',
    receivedAt: '2026-04-30T11:42:00.000Z',
    actionType: 'needs_reply',
    hasAction: true,
    hasHighlight: true,
    confidence: 0.92,
    sourceUrl: 'https://mail.google.com/mail/u/0/#inbox/qa-gmail-1',
  },
  {
    id: 'qa-slack-1',
    provider: 'slack',
    stem: 'slack_1',
    sender: 'jo (Slack)',
    receivedAt: '2026-04-30T10:15:00.000Z',
    actionType: 'needs_reply',
    hasAction: true,
    hasHighlight: true,
    confidence: 0.88,
    sourceUrl: 'slack://channel?team=T123&id=C456&message=qa-slack-1',
  },
  {
    id: 'qa-trello-1',
    provider: 'trello',
    stem: 'trello_1',
    sender: PRODUCT_BOARD,
    receivedAt: '2026-04-30T09:05:00.000Z',
    actionType: 'fyi',
    hasAction: true,
    hasHighlight: false,
    confidence: null,
    sourceUrl: 'https://trello.com/c/qa-trello-1',
  },
  {
    id: 'qa-gmail-2',
    provider: 'gmail',
    stem: 'gmail_2',
    sender: 'receipts@payments.example.com',
    receivedAt: '2026-04-30T07:31:00.000Z',
    actionType: 'fyi',
    hasAction: true,
    hasHighlight: false,
    confidence: null,
    sourceUrl: 'https://payments.example.com/receipts/qa-gmail-2',
  },
  {
    id: 'qa-slack-2',
    provider: 'slack',
    stem: 'slack_2',
    sender: 'sam (Slack)',
    receivedAt: '2026-04-30T06:48:00.000Z',
    actionType: null,
    hasAction: false,
    hasHighlight: false,
    confidence: null,
    sourceUrl: 'slack://channel?team=T123&id=D789&message=qa-slack-2',
  },
  {
    id: 'qa-trello-2',
    provider: 'trello',
    stem: 'trello_2',
    sender: PRODUCT_BOARD,
    receivedAt: '2026-04-29T18:12:00.000Z',
    actionType: 'fyi',
    hasAction: true,
    hasHighlight: false,
    confidence: null,
    sourceUrl: 'https://trello.com/c/qa-trello-2',
  },
] as const satisfies readonly SampleDeckRow[];

const SAMPLE_SYNCED_AT = '2026-04-30T11:45:00.000Z';

const sampleConnection = (provider: InboxProvider, accountLabel: string): InboxConnection => ({
  id: `qa-connection-${provider}`,
  provider,
  accountLabel,
  status: 'connected',
  connectedAt: '2026-04-01T09:00:00.000Z',
  lastSyncAt: SAMPLE_SYNCED_AT,
});

/** The sources of the deck, connected, shown in sample mode in place of the user's connections. */
export const INBOX_SAMPLE_CONNECTIONS: readonly InboxConnection[] = [
  sampleConnection('gmail', 'qa@example.com'),
  sampleConnection('slack', 'Example Team'),
  sampleConnection('trello', 'Product Board'),
];
