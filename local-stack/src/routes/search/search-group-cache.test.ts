/*
 * Follows one kept read through its life: served again while the account's version stands, read
 * anew after a write to the account's own pages, and let go when idle. The read answers a running
 * count, so an unchanged number means the kept value was served.
 */
import Database from 'better-sqlite3';
import { afterEach, expect, it, vi } from 'vitest';
import { runMigrations } from '../../db/migration-runner.js';
import { migrations } from '../../db/migrations/index.js';
import { IDLE_RELEASE_MS, searchGroupCacheOf } from './search-group-cache.js';

afterEach(() => {
  vi.useRealTimers();
});

it("keeps a read until a write to the account's pages, and lets it go after ten idle minutes", () => {
  // Must precede the first read, whose time of use and idle timer come from the faked clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  const db = new Database(':memory:');
  runMigrations(db, migrations, { now: () => 0, log: () => undefined });
  db.exec("INSERT INTO accounts (id, created_at) VALUES ('alice', '2030'), ('bob', '2030')");
  const cache = searchGroupCacheOf(db);
  const scope = { accountId: 'alice', workspaceId: 'ws-a', namedWorkspaceId: undefined };
  let reads = 0;
  const read = () => cache.read(scope, 'documents', () => (reads += 1));
  expect([read(), read()]).toEqual([1, 1]);
  // Another account's page leaves the read as it is; one of the account's own is read anew.
  const page = db.prepare(
    `INSERT INTO documents (id, account_id, workspace_id, title, position, visibility, content_revision_id,
       content_revision_number, created_at, updated_at, created_by) VALUES (?, ?, ?, '', 'a0', 'private', '', 0, '', '', '')`,
  );
  page.run('p-bob', 'bob', 'ws-b');
  expect(read()).toBe(1);
  page.run('p-alice', 'alice', 'ws-a');
  expect(read()).toBe(2);
  // The last read was at fake time 0, so this stops at 599,999 ms; the next millisecond reaches
  // the limit, which itself counts as idle.
  vi.advanceTimersByTime(IDLE_RELEASE_MS - 1);
  expect(cache.holdsAccount('alice')).toBe(true);
  vi.advanceTimersByTime(1);
  expect(cache.holdsAccount('alice')).toBe(false);
  db.close();
});
