/*
 * Connects the inbox channels to the backend. A handler checks what the window sent, logs a line
 * for some actions, makes the request and passes the answer through a reader before returning it;
 * a browser connect goes to the sign-in service in place of a direct request. Arguments are
 * checked before the log line and the request, so refused input causes neither. All handlers are
 * gathered in one set, whose disposer is the function's result.
 */
import {
  readAsanaProject,
  readAsanaProjectSearch,
  readAsanaProjects,
  readFigmaFile,
  readFigmaFiles,
  readInboxBrief,
  readInboxConnection,
  readInboxConnections,
  readInboxDisconnect,
  readInboxItem,
  readInboxItems,
  readInboxPromote,
  readInboxSyncResult,
  readInboxSyncs,
} from '@quorvane/shared/inbox/inbox-record';
import { inboxProviderNamesOf } from '@quorvane/shared/inbox/providers';
import type { Disposer } from '../../../host/contract/index.js';
import { backendRoute } from '../../../shared/backend/route-builder.js';
import {
  INBOX_BROWSER_PROVIDERS,
  channelOf,
  type InboxBrowserProvider,
} from '../../../shared/ipc/channels.js';
import type { Logger } from '../../../shared/logging/logger.js';
import type { BackendClient } from '../services/backend/index.js';
import type { BackendQuery } from '../services/backend/index.js';
import { INBOX_OAUTH_OPERATIONS, type InboxOAuthService } from '../services/inbox-oauth/index.js';
import { requireRecord, requireText } from './handler-checks.js';
import { createHandlerSet } from './handler-set.js';
import type { IpcRegistry } from './ipc-registration.js';

export const INBOX_HANDLERS_LOG_TAG = 'inbox.ipc';
export const UNSUPPORTED_CREDENTIAL_PROVIDER_MESSAGE = 'Unsupported inbox credential provider';

/** The credential sources; every other source connects through a sign-in in the browser. */
export const INBOX_CREDENTIAL_PROVIDERS: ReadonlySet<string> = new Set(['imap', 'github']);

/** The sources whose connect, disconnect and sync log a line, by the name the line gives them. */
export const LOGGED_INBOX_PROVIDER_NAMES: Readonly<Partial<Record<InboxBrowserProvider, string>>> =
  inboxProviderNamesOf(['gmail', 'slack', 'jira', 'linear', 'clickup', 'asana', 'trello']);

/**
 * What the handlers borrow from their caller. The sign-in service comes without `handleRedirect`
 * and `dispose`: handlers may start a flow, but delivering redirects and ending the service stay
 * with its owner.
 */
export interface InboxHandlerDeps {
  backend: BackendClient;
  oauth: Omit<InboxOAuthService, 'handleRedirect' | 'dispose'>;
  logger: Pick<Logger, 'd'>;
}

/**
 * Missing parameters become an empty record, so callers can read members without a null check.
 * Anything else has to pass as a record.
 */
const optionalRecord = (value: unknown, message: string): Record<string, unknown> =>
  value === undefined || value === null ? {} : requireRecord(value, message);

/**
 * An empty text is returned as it is and does not count as missing; a caller that wants "" to mean
 * nothing has to say so, as `imapBody` does.
 */
const optionalText = (value: unknown, message: string): string | undefined => {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Error(message);
  return value;
};

/**
 * Accepts whole numbers from 0 up. `Number.isInteger` also turns away NaN, Infinity and fractions,
 * so 20 and 0 pass while 1.5 and -1 throw.
 */
const optionalCount = (value: unknown, message: string): number | undefined => {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) throw new Error(message);
  return value;
};

/** The item list query: `ids` (joined by ","), `limit`, `provider`, `status`, each only when set. */
export function buildListQuery(params: unknown): BackendQuery {
  // One message serves every member, so the error does not tell which filter was wrong.
  const message = 'Invalid inbox item query';
  const record = optionalRecord(params, message);
  let ids: string | undefined;
  if (record.ids !== undefined && record.ids !== null) {
    // Every entry must be a text, since `join` would quietly turn other values into text.
    if (!Array.isArray(record.ids) || !record.ids.every((id) => typeof id === 'string'))
      throw new Error(message);
    // ["a", "b"] becomes "a,b". An empty list becomes undefined, so it asks for the unfiltered
    // list and not for items with an empty id.
    ids = record.ids.length > 0 ? (record.ids as string[]).join(',') : undefined;
  }
  const limit = optionalCount(record.limit, message);
  // The limit is compared with undefined, not tested for truth, so 0 is sent as "0". All four keys
  // are present even when unset, and `hasValues` relies on their values and not on the keys.
  return {
    ids,
    limit: limit === undefined ? undefined : String(limit),
    provider: optionalText(record.provider, message),
    status: optionalText(record.status, message),
  };
}

/** The sync history query: `limit` and `provider`, each only when set. */
export function buildSyncQuery(params: unknown): BackendQuery {
  const message = 'Invalid inbox sync query';
  // Only the two members read below matter; others in the record are ignored.
  const record = optionalRecord(params, message);
  const limit = optionalCount(record.limit, message);
  return {
    limit: limit === undefined ? undefined : String(limit),
    provider: optionalText(record.provider, message),
  };
}

/**
 * Counts a query as filled once one member is defined. An empty text is a value here too.
 */
const hasValues = (query: BackendQuery): boolean => Object.values(query).some((value) => value !== undefined);

/**
 * The `inbox` part of `workspace`: items, connections, syncs, connecting each source, and source choices.
 * Every answer is checked once here before it reaches a window ("Invalid inbox answer: ...").
 */
export function registerInboxHandlers(registry: IpcRegistry, deps: InboxHandlerDeps): Disposer {
  const { backend, oauth, logger } = deps;
  const handlers = createHandlerSet(registry);
  const debug = (message: string): void => logger.d(INBOX_HANDLERS_LOG_TAG, message);
  // Shared by all item actions, which call it first so that a refused id is neither logged nor put
  // into a path.
  const itemId = (value: unknown) => requireText(value, 'Invalid inbox item id');
  // When no filter is set, the client is called with the path alone, so it receives no query
  // object holding nothing but undefined values.
  const getWithQuery = (path: string, query: BackendQuery) =>
    hasValues(query) ? backend.get(path, query) : backend.get(path);

  handlers.handle(channelOf('workspace.inbox.items.list'), async (_event, params) => {
    // Built ahead of the log line: a malformed query throws here and leaves no trace of a listing
    // that never happened.
    const query = buildListQuery(params);
    debug('List inbox items');
    return readInboxItems(await getWithQuery('inbox/items', query));
  });
  handlers.handle(channelOf('workspace.inbox.items.dismiss'), async (_event, id) => {
    const checked = itemId(id);
    debug(`Dismiss inbox item id=${checked}`);
    // `backendRoute` encodes the inserted id, so "i/1" gives "inbox/items/i%2F1/dismiss" and stays
    // one segment. The same holds for the other routes built with it below.
    return readInboxItem(await backend.patch(backendRoute`inbox/items/${checked}/dismiss`, undefined));
  });
  handlers.handle(channelOf('workspace.inbox.items.seen'), async (_event, id) => {
    const checked = itemId(id);
    debug(`Mark inbox item seen id=${checked}`);
    return readInboxItem(await backend.patch(backendRoute`inbox/items/${checked}/seen`, undefined));
  });
  handlers.handle(channelOf('workspace.inbox.items.generateBrief'), async (_event, id) => {
    const checked = itemId(id);
    debug(`Generate inbox brief id=${checked}`);
    return readInboxBrief(await backend.post(backendRoute`inbox/items/${checked}/brief`));
  });
  handlers.handle(channelOf('workspace.inbox.items.undo'), async (_event, id) => {
    const checked = itemId(id);
    debug(`Undo inbox item id=${checked}`);
    return readInboxItem(await backend.patch(backendRoute`inbox/items/${checked}/undo`, undefined));
  });
  handlers.handle(channelOf('workspace.inbox.items.promote'), async (_event, id, params) => {
    const checked = itemId(id);
    // Promote parameters are optional, but the request always has a body: without them it is an
    // empty record.
    const body = optionalRecord(params, 'Invalid inbox promote parameters');
    debug(`Promote inbox item id=${checked}`);
    return readInboxPromote(await backend.post(backendRoute`inbox/items/${checked}/promote`, body));
  });
  handlers.handle(channelOf('workspace.inbox.connections.list'), async () => {
    debug('List inbox connections');
    return readInboxConnections(await backend.get('inbox/connections'));
  });
  handlers.handle(channelOf('workspace.inbox.syncs.list'), async (_event, params) => {
    const query = buildSyncQuery(params);
    debug('List inbox syncs');
    return readInboxSyncs(await getWithQuery('inbox/syncs', query));
  });
  handlers.handle(channelOf('workspace.inbox.credentials.connect'), async (_event, provider, input) => {
    // The source is checked against the fixed set before it becomes part of the path, so this
    // channel can reach only the IMAP and GitHub connect routes. The credentials are checked after
    // it, so an unsupported source is reported first whatever the input is.
    if (typeof provider !== 'string' || !INBOX_CREDENTIAL_PROVIDERS.has(provider)) {
      throw new Error(UNSUPPORTED_CREDENTIAL_PROVIDER_MESSAGE);
    }
    const body = requireRecord(input, 'Invalid inbox credentials');
    return readInboxConnection(await backend.post(backendRoute`inbox/${provider}/connect`, body));
  });

  // Registers connect, disconnect and sync for every source that signs in through the browser. The
  // constants belong to one round of the loop, so each handler keeps its own source, name and
  // operation.
  for (const provider of INBOX_BROWSER_PROVIDERS) {
    const name = LOGGED_INBOX_PROVIDER_NAMES[provider];
    // Sources without an entry in the name table stay silent. For Gmail, "Connect" gives "Connect
    // Gmail inbox"; for Outlook nothing is logged.
    const line = (verb: string) => {
      if (name !== undefined) debug(`${verb} ${name} inbox`);
    };
    const operation = INBOX_OAUTH_OPERATIONS[provider];
    handlers.handle(channelOf(`workspace.inbox.${provider}.connect`), async () => {
      line('Connect');
      // The operation is the name of a member of the sign-in service, called on `oauth` itself so
      // that it keeps its `this`. The promise settles when the flow does, so the window's call
      // stays open while the user is in the browser, and it rejects if another flow is already
      // waiting.
      return readInboxConnection(await oauth[operation]());
    });
    handlers.handle(channelOf(`workspace.inbox.${provider}.disconnect`), async () => {
      line('Disconnect');
      return readInboxDisconnect(await backend.post(backendRoute`inbox/${provider}/disconnect`));
    });
    handlers.handle(channelOf(`workspace.inbox.${provider}.sync`), async () => {
      line('Sync');
      return readInboxSyncResult(await backend.post(backendRoute`inbox/${provider}/sync`));
    });
  }

  // GitHub connects through the credentials channel, so it gets its disconnect and sync here,
  // outside the loop and without log lines.
  handlers.handle(channelOf('workspace.inbox.github.disconnect'), async () =>
    readInboxDisconnect(await backend.post('inbox/github/disconnect')),
  );
  handlers.handle(channelOf('workspace.inbox.github.sync'), async () =>
    readInboxSyncResult(await backend.post('inbox/github/sync')),
  );

  // Turns the optional connection id into a request body: "c1" gives { connectionId: "c1" }, while
  // a missing or empty id gives no body. A value that is not text throws before the request is
  // made.
  const imapBody = (connectionId: unknown) => {
    const id = optionalText(connectionId, 'Invalid inbox connection id');
    return id === undefined || id === '' ? undefined : { connectionId: id };
  };
  handlers.handle(channelOf('workspace.inbox.imap.disconnect'), async (_event, connectionId) =>
    readInboxDisconnect(await backend.post('inbox/imap/disconnect', imapBody(connectionId))),
  );
  handlers.handle(channelOf('workspace.inbox.imap.sync'), async (_event, connectionId) =>
    readInboxSyncResult(await backend.post('inbox/imap/sync', imapBody(connectionId))),
  );

  const projectGid = (value: unknown) => requireText(value, 'Invalid Asana project id');
  handlers.handle(channelOf('workspace.inbox.asana.projects.list'), async () =>
    readAsanaProjects(await backend.get('inbox/asana/projects')),
  );
  handlers.handle(channelOf('workspace.inbox.asana.projects.search'), async (_event, query) => {
    // Only the type is checked, so an empty search text is passed on to the backend as it is.
    if (typeof query !== 'string') throw new Error('Invalid Asana project search');
    return readAsanaProjectSearch(await backend.get('inbox/asana/projects/search', { query }));
  });
  // In the body the gid is sent unchanged; the remove handler below puts it in the path, where it
  // is encoded.
  handlers.handle(channelOf('workspace.inbox.asana.projects.select'), async (_event, gid) =>
    readAsanaProject(await backend.post('inbox/asana/projects', { projectGid: projectGid(gid) })),
  );
  handlers.handle(channelOf('workspace.inbox.asana.projects.remove'), async (_event, gid) => {
    // Awaited so that a failed delete rejects the window's call, but its result is not returned:
    // success answers undefined and there is nothing for a reader to check.
    await backend.delete(backendRoute`inbox/asana/projects/${projectGid(gid)}`);
  });

  // Used by both select and remove, so a file key meets the same check whether it travels in the
  // body or in the path.
  const fileKey = (value: unknown) => requireText(value, 'Invalid Figma file key');
  handlers.handle(channelOf('workspace.inbox.figma.files.list'), async () =>
    readFigmaFiles(await backend.get('inbox/figma/files')),
  );
  handlers.handle(channelOf('workspace.inbox.figma.files.select'), async (_event, key) =>
    readFigmaFile(await backend.post('inbox/figma/files', { fileKey: fileKey(key) })),
  );
  handlers.handle(channelOf('workspace.inbox.figma.files.remove'), async (_event, key) => {
    await backend.delete(backendRoute`inbox/figma/files/${fileKey(key)}`);
  });

  // The disposer can be handed out detached from its set because it reaches its state through a
  // closure and not through `this`. Calling it removes every handler registered above.
  return handlers.dispose;
}
