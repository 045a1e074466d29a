// What the search read of a workspace's pages and database rows, kept while none of them changed: the
// database raises a version of the account at every write to its pages, databases and rows, and a kept
// read serves only while that version holds. A read no search asked for in ten minutes is let go, and so is
// every read of an account that is forgotten (deleted).
import type { SqliteDatabase } from '../../db/open-database.js';
import type { ContentScope } from '../shared/content-scope.js';

/** How long what the search keeps of a workspace stays when no search asks for it. */
export const IDLE_RELEASE_MS = 10 * 60_000;

interface Kept {
  accountId: string;
  version: number;
  value: unknown;
  usedAt: number;
}

class SearchGroupCache {
  private readonly kept = new Map<string, Kept>();
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly readVersion;
  private readonly trackAccount;
  private readonly accountExists;

  constructor(private readonly db: SqliteDatabase) {
    this.readVersion = db.prepare<[string], { version: number }>(
      'SELECT version FROM search_versions WHERE account_id = ?',
    );
    this.trackAccount = db.prepare<[string]>(
      'INSERT OR IGNORE INTO search_versions (account_id, version) VALUES (?, 0)',
    );
    this.accountExists = db.prepare<[string]>('SELECT 1 FROM accounts WHERE id = ?');
  }

  /** The read `name` of the scope (`read` when nothing current is kept), kept until a write changes it. */
  read<T>(scope: ContentScope, name: string, read: () => T): T {
    const key = JSON.stringify([scope.accountId, scope.workspaceId, name]);
    const now = Date.now();
    let version = this.readVersion.get(scope.accountId)?.version;
    const kept = this.kept.get(key);
    if (kept && kept.version === version) {
      kept.usedAt = now;
      return kept.value as T;
    }
    // A search still running for an account deleted meanwhile keeps nothing of it.
    if (!this.accountExists.get(scope.accountId)) return read();
    if (version === undefined) {
      this.trackAccount.run(scope.accountId);
      version = 0;
    }
    const value = read();
    this.kept.set(key, { accountId: scope.accountId, version, value, usedAt: now });
    this.watchIdle();
    return value;
  }

  /** Lets go of every read of the account. */
  forgetAccount(accountId: string): void {
    for (const [key, kept] of [...this.kept]) if (kept.accountId === accountId) this.kept.delete(key);
  }

  /** Whether a read of the account is kept. */
  holdsAccount(accountId: string): boolean {
    return [...this.kept.values()].some((kept) => kept.accountId === accountId);
  }

  private watchIdle(): void {
    if (this.idleTimer !== null || this.kept.size === 0) return;
    const oldest = Math.min(...[...this.kept.values()].map((kept) => kept.usedAt));
    this.idleTimer = setTimeout(
      () => {
        this.idleTimer = null;
        const now = Date.now();
        for (const [key, kept] of [...this.kept])
          if (now - kept.usedAt >= IDLE_RELEASE_MS) this.kept.delete(key);
        this.watchIdle();
      },
      Math.max(0, oldest + IDLE_RELEASE_MS - Date.now()),
    );
    this.idleTimer.unref?.();
  }
}

const caches = new WeakMap<SqliteDatabase, SearchGroupCache>();

/** The search's kept reads of the stack's database (one per database, made on first use). */
export function searchGroupCacheOf(db: SqliteDatabase): SearchGroupCache {
  let cache = caches.get(db);
  if (!cache) {
    cache = new SearchGroupCache(db);
    caches.set(db, cache);
  }
  return cache;
}
