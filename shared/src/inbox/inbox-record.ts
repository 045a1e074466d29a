// The inbox as it crosses from the backend through the main process to the windows: gathered items,
// connected sources and their state, sync runs, and the Asana projects and Figma files chosen to watch;
// what the `inbox` operations of the bridge answer, and the one reader of each answer. Records pass on as
// they came, so a member the backend adds later reaches the windows.
import { z } from 'zod';
import { isRecord } from '../records/is-record.js';
import { answerReader } from '../wire/answer-reader.js';
import { isInboxProvider } from './providers.js';

// Provider and status texts are kept as the backend wrote them: an item from a source this client does not
// know yet must not empty the whole inbox. The value sets below say which texts the views understand; a
// record outside them is left out where it is shown (`isKnownInboxItem`, `isKnownInboxConnection`).

/** An item's triage state: not yet triaged, looked at (still open), archived, or made a to-do. */
export const INBOX_STATUSES = ['new', 'reviewed', 'dismissed', 'promoted'] as const;
export type InboxTriageStatus = (typeof INBOX_STATUSES)[number];

/** What the backend's classifier found an item asks of the user; null when it is not classified. */
export const INBOX_ACTION_TYPES = ['needs_reply', 'waiting', 'fyi'] as const;
export type InboxActionType = (typeof INBOX_ACTION_TYPES)[number];

/** A source account's state; a source without any connection counts as `not_connected`. */
export const INBOX_CONNECTION_STATUSES = [
  'connected',
  'needs_admin_approval',
  'needs_reconnect',
  'not_connected',
] as const;
export type InboxConnectionStatus = (typeof INBOX_CONNECTION_STATUSES)[number];

/** A sync run's state. */
export const INBOX_SYNC_RUN_STATUSES = ['running', 'success', 'failed'] as const;
export type InboxSyncRunStatus = (typeof INBOX_SYNC_RUN_STATUSES)[number];

const TRIAGE_STATUSES: ReadonlySet<string> = new Set(INBOX_STATUSES);
const CONNECTION_STATUSES: ReadonlySet<string> = new Set(INBOX_CONNECTION_STATUSES);
const ACTION_TYPES: ReadonlySet<string> = new Set(INBOX_ACTION_TYPES);

export const isInboxTriageStatus = (value: string): value is InboxTriageStatus => TRIAGE_STATUSES.has(value);
export const isInboxConnectionStatus = (value: string): value is InboxConnectionStatus =>
  CONNECTION_STATUSES.has(value);

/** The action type of an item, null for a missing or unknown one (which the lists show with the rest). */
export const inboxActionTypeOf = (item: { actionType?: string | null }): InboxActionType | null =>
  typeof item.actionType === 'string' && ACTION_TYPES.has(item.actionType)
    ? (item.actionType as InboxActionType)
    : null;

export const inboxItemSchema = z.looseObject({
  id: z.string().min(1),
  connectionId: z.string(),
  provider: z.string(),
  title: z.string(),
  snippet: z.string(),
  sender: z.string(),
  /** The triage state (`InboxTriageStatus` when known). */
  triageStatus: z.string(),
  seen: z.boolean(),
  seenAt: z.string().nullable(),
  brief: z.string().nullable(),
  receivedAt: z.string(),
  updatedAt: z.string(),
  // What the classifier and the source add; older backends leave them out. An item without a thread id is a
  // thread of its own.
  userId: z.string().optional(),
  workspaceId: z.string().optional(),
  externalMessageId: z.string().optional(),
  externalThreadId: z.string().optional(),
  /** The subject and sender as the source gave them; `title` and `sender` carry the same for older readers. */
  subject: z.string().optional(),
  fromAddress: z.string().optional(),
  createdAt: z.string().optional(),
  actionType: z.string().nullable().optional(),
  actionSummary: z.string().nullable().optional(),
  highlight: z.string().nullable().optional(),
  confidence: z.number().nullable().optional(),
  promotedTodoId: z.string().nullable().optional(),
  sourceUrl: z.string().nullable().optional(),
  rawMetadata: z.record(z.string(), z.unknown()).optional(),
});

/** A connected source and its state. */
export const inboxConnectionSchema = z.looseObject({
  id: z.string().min(1),
  provider: z.string(),
  accountLabel: z.string(),
  status: z.string(),
  connectedAt: z.string(),
  lastSyncAt: z.string().nullable(),
  /** The account at the source (for IMAP the mailbox address), when the source names one. */
  accountEmail: z.string().nullable().optional(),
  createdAt: z.string().optional(),
});

/** One sync run of one connection. */
export const inboxSyncSchema = z.looseObject({
  id: z.string().min(1),
  provider: z.string(),
  connectionId: z.string(),
  status: z.string(),
  fetched: z.number(),
  changed: z.number(),
  startedAt: z.string(),
  finishedAt: z.string(),
  /** The backend's code of why a failed run failed. */
  error: z.string().nullable().optional(),
});

/** The backend's brief of one item, for Sweep. */
export const inboxBriefSchema = z.looseObject({
  contextSummary: z.string(),
  draftContent: z.string().nullable(),
  suggestedSteps: z.array(z.string()),
});

/** An Asana project found by a search, not yet chosen. */
export const asanaProjectCandidateSchema = z.looseObject({
  projectGid: z.string().min(1),
  projectName: z.string(),
  workspaceGid: z.string(),
  workspaceName: z.string(),
});

/** A chosen Asana project; `health` "unavailable" when Asana no longer gives access to it. */
export const asanaProjectSchema = asanaProjectCandidateSchema.extend({
  health: z.string(),
  selectedAt: z.string(),
});

/**
 * A Figma selection entry. A key without a colon is a file; "folder:" and an id is a folder; "exclude:" and
 * a file key keeps that file out of the inbox.
 */
export const figmaFileSchema = z.looseObject({
  fileKey: z.string().min(1),
  fileName: z.string(),
  health: z.string(),
});

/** The prefix of a Figma key that keeps the file it names out of the inbox. */
export const FIGMA_EXCLUDE_PREFIX = 'exclude:';
/** The prefix of a Figma key that chooses a whole folder. */
export const FIGMA_FOLDER_PREFIX = 'folder:';

/** The answer of a source's sync: counts, and what some sources add. */
export const inboxSyncResultSchema = z.looseObject({
  fetched: z.number(),
  changed: z.number(),
  /** Teams: more history remains, and how long to wait before asking for it. */
  continuationRequired: z.boolean().optional(),
  retryAfterMs: z.number().optional(),
  /** Figma: whether the replay of the source's events finished, else why not. */
  complete: z.boolean().optional(),
  reason: z.string().optional(),
  /** Gmail and Outlook: to-dos waiting on someone that the new mail unblocked. */
  unblockedTodos: z.array(z.looseObject({ waitingOn: z.string().nullable().optional() })).optional(),
  /** IMAP: mailboxes that failed when every mailbox was synced at once. */
  failedConnections: z.number().optional(),
});

export type InboxItem = z.infer<typeof inboxItemSchema>;

/**
 * An item as an older backend sends it: the triage state under `status`. The reader takes that name only
 * when `triageStatus` is absent, and hands on `triageStatus`.
 */
const usesOlderName = (value: unknown): value is Record<string, unknown> =>
  isRecord(value) && value.triageStatus === undefined && typeof value.status === 'string';

const withTriageStatus = <T>(value: T): T =>
  usesOlderName(value) ? ({ ...value, triageStatus: value.status } as T) : value;

const wireItemSchema = z.preprocess(withTriageStatus, inboxItemSchema);
export type InboxConnection = z.infer<typeof inboxConnectionSchema>;
export type InboxSync = z.infer<typeof inboxSyncSchema>;
export type InboxBrief = z.infer<typeof inboxBriefSchema>;
export type InboxAsanaProject = z.infer<typeof asanaProjectSchema>;
export type InboxAsanaProjectCandidate = z.infer<typeof asanaProjectCandidateSchema>;
export type InboxFigmaFile = z.infer<typeof figmaFileSchema>;
export type InboxSyncResult = z.infer<typeof inboxSyncResultSchema>;

/** The body of making an item a to-do; passed on as it is. */
export interface InboxPromoteRequest {
  todoTitle: string;
  timeZone: string;
  /** "YYYY-MM-DD": the later day the to-do is for; absent means today. */
  dayDate?: string;
  /** Sent by Sweep only. */
  ignitionBrief?: { contextSummary: string; draftContent: string | null; suggestedSteps: string[] };
}

/** An item standing for its whole thread: how many visible items the thread has and their ids, own id first. */
export type InboxThreadCard = InboxItem & { threadCount: number; itemIds: string[] };

/** Whether the views understand an item's source and triage state. */
export const isKnownInboxItem = (item: InboxItem): boolean =>
  isInboxProvider(item.provider) && isInboxTriageStatus(item.triageStatus);

/** Whether the views understand a connection's source and state. */
export const isKnownInboxConnection = (connection: InboxConnection): boolean =>
  isInboxProvider(connection.provider) && isInboxConnectionStatus(connection.status);

const itemsSchema = z.looseObject({ items: z.array(wireItemSchema) });
const itemSchema = z.looseObject({ item: wireItemSchema });
const briefSchema = z.looseObject({ brief: inboxBriefSchema });
const connectionsSchema = z.looseObject({ connections: z.array(inboxConnectionSchema) });
const connectionSchema = z.looseObject({ connection: inboxConnectionSchema });
const syncsSchema = z.looseObject({ syncs: z.array(inboxSyncSchema) });
const disconnectSchema = z.looseObject({ disconnected: z.number() });
const promoteSchema = z.looseObject({ todoId: z.string().min(1) });
const projectsSchema = z.looseObject({ projects: z.array(asanaProjectSchema) });
const candidatesSchema = z.looseObject({ projects: z.array(asanaProjectCandidateSchema) });
const projectSchema = z.looseObject({ project: asanaProjectSchema });
const filesSchema = z.looseObject({ files: z.array(figmaFileSchema) });
const fileSchema = z.looseObject({ file: figmaFileSchema });

/** What `list` of `items` answers. */
export type InboxItemsAnswer = z.infer<typeof itemsSchema>;
/** What an item's dismiss, seen, undo and promote answer. */
export type InboxItemAnswer = z.infer<typeof itemSchema>;
/** What `generateBrief` answers. */
export type InboxBriefAnswer = z.infer<typeof briefSchema>;
/** What `list` of `connections` answers. */
export type InboxConnectionsAnswer = z.infer<typeof connectionsSchema>;
/** What a source's connect answers: the connection made. */
export type InboxConnectionAnswer = z.infer<typeof connectionSchema>;
/** What `list` of `syncs` answers. */
export type InboxSyncsAnswer = z.infer<typeof syncsSchema>;
/** What a source's disconnect answers: how many connections it removed. */
export type InboxDisconnectAnswer = z.infer<typeof disconnectSchema>;
/** What promoting an item answers: the to-do made (or made before, for an item already promoted). */
export type InboxPromoteAnswer = z.infer<typeof promoteSchema>;
/** What the Asana project list answers. */
export type AsanaProjectsAnswer = z.infer<typeof projectsSchema>;
/** What the Asana project search answers. */
export type AsanaProjectSearchAnswer = z.infer<typeof candidatesSchema>;
/** What choosing an Asana project answers. */
export type AsanaProjectAnswer = z.infer<typeof projectSchema>;
/** What the Figma file list answers. */
export type FigmaFilesAnswer = z.infer<typeof filesSchema>;
/** What choosing a Figma file answers. */
export type FigmaFileAnswer = z.infer<typeof fileSchema>;

/** What the item list may ask for; each key only when set. */
export interface InboxItemQuery {
  ids?: string[];
  limit?: number;
  provider?: string;
  status?: string;
}

/** What the sync history may ask for; each key only when set. */
export interface InboxSyncQuery {
  limit?: number;
  provider?: string;
}

const WHAT = 'inbox';

const readItemsAnswer = answerReader<InboxItemsAnswer>(itemsSchema, WHAT);
const readItemAnswer = answerReader<InboxItemAnswer>(itemSchema, WHAT);
/** Items, each carrying `triageStatus` however the backend named it. */
export const readInboxItems = (answer: unknown): InboxItemsAnswer => {
  const checked = readItemsAnswer(answer);
  // An answer already in today's names is handed on as it came, so caches comparing by identity see no change.
  return checked.items.some(usesOlderName)
    ? { ...checked, items: checked.items.map(withTriageStatus) }
    : checked;
};
export const readInboxItem = (answer: unknown): InboxItemAnswer => {
  const checked = readItemAnswer(answer);
  return usesOlderName(checked.item) ? { ...checked, item: withTriageStatus(checked.item) } : checked;
};
export const readInboxBrief = answerReader<InboxBriefAnswer>(briefSchema, WHAT);
export const readInboxConnections = answerReader<InboxConnectionsAnswer>(connectionsSchema, WHAT);
export const readInboxConnection = answerReader<InboxConnectionAnswer>(connectionSchema, WHAT);
export const readInboxSyncs = answerReader<InboxSyncsAnswer>(syncsSchema, WHAT);
export const readInboxDisconnect = answerReader<InboxDisconnectAnswer>(disconnectSchema, WHAT);
export const readInboxSyncResult = answerReader<InboxSyncResult>(inboxSyncResultSchema, WHAT);
export const readInboxPromote = answerReader<InboxPromoteAnswer>(promoteSchema, WHAT);
export const readAsanaProjects = answerReader<AsanaProjectsAnswer>(projectsSchema, WHAT);
export const readAsanaProjectSearch = answerReader<AsanaProjectSearchAnswer>(candidatesSchema, WHAT);
export const readAsanaProject = answerReader<AsanaProjectAnswer>(projectSchema, WHAT);
export const readFigmaFiles = answerReader<FigmaFilesAnswer>(filesSchema, WHAT);
export const readFigmaFile = answerReader<FigmaFileAnswer>(fileSchema, WHAT);
