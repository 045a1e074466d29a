/*
 * Keeps the header listeners, the two permission handlers and the clear counters in one closure:
 * the service half registers and counts, while the returned functions play the part of the session
 * and run what was registered. Service calls are logged before they take effect. Permission
 * answers fail closed once a handler is set, since a throw or any value other than true counts as
 * a refusal.
 */
import type {
  HeadersReceivedDetails,
  HeadersReceivedResult,
  HostSession,
  PermissionDetails,
  PermissionRequester,
} from '../contract/index.js';
import type { CallLog } from './call-log.js';

type RequestHandler = Parameters<HostSession['setPermissionRequestHandler']>[0];
type CheckHandler = Parameters<HostSession['setPermissionCheckHandler']>[0];

export interface SessionHooks {
  service: HostSession;
  /** Runs the response-header listeners in registration order, each seeing the previous one's headers. */
  applyHeadersReceived(details: HeadersReceivedDetails): {
    cancel: boolean;
    responseHeaders: Record<string, string[]>;
  };
  /** Answers a page's permission request; without a handler every request is granted, as shells do. */
  requestPermission(
    requester: PermissionRequester,
    permission: string,
    details: PermissionDetails,
  ): Promise<boolean>;
  /** Answers a permission check; without a handler every check passes. */
  checkPermission(
    requester: PermissionRequester | null,
    permission: string,
    requestingOrigin: string,
    details: PermissionDetails,
  ): boolean;
  hasRequestHandler(): boolean;
  cacheClears(): number;
  storageClears(): number;
}

/** The default web session's hooks, shared by both hosts. */
export function createSessionHooks(
  log: CallLog,
  clear: { cache?: () => Promise<void>; storage?: () => Promise<void> } = {},
): SessionHooks {
  const headerListeners: ((details: HeadersReceivedDetails) => HeadersReceivedResult)[] = [];
  let requestHandler: RequestHandler = null;
  let checkHandler: CheckHandler = null;
  let cacheClears = 0;
  let storageClears = 0;

  const service: HostSession = {
    onHeadersReceived(listener) {
      log.record('session', 'onHeadersReceived');
      // The wrapper gives each registration its own identity, so when one function is registered
      // twice, each disposer removes its own entry.
      const entry = (details: HeadersReceivedDetails) => listener(details);
      headerListeners.push(entry);
      return () => {
        const i = headerListeners.indexOf(entry);
        // A second call of the disposer finds -1, and without this guard splice(-1, 1) would drop
        // the last listener, which belongs to someone else.
        if (i >= 0) headerListeners.splice(i, 1);
      };
    },
    setPermissionRequestHandler(handler) {
      log.record('session', 'setPermissionRequestHandler', [handler ? 'handler' : null]);
      requestHandler = handler;
    },
    setPermissionCheckHandler(handler) {
      log.record('session', 'setPermissionCheckHandler', [handler ? 'handler' : null]);
      checkHandler = handler;
    },
    async clearCache() {
      log.record('session', 'clearCache');
      // Counted before the await, so a clear whose callback rejects is still counted.
      cacheClears += 1;
      await clear.cache?.();
    },
    async clearStorageData() {
      log.record('session', 'clearStorageData');
      storageClears += 1;
      await clear.storage?.();
    },
  };

  return {
    service,
    applyHeadersReceived(details) {
      // The value arrays are copied too, so a listener that edits them in place leaves the
      // caller's details unchanged.
      let headers: Record<string, string[]> = Object.fromEntries(
        Object.entries(details.responseHeaders).map(([k, v]) => [k, [...v]]),
      );
      // Iterates over a snapshot, so a listener that disposes itself during the run does not make
      // the next one be skipped.
      for (const listener of [...headerListeners]) {
        const result = listener({ ...details, responseHeaders: headers });
        // Cancelling stops the later listeners and returns the headers as they stood before this
        // result; any headers in the cancelling result are ignored.
        if (result.cancel) return { cancel: true, responseHeaders: headers };
        // Replaces the whole set rather than merging, so a listener must return the headers it
        // wants kept.
        if (result.responseHeaders) headers = result.responseHeaders;
      }
      return { cancel: false, responseHeaders: headers };
    },
    async requestPermission(requester, permission, details) {
      if (!requestHandler) return true;
      try {
        // The await inside the try turns a rejected promise into a refusal as well.
        return (await requestHandler(requester, permission, details)) === true;
      } catch {
        return false;
      }
    },
    checkPermission(requester, permission, origin, details) {
      if (!checkHandler) return true;
      try {
        return checkHandler(requester, permission, origin, details) === true;
      } catch {
        return false;
      }
    },
    hasRequestHandler: () => requestHandler !== null,
    cacheClears: () => cacheClears,
    storageClears: () => storageClears,
  };
}
