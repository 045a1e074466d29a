import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SqliteDatabase } from '../../db/open-database.js';
import { noteTextIndexOf } from '../search/note-text-index.js';
import { startContentStack, type ContentStack } from '../testing/content-routes-harness.js';

// A deletion forgets the account in every table of the schema. Each table is given a row of the account
// first (a table added to the schema must be given one here, or this test fails), every text of it naming
// the account's id, its e-mail or a marker it typed; after the deletion no row of any table names them,
// and the other account's rows are all still there.

let t: ContentStack;
beforeAll(async () => {
  t = await startContentStack();
});
afterAll(() => t.dispose());

const ACCOUNT = 'zqdoomed-account';
const OTHER = 'zqkept-account';
const emailOf = (account: string) => `${account}@example.test`;
const markerOf = (account: string) => `${account}-typed`;

type Row = Record<string, string | number | Buffer | null>;

/**
 * The row each table is given for `account`, beyond what `fill` gives every NOT NULL column. A key is
 * the account's id, its workspace's, or that of its parent row; a value a column's check allows is given
 * where a filler text would break it.
 */
function seedRows(account: string, workspace: string): Record<string, Row | null> {
  // Opaque ids, as the stack makes them: a row is the account's by its owner columns and what it holds.
  const id = (kind: string) => {
    const key = `${account}:${kind}`;
    if (!ids.has(key)) ids.set(key, `${kind}-${randomUUID()}`);
    return ids.get(key)!;
  };
  const email = emailOf(account);
  const byAccount = { account_id: account };
  const inWorkspace = { account_id: account, workspace_id: workspace };
  return {
    // Made by the sign-up itself.
    accounts: null,
    content_workspaces: null,
    // The log of the notes each write touched, which the search's index reads and empties: note ids alone.
    note_search_changes: null,
    // The stack's own (given below), nothing of an account's.
    ...Object.fromEntries(Object.keys(STACK_OWN).map((table) => [table, null])),
    // The account's sign-in.
    identity_users: { local_id: account, email, display_name: markerOf(account) },
    identity_links: { provider_id: 'apple.com', provider_uid: id('apple-sub'), local_id: account },
    identity_refresh_tokens: { token_hash: id('refresh'), local_id: account },
    password_credentials: { email, account_id: account },
    password_failures: { email, failed_at: 1 },
    apple_sign_in_sessions: { id: id('apple-session'), apple_sub: id('apple-sub') },
    google_sign_in_sessions: { id: id('google-session'), email, name: markerOf(account) },
    remote_config_values: { audience: account, key: 'flag', value: markerOf(account) },
    // Its content.
    notes: { ...inWorkspace, id: id('note') },
    note_revisions: { id: id('note-revision'), item_id: id('note') },
    note_transcript_messages: { note_id: id('note'), position: 0 },
    note_speakers: { note_id: id('note'), id: id('speaker') },
    note_meeting_roster: { note_id: id('note'), position: 0 },
    note_chat_messages: { ...byAccount, id: id('note-chat'), note_id: id('note'), role: 'user' },
    note_chat_feedback: { ...byAccount, message_id: id('note-chat') },
    documents: { ...inWorkspace, id: id('document') },
    deleted_document_ids: { ...byAccount, id: id('deleted-document') },
    document_revisions: { id: id('document-revision'), item_id: id('document') },
    document_images: { ...inWorkspace, id: id('image'), document_id: id('document') },
    databases: { ...byAccount, id: id('database'), owner_document_id: id('document'), mode: 'inline' },
    database_rows: { ...byAccount, id: id('database-row'), database_id: id('database') },
    database_revisions: { ...byAccount, id: id('database-revision'), database_id: id('database') },
    database_operations: { ...byAccount, operation_id: id('database-operation') },
    database_conversion_previews: { ...byAccount, token: id('conversion') },
    notion_imports: { ...byAccount, id: id('import') },
    notion_import_sources: { import_id: id('import'), key: id('source') },
    notion_import_report_items: { import_id: id('import') },
    notion_import_filings: { import_id: id('import') },
    notion_import_notices: { ...byAccount, import_id: id('import'), run_number: 1 },
    feedback: { ...byAccount, id: id('feedback') },
    feedback_attachments: { feedback_id: id('feedback'), position: 0 },
    bug_reports: { ...inWorkspace, id: id('bug-report') },
    bug_report_screenshots: { report_id: id('bug-report'), position: 0 },
    chat_threads: { ...byAccount, id: id('thread'), kind: 'chat', status: 'active' },
    chat_messages: { ...byAccount, id: id('chat-message'), thread_id: id('thread'), role: 'user' },
    qa_seeded_items: { ...byAccount, kind: 'note', item_id: id('note') },
    morning_talks: { ...inWorkspace, talk_id: id('talk'), state: 'sorting' },
    shares: { ...inWorkspace, id: id('share'), entity_type: 'note', entity_id: id('note'), status: 'active' },
  };
}

/** Rows of the tables that hold nothing of an account, given once when the stack has none. */
const STACK_OWN: Record<string, Row> = {
  schema_migrations: { id: 'a-migration', applied_at: '2030-01-01' },
  stack_endpoints: { name: 'an-endpoint', url: 'http://127.0.0.1:1' },
  stack_secrets: { name: 'a-secret', value: 'stack-secret' },
  connect_requests: {
    id: 'a-connect-request',
    client_name: 'A client',
    created_at: '2030-01-01',
    expires_at: '2030-01-02',
  },
  identity_account_creating_tokens: { token_hash: 'a-token-hash', used_at: '2030-01-01' },
  account_tombstones: { account_id: 'an-account-deleted-before', deleted_at_ms: 1 },
};

function seedStackOwn(db: SqliteDatabase): void {
  for (const [table, row] of Object.entries(STACK_OWN)) {
    if ((db.prepare(`SELECT COUNT(*) AS n FROM "${table}"`).get() as { n: number }).n === 0)
      insert(db, table, row);
  }
}

const tablesOf = (db: SqliteDatabase): string[] =>
  db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all()
    .map((row) => row.name);

interface Column {
  name: string;
  type: string;
  notnull: number;
  pk: number;
}

let counter = 0;
const ids = new Map<string, string>();

/** `row` with every other column filled: texts name the account's marker, numbers count up. */
function fill(db: SqliteDatabase, table: string, row: Row, account: string, workspace: string): Row {
  const columns = db.prepare<[string], Column>('SELECT * FROM pragma_table_info(?)').all(table);
  const filled: Row = {};
  for (const column of columns) {
    if (column.name in row) filled[column.name] = row[column.name]!;
    else if (column.name === 'account_id') filled[column.name] = account;
    else if (column.name === 'workspace_id') filled[column.name] = workspace;
    else if (column.pk === 1 && column.type === 'INTEGER' && columns.filter((c) => c.pk > 0).length === 1)
      continue;
    // Numbers apart from one row to the next, for the unique ones.
    else if (column.type === 'INTEGER' || column.type === 'REAL') filled[column.name] = counter += 1;
    else if (column.type === 'BLOB') filled[column.name] = Buffer.from(`${markerOf(account)} ${column.name}`);
    else filled[column.name] = `${markerOf(account)} ${column.name}`;
  }
  return filled;
}

function insert(db: SqliteDatabase, table: string, row: Row): void {
  const names = Object.keys(row);
  db.prepare(
    `INSERT INTO "${table}" (${names.map((name) => `"${name}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
  ).run(...names.map((name) => row[name]));
}

async function seedAccount(account: string): Promise<void> {
  // The sign-up makes the account and its workspace; a route call after it, the rest of what a sign-in makes.
  await t.call(account, 'POST', '/api/todos', { title: markerOf(account) });
  const db = t.stack.db;
  db.prepare('UPDATE accounts SET email = ? WHERE id = ?').run(emailOf(account), account);
  const workspace = db
    .prepare<[string], { id: string }>('SELECT id FROM content_workspaces WHERE account_id = ?')
    .get(account)!.id;
  const explicit = seedRows(account, workspace);
  // The given rows first, in their order (a row its parent references comes after it), then the others.
  const tables = tablesOf(db);
  const ordered = [...Object.keys(explicit).filter((table) => tables.includes(table)), ...tables];
  for (const table of new Set(ordered)) {
    const given = explicit[table];
    if (given === null) continue;
    // A table of the account's data seeded by its account (and workspace) columns alone.
    const row = given ?? {};
    const before = db.prepare(`SELECT COUNT(*) AS n FROM "${table}"`).get() as { n: number };
    const already =
      given === undefined &&
      db
        .prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)')
        .all(table)
        .some((column) => column.name === 'account_id') &&
      (db.prepare(`SELECT COUNT(*) AS n FROM "${table}" WHERE account_id = ?`).get(account) as { n: number })
        .n > 0;
    if (already) continue;
    if (given === undefined && !hasOwnerColumn(db, table))
      throw new Error(`The test gives no row to ${table}: say how a row of it belongs to an account`);
    insert(db, table, fill(db, table, row, account, workspace));
    expect((db.prepare(`SELECT COUNT(*) AS n FROM "${table}"`).get() as { n: number }).n).toBe(before.n + 1);
  }
}

const hasOwnerColumn = (db: SqliteDatabase, table: string): boolean =>
  db
    .prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)')
    .all(table)
    .some((column) => column.name === 'account_id' || column.name === 'workspace_id');

/** Every table whose rows name one of `texts`, with the column that does. */
function tablesNaming(db: SqliteDatabase, texts: readonly string[]): string[] {
  const found: string[] = [];
  for (const table of tablesOf(db)) {
    for (const row of db.prepare(`SELECT * FROM "${table}"`).all() as Row[]) {
      for (const [column, value] of Object.entries(row)) {
        const text = Buffer.isBuffer(value) ? value.toString('latin1') : String(value);
        if (texts.some((one) => text.includes(one))) found.push(`${table}.${column}`);
      }
    }
  }
  return [...new Set(found)];
}

/** The database's files (the write-ahead log with it) that hold one of `texts` in their bytes. */
function filesNaming(db: SqliteDatabase, texts: readonly string[]): string[] {
  return [db.name, `${db.name}-wal`].flatMap((file) => {
    if (!existsSync(file)) return [];
    const bytes = readFileSync(file);
    return texts.filter((text) => bytes.includes(text)).map((text) => `${file}: ${text}`);
  });
}

const noteIdsOf = (db: SqliteDatabase, account: string): string[] =>
  db
    .prepare<[string], { id: string }>('SELECT id FROM notes WHERE account_id = ?')
    .all(account)
    .map((row) => row.id);

const emptyTables = (db: SqliteDatabase): string[] =>
  tablesOf(db).filter(
    (table) => (db.prepare(`SELECT COUNT(*) AS n FROM "${table}"`).get() as { n: number }).n === 0,
  );

describe('a deleted account in the stack', () => {
  it('is in no table of the schema afterwards, and the other account keeps all of its rows', async () => {
    // A search holds the account's note texts in the stack's memory; the deletion lets go of them too.
    await t.call(ACCOUNT, 'POST', '/api/notes', { title: markerOf(ACCOUNT) });
    const found = await t.call<{ groups: unknown[] }>(ACCOUNT, 'POST', '/api/search', {
      query: markerOf(ACCOUNT),
      tagIds: [],
    });
    expect(found.status).toBe(200);
    expect(JSON.stringify(found.body)).toContain(markerOf(ACCOUNT));
    expect(noteTextIndexOf(t.stack.db).holdsAccount(ACCOUNT)).toBe(true);
    await seedAccount(ACCOUNT);
    await seedAccount(OTHER);
    const db = t.stack.db;
    seedStackOwn(db);
    expect(emptyTables(db)).toEqual([]);
    const doomed = [ACCOUNT, emailOf(ACCOUNT), markerOf(ACCOUNT)];
    const kept = tablesNaming(db, [OTHER]);
    const doomedNotes = noteIdsOf(db, ACCOUNT);
    expect(doomedNotes.length).toBe(2);
    expect(filesNaming(db, [markerOf(ACCOUNT), ...doomedNotes])).not.toEqual([]);
    expect(tablesNaming(db, doomed).length).toBeGreaterThan(tablesOf(db).length / 2);

    // An Apple account (its link above) gives a fresh proof.
    const proof = { apple: { clientKind: 'native', authorizationCode: 'code' } };
    expect(await t.call(ACCOUNT, 'DELETE', '/api/account', proof)).toEqual({
      status: 200,
      body: { deleted: true },
    });

    expect(tablesNaming(db, doomed)).toEqual([]);
    // Nor do the file's bytes (its free pages, its log) keep what was deleted; the tombstone keeps the id.
    expect(tablesNaming(db, doomedNotes)).toEqual([]);
    expect(filesNaming(db, [emailOf(ACCOUNT), markerOf(ACCOUNT), ...doomedNotes])).toEqual([]);
    expect(noteTextIndexOf(db).holdsAccount(ACCOUNT)).toBe(false);
    expect(tablesNaming(db, [OTHER])).toEqual(kept);
    // The deletion's tombstone still refuses the account's tokens issued before it.
    expect((await t.call(ACCOUNT, 'GET', '/api/auth/me')).status).toBe(401);
  });
});
