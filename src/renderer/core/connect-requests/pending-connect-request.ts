// Another application's pending request to connect to the user's account, carried through sign-in in
// session storage: its id, and the summary of it once the backend named the asking application.
import { getSessionStorage } from '../onboarding/template-arrival.js';
import { readStoredText, writeStoredText, type KeyValueStorage } from '../storage/browser-storage.js';

export const PENDING_CONNECT_REQUEST_KEY = 'qv.web.pending-connect-request.v1';
export const PENDING_CONNECT_SUMMARY_KEY = 'qv.web.pending-connect-summary.v1';

export interface PendingConnectSummary {
  requestId: string;
  clientName: string;
  onboarding: 'calendar' | null;
}

type Storage = KeyValueStorage | null;

let remembered: PendingConnectSummary | null = null;

/** Stashes the id of a request the user landed with (replacing any other). */
export function rememberPendingConnectRequest(
  requestId: string,
  storage: Storage = getSessionStorage(),
): void {
  writeStoredText(storage, PENDING_CONNECT_REQUEST_KEY, requestId);
}

/** Forgets the pending request and its summary. */
export function clearPendingConnectRequest(storage: Storage = getSessionStorage()): void {
  remembered = null;
  writeStoredText(storage, PENDING_CONNECT_REQUEST_KEY, null);
  writeStoredText(storage, PENDING_CONNECT_SUMMARY_KEY, null);
}

/** The id of the pending connect request, or null, without consuming it. */
export function peekPendingConnectRequest(storage: Storage = getSessionStorage()): string | null {
  const id = readStoredText(storage, PENDING_CONNECT_REQUEST_KEY);
  return id && id.trim() !== '' ? id : null;
}

/** Reads a summary record that crossed the bridge or came out of storage; null when it is not one. */
export function readConnectSummary(requestId: string, value: unknown): PendingConnectSummary | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.clientName !== 'string' || record.clientName.trim() === '') return null;
  return {
    requestId,
    clientName: record.clientName,
    onboarding: record.onboarding === 'calendar' ? 'calendar' : null,
  };
}

/** The stashed summary of the still-pending request, or null (none, or it belongs to another request). */
export function readPendingConnectSummary(
  storage: Storage = getSessionStorage(),
): PendingConnectSummary | null {
  const pending = peekPendingConnectRequest(storage);
  if (!pending) return null;
  if (remembered?.requestId === pending) return remembered;
  const text = readStoredText(storage, PENDING_CONNECT_SUMMARY_KEY);
  if (!text) return null;
  try {
    const parsed = JSON.parse(text) as { requestId?: unknown };
    if (parsed.requestId !== pending) return null;
    remembered = readConnectSummary(pending, parsed);
    return remembered;
  } catch {
    return null;
  }
}

export function savePendingConnectSummary(
  requestId: string,
  summary: Omit<PendingConnectSummary, 'requestId'>,
  storage: Storage = getSessionStorage(),
): void {
  remembered = { requestId, clientName: summary.clientName, onboarding: summary.onboarding };
  writeStoredText(storage, PENDING_CONNECT_SUMMARY_KEY, JSON.stringify(remembered));
}
