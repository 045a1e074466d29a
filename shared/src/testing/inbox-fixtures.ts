// Inbox records as the backend answers them, and the answer of each inbox route, for tests of what reads
// inbox answers.
import type {
  InboxAsanaProject,
  InboxConnection,
  InboxFigmaFile,
  InboxItem,
  InboxSync,
  InboxThreadCard,
} from '../inbox/inbox-record.js';

const AT = '2030-03-05T09:00:00.000Z';

/**
 * The item, the connection and the sync below share the id "connection-1", so by default they
 * belong together; overriding it in one means overriding it in the others.
 */
export const inboxItemFixture = (members: Partial<InboxItem> = {}): InboxItem => ({
  id: 'item-1',
  connectionId: 'connection-1',
  provider: 'gmail',
  title: 'Quarterly numbers',
  snippet: 'The draft is attached.',
  sender: 'ana@example.com',
  triageStatus: 'new',
  seen: false,
  seenAt: null,
  brief: null,
  receivedAt: AT,
  updatedAt: AT,
  ...members,
});

/** A card of the inbox list: the item's members and its thread's item ids, the item's own by default. */
export const inboxThreadCardFixture = (
  members: Partial<InboxItem> = {},
  itemIds?: readonly string[],
): InboxThreadCard => {
  // The item is built first so that an overridden id reaches the list: members `{ id: 'item-2' }`
  // give `itemIds` ["item-2"] and `threadCount` 1.
  const item = inboxItemFixture(members);
  // Only a missing list falls back to the item's own id; an empty list is kept and gives a count
  // of 0.
  const ids = itemIds ?? [item.id];
  // The ids are copied, so the card never shares the caller's read-only array.
  return { ...item, threadCount: ids.length, itemIds: [...ids] };
};

export const inboxConnectionFixture = (members: Partial<InboxConnection> = {}): InboxConnection => ({
  id: 'connection-1',
  provider: 'gmail',
  accountLabel: 'ana@example.com',
  status: 'connected',
  connectedAt: AT,
  lastSyncAt: null,
  ...members,
});

export const inboxSyncFixture = (members: Partial<InboxSync> = {}): InboxSync => ({
  id: 'sync-1',
  provider: 'gmail',
  connectionId: 'connection-1',
  status: 'success',
  fetched: 1,
  changed: 1,
  startedAt: AT,
  finishedAt: AT,
  ...members,
});

export const asanaProjectFixture = (members: Partial<InboxAsanaProject> = {}): InboxAsanaProject => ({
  projectGid: '1201',
  projectName: 'Website relaunch',
  workspaceGid: 'ws-1',
  workspaceName: 'Studio',
  health: 'ok',
  selectedAt: AT,
  ...members,
});

export const figmaFileFixture = (members: Partial<InboxFigmaFile> = {}): InboxFigmaFile => ({
  fileKey: 'file-1',
  fileName: 'Figma file file-1',
  health: 'ok',
  ...members,
});

/** The answer the backend gives an inbox request, by its method and path; a removal answers nothing. */
export function inboxAnswerOf(method: string, path: string): unknown {
  // The first segment is skipped unread: `inbox/items/item-1/brief` gives "items", "item-1" and
  // "brief". A leading slash would shift every part by one and miss the routes.
  const [, first, second, third] = path.split('/');
  // Stands before the routes, so a DELETE of any path answers undefined.
  if (method === 'DELETE') return undefined;
  if (first === 'items') {
    if (second === undefined) return { items: [inboxItemFixture()] };
    if (third === 'brief') {
      return { brief: { contextSummary: 'Ana asks for numbers.', draftContent: null, suggestedSteps: [] } };
    }
    if (third === 'promote') return { todoId: `todo-${second}` };
    // The requested id is echoed, so a test can tell which item was asked for.
    return { item: inboxItemFixture({ id: second }) };
  }
  if (first === 'connections') return { connections: [inboxConnectionFixture()] };
  if (first === 'syncs') return { syncs: [inboxSyncFixture()] };
  // Only `asana/projects` is taken here; `asana/sync` or `asana/disconnect` goes on to the
  // provider answers below, as it does for the Figma branch.
  if (first === 'asana' && second === 'projects') {
    return method === 'GET' ? { projects: [asanaProjectFixture()] } : { project: asanaProjectFixture() };
  }
  if (first === 'figma' && second === 'files') {
    return method === 'GET' ? { files: [figmaFileFixture()] } : { file: figmaFileFixture() };
  }
  // Whatever is left is read as a provider name, with "gmail" when the path has no second segment.
  const provider = first ?? 'gmail';
  if (second === 'disconnect') return { disconnected: 1 };
  if (second === 'sync') return { fetched: 1, changed: 1 };
  // A path such as `inbox/slack/connect` answers a connection with id "slack-1" and provider
  // "slack".
  return { connection: inboxConnectionFixture({ id: `${provider}-1`, provider }) };
}
