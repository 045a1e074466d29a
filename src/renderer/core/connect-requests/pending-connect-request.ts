// Another application's pending request to connect to the user's account, carried across the landing: its
// id, and the summary of it once the backend named the asking application. Each is kept twice, in memory for
// the life of the page and in the local key-value store; where the store is missing or refuses, the memory
// copy carries on alone. The first consume takes the request, so its consent opens once.
import {
  getBrowserStorage,
  readStoredText,
  writeStoredText,
  type KeyValueStorage,
} from '../storage/browser-storage.js';
import {
  MAX_CLIENT_NAME_LENGTH,
  MAX_CONNECT_REQUEST_ID_LENGTH,
  PENDING_CONNECT_REQUEST_STORAGE_KEY,
  PENDING_CONNECT_SUMMARY_STORAGE_KEY,
} from './constants.js';

export interface PendingConnectSummary {
  requestId: string;
  clientName: string;
  onboarding: 'calendar' | null;
}

type Storage = KeyValueStorage | null;

const memory: { requestId: string | null; summary: PendingConnectSummary | null } = {
  requestId: null,
  summary: null,
};

const defaultStorage = (): Storage => getBrowserStorage();

/** A usable request id: a text without blanks, of a bounded length. */
const isRequestId = (value: unknown): value is string =>
  typeof value === 'string' &&
  value.length > 0 &&
  value.length <= MAX_CONNECT_REQUEST_ID_LENGTH &&
  !/\s/.test(value);

/** True for a summary record: a text request id, an app name of 1 to the limit, and a known onboarding. */
export function isPendingConnectSummary(value: unknown): value is PendingConnectSummary {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.requestId === 'string' &&
    typeof record.clientName === 'string' &&
    record.clientName.length >= 1 &&
    record.clientName.length <= MAX_CLIENT_NAME_LENGTH &&
    (record.onboarding === 'calendar' || record.onboarding === null)
  );
}

/** The id kept in the store, or null for none, an unreadable store or a value that is not an id. */
function readStoredRequestId(storage: Storage): string | null {
  const text = readStoredText(storage, PENDING_CONNECT_REQUEST_STORAGE_KEY);
  return isRequestId(text) ? text : null;
}

/** Removes a stored value; where the store refuses the removal, blanks it, so it no longer reads as one. */
function clearStored(storage: Storage, key: string): void {
  if (!writeStoredText(storage, key, null)) writeStoredText(storage, key, '');
}

/** Stashes the id of a request the user landed with, in place of any other. */
export function rememberPendingConnectRequest(requestId: string, storage: Storage = defaultStorage()): void {
  if (!isRequestId(requestId)) return;
  memory.requestId = requestId;
  if (memory.summary?.requestId !== requestId) memory.summary = null;
  writeStoredText(storage, PENDING_CONNECT_REQUEST_STORAGE_KEY, requestId);
}

/** The id of the pending connect request, or null, leaving the stash as it is. */
export function peekPendingConnectRequest(storage: Storage = defaultStorage()): string | null {
  return memory.requestId ?? readStoredRequestId(storage);
}

/** The id of the pending connect request, or null, and the stash emptied: it is taken once. */
export function consumePendingConnectRequest(storage: Storage = defaultStorage()): string | null {
  const fromMemory = memory.requestId;
  memory.requestId = null;
  memory.summary = null;
  clearStored(storage, PENDING_CONNECT_SUMMARY_STORAGE_KEY);
  if (fromMemory !== null) {
    clearStored(storage, PENDING_CONNECT_REQUEST_STORAGE_KEY);
    return fromMemory;
  }
  const stored = readStoredRequestId(storage);
  clearStored(storage, PENDING_CONNECT_REQUEST_STORAGE_KEY);
  return stored;
}

/**
 * Reads a summary that crossed the bridge as the one of `requestId`: null unless it names the application
 * within the limits.
 */
export function readConnectSummary(requestId: string, value: unknown): PendingConnectSummary | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.clientName !== 'string' || record.clientName.trim() === '') return null;
  const summary = {
    requestId,
    clientName: record.clientName,
    onboarding: record.onboarding === 'calendar' ? ('calendar' as const) : null,
  };
  return isPendingConnectSummary(summary) ? summary : null;
}

/** The stashed summary of the still-pending request, or null (none, or one of another request). */
export function readPendingConnectSummary(storage: Storage = defaultStorage()): PendingConnectSummary | null {
  const pending = peekPendingConnectRequest(storage);
  if (pending === null) return null;
  if (memory.summary?.requestId === pending) return memory.summary;
  const text = readStoredText(storage, PENDING_CONNECT_SUMMARY_STORAGE_KEY);
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // A damaged stored summary counts as none.
    return null;
  }
  if (!isPendingConnectSummary(parsed) || parsed.requestId !== pending) return null;
  return { requestId: pending, clientName: parsed.clientName, onboarding: parsed.onboarding };
}

/** Stashes the summary of `requestId`, so that `readPendingConnectSummary` gives it back for that id. */
export function savePendingConnectSummary(
  requestId: string,
  summary: Omit<PendingConnectSummary, 'requestId'>,
  storage: Storage = defaultStorage(),
): void {
  const record = { requestId, clientName: summary.clientName, onboarding: summary.onboarding };
  if (!isPendingConnectSummary(record)) return;
  memory.summary = record;
  writeStoredText(storage, PENDING_CONNECT_SUMMARY_STORAGE_KEY, JSON.stringify(record));
}
