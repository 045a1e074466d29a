// The brief's two local-storage records: each scope's seen card ids and the collapsed flag. Reading and
// writing never throw: unavailable, full or blocked storage leaves the brief working with what it holds,
// and an unreadable record is dropped with one warning.
import {
  readStoredText,
  writeStoredText,
  type KeyValueStorage,
} from '#renderer/core/storage/browser-storage';
import type { InboxBriefScope } from './brief-scope.js';
import { BRIEF_SEEN_LIMIT, COLLAPSED_KEY, SEEN_KEY_PREFIX } from './constants.js';

export interface BriefStorageDeps {
  /** The page's local storage, or null where there is none; read at every call. */
  storage: () => KeyValueStorage | null;
  /** Logs an expected oddity (a dropped record) at warning level; ids and keys only. */
  warn: (message: string, context: Record<string, unknown>) => void;
}

/**
 * The key of a scope's seen set: backend, user and workspace, without the epoch, since the set must
 * outlive restarts and the epoch rises at every sign-in.
 */
export function seenKeyOf(scope: Pick<InboxBriefScope, 'backend' | 'userId' | 'workspaceId'>): string {
  return SEEN_KEY_PREFIX + [scope.backend, scope.userId, scope.workspaceId].map(encodeURIComponent).join('|');
}

const safeGet = (deps: BriefStorageDeps, key: string): string | null => readStoredText(deps.storage(), key);

// Full or blocked storage: the value lives on in the window's store.
const safeSet = (deps: BriefStorageDeps, key: string, value: string): void =>
  void writeStoredText(deps.storage(), key, value);

function drop(deps: BriefStorageDeps, key: string, what: string): void {
  deps.warn('Inbox brief stored record unreadable, dropped', { action: 'readBriefStorage', record: what });
  // A record that cannot be removed is read as empty again next time.
  writeStoredText(deps.storage(), key, null);
}

/** The seen ids saved for a scope; empty for null, for nothing saved and for an unreadable record. */
export function readSeen(deps: BriefStorageDeps, scope: InboxBriefScope | null): Set<string> {
  if (!scope) return new Set();
  const key = seenKeyOf(scope);
  const raw = safeGet(deps, key);
  if (raw === null) return new Set();
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    parsed = undefined;
  }
  if (!Array.isArray(parsed) || !parsed.every((id) => typeof id === 'string')) {
    drop(deps, key, 'seen');
    return new Set();
  }
  return new Set((parsed as string[]).slice(-BRIEF_SEEN_LIMIT));
}

/** Saves a scope's seen ids, keeping the newest `BRIEF_SEEN_LIMIT` in the order they were added. */
export function writeSeen(
  deps: BriefStorageDeps,
  scope: InboxBriefScope | null,
  ids: ReadonlySet<string>,
): void {
  if (!scope) return;
  safeSet(deps, seenKeyOf(scope), JSON.stringify([...ids].slice(-BRIEF_SEEN_LIMIT)));
}

/** The collapsed flag: "1" collapsed, "0" or nothing expanded; anything else is dropped as expanded. */
export function readCollapsed(deps: BriefStorageDeps): boolean {
  const raw = safeGet(deps, COLLAPSED_KEY);
  if (raw === null || raw === '0') return false;
  if (raw === '1') return true;
  drop(deps, COLLAPSED_KEY, 'collapsed');
  return false;
}

export function writeCollapsed(deps: BriefStorageDeps, collapsed: boolean): void {
  safeSet(deps, COLLAPSED_KEY, collapsed ? '1' : '0');
}
