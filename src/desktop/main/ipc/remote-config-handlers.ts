import type { Disposer } from '../../../host/contract/index.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import type { Logger } from '../../../shared/logging/logger.js';
import type { BackendClient } from '../services/backend/index.js';
import {
  parseRemoteConfigResolveResponse,
  type RemoteConfigResolveResponse,
} from '../services/remote-config/resolve-response.js';
import { requireRecord } from './handler-checks.js';
import { createHandlerSet, type HandlerSet } from './handler-set.js';
import type { IpcRegistry } from './ipc-registration.js';

export const REMOTE_CONFIG_LOG_TAG = 'RemoteConfig';
export const INVALID_REMOTE_CONFIG_REQUEST_MESSAGE = 'Invalid remote config request';

/** Told of every validated signed-in answer, with the account that was signed in when the call arrived. */
export interface RemoteConfigObserver {
  /** The signed-in backend user id, or nothing. */
  getAuthScope(): string | null | undefined;
  onResolved(request: unknown, response: RemoteConfigResolveResponse, scope: string | null): void;
}

export interface RemoteConfigHandlerDeps {
  backend: Pick<BackendClient, 'post'>;
  observer?: RemoteConfigObserver | null;
  logger?: Pick<Logger, 'w'> | null;
}

interface ResolveHandlerOptions {
  route: string;
  anonymous: boolean;
}

/**
 * `resolve` and `resolveAnonymous` of `remoteConfig`. Identical requests under the same captured account
 * share one backend request and its outcome while it is in flight; requests of different accounts never
 * share. The anonymous member sends no token and does not wait for the start-up sign-in.
 */
export function registerRemoteConfigHandlers(registry: IpcRegistry, deps: RemoteConfigHandlerDeps): Disposer {
  const handlers = createHandlerSet(registry);
  registerResolveHandler(handlers, channelOf('remoteConfig.resolve'), deps, {
    route: 'remote-config',
    anonymous: false,
  });
  registerResolveHandler(handlers, channelOf('remoteConfig.resolveAnonymous'), deps, {
    route: 'remote-config/anonymous',
    anonymous: true,
  });
  return handlers.dispose;
}

function registerResolveHandler(
  handlers: HandlerSet,
  channel: string,
  deps: RemoteConfigHandlerDeps,
  options: ResolveHandlerOptions,
): void {
  const observer = options.anonymous ? null : (deps.observer ?? null);
  const inFlight = new Map<string, Promise<RemoteConfigResolveResponse>>();

  handlers.handle(channel, (_event, value) => {
    const request = requireRecord(value, INVALID_REMOTE_CONFIG_REQUEST_MESSAGE);
    const scope = observer?.getAuthScope() ?? null;
    const key = JSON.stringify([request, scope]);
    const pending = inFlight.get(key);
    if (pending) return pending;

    const answer = (async () => {
      const raw = options.anonymous
        ? await deps.backend.post(options.route, request, { auth: 'none' })
        : await deps.backend.post(options.route, request);
      const response = parseRemoteConfigResolveResponse(raw);
      if (observer) {
        try {
          observer.onResolved(request, response, scope);
        } catch {
          deps.logger?.w(REMOTE_CONFIG_LOG_TAG, 'Remote config observer failed');
        }
      }
      return response;
    })();
    inFlight.set(key, answer);
    const forget = () => {
      if (inFlight.get(key) === answer) inFlight.delete(key);
    };
    answer.then(forget, forget);
    return answer;
  });
}
