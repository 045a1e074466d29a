// What the share surfaces reach outside React: the bridge's share operations, the clipboard, the mail
// composer, the host's share sheet where it has one, analytics and the log. The window's own by default;
// tests hand theirs in.
import type { WorkspaceShare } from '../../../shared/ipc/api/answer-shapes.js';
import { trackEvent } from '#renderer/core/analytics/tracker';
import { writeRendererLog, type RendererLogLevel } from '#renderer/core/logging/renderer-log';
import { isTransientNetworkError } from '#shared/logging/action-failure-transient-network';
import { readPageApi } from '#renderer/core/query/page-api';
import { SHARING_LOG_TAG } from './constants.js';
import { resolveFrontendUrl, type PageLocation } from './share-url.js';

export type ShareEntityType = 'note' | 'document';

export interface ShareKey {
  entityId: string;
  entityType: ShareEntityType;
}

/** The system share sheet of a phone or tablet host. */
export interface SystemShareRequest {
  title: string;
  url: string;
  dialogTitle: string;
  sourceRect?: { x: number; y: number; width: number; height: number };
}

export type SystemShare = (request: SystemShareRequest) => Promise<unknown>;

export interface ShareServices {
  getShare(key: ShareKey): Promise<unknown>;
  enableShare(key: ShareKey): Promise<unknown>;
  disableShare(key: ShareKey): Promise<unknown>;
  resolveFrontendUrl(): Promise<string | null>;
  writeText(text: string): Promise<unknown>;
  composeEmail(subject: string, body: string): Promise<unknown>;
  /** The host's share sheet; none on desktop. */
  systemShare(): SystemShare | null;
  track(event: string, properties: Record<string, string>): unknown;
  log(level: RendererLogLevel, message: string, context: Record<string, unknown>, error?: unknown): void;
  /** The page's protocol and origin, for links when no front end is configured. */
  page(): PageLocation | null;
}

const missing = (member: string) => Promise.reject(new Error(`The ${member} bridge is not available`));

/** The host's share member, which only phone and tablet hosts add to the bridge. */
function hostShare(): SystemShare | null {
  const share = (readPageApi() as { share?: { share?: unknown } } | null)?.share?.share;
  return typeof share === 'function' ? (request) => Promise.resolve(share(request)) : null;
}

export const windowShareServices: ShareServices = {
  getShare: (key) => {
    const shares = readPageApi()?.workspace?.shares;
    return shares ? shares.get(key) : missing('shares');
  },
  enableShare: (key) => {
    const shares = readPageApi()?.workspace?.shares;
    return shares ? shares.enable(key) : missing('shares');
  },
  disableShare: (key) => {
    const shares = readPageApi()?.workspace?.shares;
    return shares ? shares.disable(key) : missing('shares');
  },
  resolveFrontendUrl: () => resolveFrontendUrl(),
  writeText: (text) => {
    const clipboard = readPageApi()?.os?.clipboard;
    return clipboard ? Promise.resolve(clipboard.writeText(text)) : missing('clipboard');
  },
  composeEmail: (subject, body) => {
    const links = readPageApi()?.os?.links;
    return links ? Promise.resolve(links.composeEmail(subject, body)) : missing('links');
  },
  systemShare: hostShare,
  track: (event, properties) => trackEvent(event, properties),
  log: (level, message, context, error) =>
    void writeRendererLog(
      level,
      SHARING_LOG_TAG,
      message,
      error === undefined ? { context } : { context, error },
    ),
  page: () => {
    const location = (globalThis as { location?: PageLocation }).location;
    return location ? { protocol: location.protocol, origin: location.origin } : null;
  },
};

export function resolveShareServices(overrides: Partial<ShareServices> = {}): ShareServices {
  return { ...windowShareServices, ...overrides };
}

/** The record of a share answer: the `share` field when it holds a record, else none (private). */
export function shareOfAnswer(answer: unknown): WorkspaceShare | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const share = (answer as { share?: unknown }).share;
  if (typeof share !== 'object' || share === null) return null;
  const { slug, status } = share as { slug?: unknown; status?: unknown };
  if (typeof slug !== 'string' || (status !== 'active' && status !== 'revoked')) return null;
  return share as WorkspaceShare;
}

export const isActiveShare = (share: WorkspaceShare | null): boolean => share?.status === 'active';

/** Logs a failed read of an item's share: out of reach is a state (the share reads again later), not a fault. */
export function logShareLoadFailure(
  services: Pick<ShareServices, 'log'>,
  key: ShareKey,
  error: unknown,
): void {
  services.log(
    isTransientNetworkError(error) ? 'WARN' : 'ERROR',
    'Share state load failed',
    { ...key },
    error,
  );
}
