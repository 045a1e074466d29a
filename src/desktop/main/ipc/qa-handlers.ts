import { readDesktopNudgeAnswer } from '@quorvane/shared/account/desktop-nudge';
import { desktopNudgeQaSetStateRequestSchema } from '@quorvane/shared/qa/desktop-nudge-qa';
import {
  readQaClearedInbox,
  readQaClearedNotes,
  readQaSeededInboxConnection,
  readQaSeededInboxItem,
  readQaSeededNote,
} from '@quorvane/shared/qa/qa-seeding';
import type { Disposer, HostWindows } from '../../../host/contract/index.js';
import { ApiError } from '../../../shared/backend/api-error.js';
import { assertSafeRoutePath, UnsafeRoutePathError } from '../../../shared/backend/route-builder.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import type { Logger } from '../../../shared/logging/logger.js';
import type { BridgeAnswer } from '#shared/ipc/api/bridge-answers';
import type { QaProxyReply } from '#shared/qa/qa-proxy-reply';
import type { BackendClient } from '../services/backend/index.js';
import {
  assertQaAccess,
  QA_DESKTOP_NUDGE_LOG_TAG,
  QA_SEEDING_LOG_TAG,
  type QaAccess,
} from '../services/qa/qa-gate.js';
import { checkArgument, describeArgument, requireRecord } from './handler-checks.js';
import { createHandlerSet, type HandlerSet } from './handler-set.js';
import type { IpcRegistry } from './ipc-registration.js';
import { registerQaPromptLabHandlers, type PromptLabFetch } from './qa-prompt-lab-handlers.js';

export const INVALID_QA_REQUEST_MESSAGE = 'Invalid QA request';
export const INVALID_DESKTOP_NUDGE_QA_REQUEST_MESSAGE = 'Invalid desktop nudge QA state request';

export { desktopNudgeQaSetStateRequestSchema };

export type QaBackend = Pick<
  BackendClient,
  'get' | 'post' | 'put' | 'patch' | 'deleteJson' | 'deleteWithJson'
>;

export interface QaHandlerDeps {
  backend: QaBackend;
  buildConfig: { showQaPanel: boolean; backendUrl: string };
  /** The signed-in session's token, for the prompt lab's stream. */
  getToken: () => Promise<string>;
  windows: Pick<HostWindows, 'fromId'>;
  logger: Pick<Logger, 'd' | 'w' | 'e'>;
  fetchFn?: PromptLabFetch;
}

/** What a proxied QA request answers; it never rejects once the gate let it through. */
export type { QaProxyReply };

const PROXY_METHODS = new Set(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']);

/** The reply's `error` for a request the proxy will not send. */
export const QA_PROXY_PATH_REFUSED = 'proxy_path_refused';

/**
 * The routes the QA screens reach through the proxy: the backend's QA routes and the voice call's routes.
 * The proxy carries the user's session, so nothing else (account routes above all) goes through it.
 */
const QA_PROXY_ROOTS: ReadonlySet<string> = new Set(['qa', 'calls']);

// Escaped dots, slashes and backslashes: a server that decodes them before routing would read a segment
// the path check never saw.
const ENCODED_SEPARATOR = /%(2e|2f|5c)/i;

/** Leading slashes removed, then one leading lower-case "api/". */
export function normalizeQaProxyPath(value: string): string {
  const bare = value.replace(/^\/+/, '');
  return bare.startsWith('api/') ? bare.slice('api/'.length) : bare;
}

/**
 * Why a normalised path may not go through the proxy, or null when it may: it must be a plain relative
 * path under `qa/` or `calls` that passes the route builder's check.
 */
export function qaProxyPathRefusal(path: string): string | null {
  try {
    assertSafeRoutePath(path);
  } catch (error) {
    if (error instanceof UnsafeRoutePathError) return error.message;
    throw error;
  }
  const pathPart = path.split('?', 1)[0] ?? '';
  if (ENCODED_SEPARATOR.test(pathPart)) return 'Refused backend path: encoded separator';
  const [root, ...rest] = pathPart.split('/');
  if (root === undefined || !QA_PROXY_ROOTS.has(root) || (root === 'qa' && rest.length === 0)) {
    return 'Refused backend path: not a QA route';
  }
  return null;
}

const parsedOrText = (text: string): unknown => {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
};

const proxyFailure = (message: string): QaProxyReply => ({
  status: 0,
  ok: false,
  body: { error: 'proxy_failed', message },
  text: message,
});

const proxyRefusal = (message: string): QaProxyReply => ({
  status: 400,
  ok: false,
  body: { error: QA_PROXY_PATH_REFUSED, message },
  text: message,
});

/**
 * Sends a request of a QA screen to the backend and answers a status record instead of rejecting. Only the
 * five methods and the QA screens' routes go out; anything else is answered refused without a request.
 */
export async function proxyQaRequest(
  backend: QaBackend,
  value: unknown,
  logger?: Pick<Logger, 'w'>,
): Promise<QaProxyReply> {
  const request = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const method = Object.hasOwn(request, 'method') && typeof request.method === 'string' ? request.method : '';
  const refuse = (message: string): QaProxyReply => {
    logger?.w(
      QA_SEEDING_LOG_TAG,
      `QA proxy refused a request — method=${describeArgument(method)}: ${message}`,
    );
    return proxyRefusal(message);
  };
  if (!PROXY_METHODS.has(method)) return refuse('The proxy sends only GET, POST, PUT, PATCH and DELETE');
  if (!Object.hasOwn(request, 'path') || typeof request.path !== 'string') {
    return refuse('The proxy request needs a path');
  }
  const path = normalizeQaProxyPath(request.path);
  const refusal = qaProxyPathRefusal(path);
  if (refusal !== null) return refuse(refusal);
  const hasBody = Object.hasOwn(request, 'body') && request.body !== undefined;
  try {
    let answer: unknown;
    if (method === 'GET') answer = await backend.get(path);
    else if (method === 'POST')
      answer = hasBody ? await backend.post(path, request.body) : await backend.post(path);
    else if (method === 'PUT') answer = await backend.put(path, hasBody ? request.body : undefined);
    else if (method === 'PATCH') answer = await backend.patch(path, hasBody ? request.body : undefined);
    else answer = hasBody ? await backend.deleteWithJson(path, request.body) : await backend.deleteJson(path);
    return answer === undefined
      ? { status: 200, ok: true }
      : { status: 200, ok: true, body: answer, text: JSON.stringify(answer) };
  } catch (error) {
    if (error instanceof ApiError) {
      return { status: error.status, ok: false, body: parsedOrText(error.body), text: error.body };
    }
    return proxyFailure(error instanceof Error ? error.message : String(error));
  }
}

function registerQaSeedingHandlers(handlers: HandlerSet, deps: QaHandlerDeps, access: QaAccess): void {
  const { backend, logger } = deps;
  const handleGated = <C extends string>(
    channel: C,
    run: (request: unknown) => BridgeAnswer<C> | Promise<BridgeAnswer<C>>,
  ) =>
    handlers.handle(channel, (_event, request) => {
      assertQaAccess(
        access,
        logger,
        QA_SEEDING_LOG_TAG,
        `Blocked QA request while QA panel is disabled — channel=${channel}`,
      );
      return run(request);
    });
  const debug = (message: string) => logger.d(QA_SEEDING_LOG_TAG, message);

  handleGated(channelOf('app.qa.seedNote'), async (value) => {
    const request = requireRecord(value, INVALID_QA_REQUEST_MESSAGE);
    debug(
      `Seeding QA note — daysOld=${describeArgument(request.daysOld)} withShare=${String(request.withShare === true)}`,
    );
    return readQaSeededNote(await backend.post('qa/notes/seed', request));
  });
  handleGated(channelOf('app.qa.clearNotes'), async () => {
    debug('Clearing QA-seeded notes + shares');
    return readQaClearedNotes(await backend.post('qa/notes/clear', {}));
  });
  handleGated(channelOf('app.qa.seedInbox'), async (value) => {
    const request = requireRecord(value, INVALID_QA_REQUEST_MESSAGE);
    debug(
      `Seeding QA inbox item — provider=${typeof request.provider === 'string' ? request.provider : 'gmail'}`,
    );
    return readQaSeededInboxItem(await backend.post('qa/inbox/seed', request));
  });
  handleGated(channelOf('app.qa.seedInboxConnection'), async (value) => {
    const request = requireRecord(value ?? {}, INVALID_QA_REQUEST_MESSAGE);
    debug(
      `Seeding QA inbox connection — provider=${typeof request.provider === 'string' ? request.provider : 'slack'}`,
    );
    return readQaSeededInboxConnection(await backend.post('qa/inbox/connection', request));
  });
  handleGated(channelOf('app.qa.clearInbox'), async () => {
    debug('Clearing QA-seeded inbox items');
    return readQaClearedInbox(await backend.post('qa/inbox/clear', {}));
  });
  handleGated(channelOf('app.qa.proxyRequest'), (request) => proxyQaRequest(backend, request, logger));
}

function registerQaDesktopNudgeHandlers(handlers: HandlerSet, deps: QaHandlerDeps, access: QaAccess): void {
  handlers.handle(channelOf('app.qa.setDesktopNudgeState'), async (_event, value) => {
    assertQaAccess(
      access,
      deps.logger,
      QA_DESKTOP_NUDGE_LOG_TAG,
      'Blocked desktop nudge QA IPC while QA panel is disabled',
    );
    const request = checkArgument(
      desktopNudgeQaSetStateRequestSchema,
      value,
      INVALID_DESKTOP_NUDGE_QA_REQUEST_MESSAGE,
    );
    deps.logger.d(
      QA_DESKTOP_NUDGE_LOG_TAG,
      `Setting desktop nudge QA state — preset=${request.preset} platform=${request.platform}`,
    );
    return readDesktopNudgeAnswer(await deps.backend.post('qa/desktop-nudge/set-state', request));
  });
}

/**
 * The QA operations of `app.qa` that reach the backend's QA routes: seeding and clearing samples, the
 * general proxy, the desktop nudge state and the prompt lab. Every call first checks the build's QA panel
 * and otherwise rejects with "QA panel is disabled".
 */
export function registerQaHandlers(registry: IpcRegistry, deps: QaHandlerDeps): Disposer {
  const access: QaAccess = { isQaEnabled: () => deps.buildConfig.showQaPanel };
  const handlers = createHandlerSet(registry);
  registerQaSeedingHandlers(handlers, deps, access);
  registerQaDesktopNudgeHandlers(handlers, deps, access);
  const disposePromptLab = registerQaPromptLabHandlers(registry, {
    backend: deps.backend,
    access,
    backendUrl: deps.buildConfig.backendUrl,
    getToken: deps.getToken,
    windows: deps.windows,
    logger: deps.logger,
    ...(deps.fetchFn ? { fetchFn: deps.fetchFn } : {}),
  });
  return () => {
    disposePromptLab();
    handlers.dispose();
  };
}
