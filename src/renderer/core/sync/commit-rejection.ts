import {
  ApiError,
  RequestTimeoutError,
  apiErrorCode,
  failureStatus,
  isRequestTimeoutAbort,
  isTransientNetworkError,
  readFlattenedStatus,
} from '../api/errors/index.js';

// How a refused note or document commit is handled, decided from the thrown failure whatever shape it
// arrives in: the backend's error object, or the flattened text that crossed the bridge. Failures of the
// window's own draft storage are tagged so that they are never taken for an answer of the server.

/** What the sync engines do with a refused commit. */
export type CommitRejectionClass = 'temporary' | 'drop' | 'rebase' | 'quarantine' | 'park' | 'keep' | 'other';

/** The kinds of item whose commits are classified; the backend's codes start with them. */
export type CommitItemKind = 'note' | 'document';

/** Where a failed local storage operation came from. */
export type DeviceStorageSource = 'capture' | 'progress' | 'head';

/** The backend's code when it could not reach its own database: an outage, retried like one. */
export const DATABASE_UNAVAILABLE = 'database_unavailable';
export const DATABASE_OWNER_ARCHIVED = 'database_owner_archived';
export const WORKSPACE_MISMATCH = 'workspace_mismatch';
/** The backend's code for a request body over its size limit: the same body is refused every time. */
export const PAYLOAD_TOO_LARGE = 'payload_too_large';

/** The status of a failure, or not-a-number when none can be read. */
export const commitFailureStatus = failureStatus;

/** A local storage failure whose thrown value was not an object, carrying its source. */
export class DeviceStorageFailure extends Error {
  readonly source: DeviceStorageSource;

  constructor(message: string, source: DeviceStorageSource) {
    super(message);
    this.name = 'DeviceStorageFailure';
    this.source = source;
  }
}

const deviceSources = new WeakMap<object, DeviceStorageSource>();

/** Runs a local storage operation; its failure is tagged with the source and thrown on. */
export async function onDevice<T>(
  operation: Promise<T>,
  source: DeviceStorageSource = 'progress',
): Promise<T> {
  try {
    return await operation;
  } catch (failure) {
    if (typeof failure === 'object' && failure !== null) {
      deviceSources.set(failure, source);
      throw failure;
    }
    throw new DeviceStorageFailure(String(failure), source);
  }
}

export function storageSource(failure: unknown): DeviceStorageSource | undefined {
  if (failure instanceof DeviceStorageFailure) return failure.source;
  if (typeof failure === 'object' && failure !== null) return deviceSources.get(failure);
  return undefined;
}

export const isDeviceStorageFailure = (failure: unknown): boolean => storageSource(failure) !== undefined;

/** The statuses a gateway, proxy, tunnel or CDN answers with when the backend was not reached. */
const isGatewayStatus = (status: number): boolean =>
  status === 404 || status === 408 || status === 429 || status >= 500;

/**
 * Whether an answer of that status came from something in front of the backend: a gateway status whose
 * body is not the backend's own JSON, or the backend saying its database is unreachable.
 */
function gatewayResponse(status: number, body: string, code: string | undefined): boolean {
  if (!isGatewayStatus(status)) return false;
  if (code !== undefined) return status === 503 && code === DATABASE_UNAVAILABLE;
  // A body that starts with "{", even cut short, is the backend's own answer.
  return !body
    .replace(/^\uFEFF/, '')
    .trimStart()
    .startsWith('{');
}

// The request timeout marker as it survives the bridge: the timeout text, then the marker on its line.
const FLATTENED_TIMEOUT = /The operation timed out\s*\n?\s*\[tm-timeout /;

const OFFLINE_FETCH_MESSAGES = new Set([
  'load failed',
  'the network connection was lost',
  'the network connection was lost.',
  'the internet connection appears to be offline',
  'the internet connection appears to be offline.',
  'networkerror when attempting to fetch resource',
  'networkerror when attempting to fetch resource.',
]);

/** True when the server was not reached or did not answer as the backend: an outage. */
export function temporaryCommitFailure(failure: unknown): boolean {
  if (isDeviceStorageFailure(failure)) return false;
  if (failure instanceof ApiError) {
    return gatewayResponse(failure.status, failure.body, apiErrorCode(failure, failure.status));
  }
  if (failure instanceof RequestTimeoutError || isRequestTimeoutAbort(failure)) return true;
  const flattened = readFlattenedStatus(failure);
  if (flattened) {
    return gatewayResponse(flattened.status, flattened.rest, apiErrorCode(failure, flattened.status));
  }
  const text = failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '';
  if (FLATTENED_TIMEOUT.test(text) || isTransientNetworkError(failure)) return true;
  if (failure instanceof TypeError) return OFFLINE_FETCH_MESSAGES.has(failure.message.trim().toLowerCase());
  return false;
}

const TERMINAL_COMMIT_STATUSES: ReadonlySet<number> = new Set([400, 403, 404, 409, 422]);

/** True for the backend's own refusal of a body over its size limit (a gateway's page says nothing). */
export function payloadTooLarge(failure: unknown): boolean {
  const status = commitFailureStatus(failure);
  return status === 413 && apiErrorCode(failure, status) === PAYLOAD_TOO_LARGE;
}

/** True for a refusal of 400, 403, 404, 409 or 422 that is not an outage, or of a body too large. */
export function terminalCommitFailure(failure: unknown): boolean {
  if (payloadTooLarge(failure)) return true;
  return TERMINAL_COMMIT_STATUSES.has(commitFailureStatus(failure)) && !temporaryCommitFailure(failure);
}

/** The class of a refused commit; of the row only `rebasedAfterMissingBase` is read. */
export function classifyCommitRejection(
  failure: unknown,
  kind: CommitItemKind,
  row: { rebasedAfterMissingBase?: boolean } | null | undefined,
): CommitRejectionClass {
  if (isDeviceStorageFailure(failure)) return 'other';
  if (temporaryCommitFailure(failure)) return 'temporary';
  const status = commitFailureStatus(failure);
  if (Number.isNaN(status)) return 'other';
  const code = apiErrorCode(failure, status);
  if (status === 404 && code === `${kind}_not_found`) return 'drop';
  if (status === 400 && code === `${kind}_base_revision_not_found`) {
    return row?.rebasedAfterMissingBase === true ? 'quarantine' : 'rebase';
  }
  if (kind === 'document' && status === 409 && code === DATABASE_OWNER_ARCHIVED) return 'park';
  if (status === 403 && code === WORKSPACE_MISMATCH) return 'keep';
  if (status === 413 && code === PAYLOAD_TOO_LARGE) return 'quarantine';
  if (TERMINAL_COMMIT_STATUSES.has(status)) return 'quarantine';
  return 'other';
}

/** The request options naming a row's workspace: one record when the id is known, none otherwise. */
export const workspaceRequest = (workspaceId: string | null | undefined): { workspaceId: string }[] =>
  workspaceId ? [{ workspaceId }] : [];

/** True when the row's workspace and the current one are both known and differ. */
export const inOtherWorkspace = (
  rowWorkspaceId: string | null | undefined,
  currentWorkspaceId: string | null | undefined,
): boolean => Boolean(rowWorkspaceId) && Boolean(currentWorkspaceId) && rowWorkspaceId !== currentWorkspaceId;

/** A document row is parked when it is quarantined and carries the time it was parked. */
export const isParkedEntry = (row: { quarantined?: boolean; parkedAt?: number }): boolean =>
  row.quarantined === true && row.parkedAt !== undefined;
