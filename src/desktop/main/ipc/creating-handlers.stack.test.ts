// Every creating member of the bridge given junk in place of its params, against the local stack: each is
// refused before anything reaches the backend, and no table gains a row.
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { channelOf } from '../../../shared/ipc/channels.js';
import { registerChatHandlers } from './chat-handlers.js';
import { registerDatabaseHandlers } from './database-handlers.js';
import { registerDocumentHandlers } from './documents-handlers.js';
import { createHandlerHarness, type HandlerHarness } from './handler-testing/handler-harness.js';
import { stackBackendClient, useTemporaryLocalStack } from './handler-testing/temporary-local-stack.js';
import { registerOnboardingHandlers } from './onboarding-handlers.js';
import { registerPlanningHandlers } from './planning-handlers.js';
import { registerTagHandlers } from './tags-handlers.js';
import { registerTodoHandlers } from './todos-handlers.js';

const stackHandle = useTemporaryLocalStack({
  jwtSecret: 'creating-handlers-secret',
  folderPrefix: 'creating-',
});

/**
 * One page and its items serve all cases; the ids below are filled by beforeAll, so nothing may
 * read them while the file loads.
 */
let page: HandlerHarness;
let documentId: string;
let databaseId: string;
let rowId: string;

/**
 * The successful answer of a database write: the created item lies under its own name in `value`,
 * such as `database` or `row`.
 */
type Write = { ok: true; value: Record<string, { id: string; schemaRevision?: number }> };

beforeAll(async () => {
  page = createHandlerHarness();
  const backend = stackBackendClient(stackHandle, 'creator');
  const { registry, logger } = page;
  // No member in the list below streams a reply, so both methods of the bridge can do nothing.
  const chatStream = { startStream: async () => undefined, abort: () => undefined };
  registerChatHandlers(registry, { backend, chatStream, logger });
  registerDocumentHandlers(registry, { backend, logger });
  registerDatabaseHandlers(registry, { backend });
  registerPlanningHandlers(registry, { backend, logger });
  registerTodoHandlers(registry, { backend, logger });
  registerTagHandlers(registry, { backend, logger });
  registerOnboardingHandlers(registry, { backend, logger });
  // What the members that copy or add to an item name: real items of the account.
  documentId = ((await page.invoke('documents:create', { title: 'Source' })) as { document: { id: string } })
    .document.id;
  // The order matters: the document must exist to own the database, and the database must exist to
  // hold the row.
  const created = (await page.invoke('databases:create', {
    operationId: randomUUID(),
    id: randomUUID(),
    ownerDocumentId: documentId,
    mode: 'inline',
  })) as Write;
  // The assertion has no run-time effect; if the create gave no database, reading its id on the
  // next line throws and setup fails.
  const database = created.value.database!;
  databaseId = database.id;
  const row = (await page.invoke('databases:create-row', databaseId, {
    operationId: randomUUID(),
    id: randomUUID(),
    documentId: randomUUID(),
    expectedSchemaRevision: database.schemaRevision,
    values: {},
  })) as Write;
  rowId = row.value.row!.id;
});

/** The number of rows of every table of the stack's database. */
function rowCounts(): Record<string, number> {
  const { db } = stackHandle.current();
  // The table names come from the database itself, so a table added later is counted without a
  // change here. SQLite's own tables are left out.
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    )
    .all();
  return Object.fromEntries(
    tables.map(({ name }) => [
      name,
      (db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n,
    ]),
  );
}

/** A creating member, the arguments before its params, and whether its params may be left out. */
const MEMBERS = [
  { member: 'workspace.chat.threads.create', before: () => [], optional: true },
  { member: 'workspace.documents.create', before: () => [], optional: false },
  { member: 'workspace.documents.createQuietly', before: () => [], optional: false },
  { member: 'workspace.documents.duplicate', before: () => [documentId], optional: true },
  { member: 'workspace.databases.create', before: () => [], optional: false },
  { member: 'workspace.databases.createRow', before: () => [databaseId], optional: false },
  { member: 'workspace.databases.duplicateRow', before: () => [databaseId, rowId], optional: false },
  { member: 'workspace.planning.pillars.create', before: () => [], optional: false },
  { member: 'workspace.planning.goals.create', before: () => [], optional: false },
  { member: 'workspace.planning.cards.create', before: () => [], optional: false },
  { member: 'workspace.todos.create', before: () => [], optional: false },
  { member: 'workspace.todos.createFromBlock', before: () => [], optional: false },
  { member: 'tags.create', before: () => [], optional: false },
  { member: 'app.onboarding.completeAccount', before: () => [], optional: true },
  { member: 'workspace.chat.memory.upsert', before: () => [], optional: false },
] as const;

/** Members whose refusal is the one "Invalid <channel> request"; the others name the rule that was broken. */
const REFUSED_BY_CHANNEL: ReadonlySet<string> = new Set([
  'app.onboarding.completeAccount',
  'workspace.chat.threads.create',
  'workspace.documents.create',
  'workspace.documents.createQuietly',
  'workspace.documents.duplicate',
  'workspace.planning.pillars.create',
  'workspace.planning.goals.create',
  'workspace.planning.cards.create',
  'workspace.todos.create',
]);

/**
 * Each entry is wrong in its own way. The text would be valid if someone parsed it, and the list
 * wraps a valid object. With `toString` set to 5, turning the object into a string throws, which
 * would replace the expected message. JSON.parse creates a real own key named `__proto__`, whereas
 * an object literal would set the prototype.
 */
const JUNK: readonly [string, unknown][] = [
  ['an absent argument', undefined],
  ['null', null],
  ['a number', 5],
  ['a text', '{"title":"x"}'],
  ['a list', [{ title: 'x' }]],
  ['an object of conversions only', { toString: 5, valueOf: 5 }],
  ['an object with an unknown member', { title: 'x', admin: true }],
  ['an empty object with prototype keys of its own', JSON.parse('{"__proto__":{"title":"x"}}') as unknown],
];

/**
 * Members with optional params skip the absent argument, as leaving it out is allowed there, but
 * null is still tried: 15 members by 8 kinds less 3 makes 117 cases. The list is built before
 * beforeAll runs, so `before` is kept as a function and not called yet.
 */
const CASES = MEMBERS.flatMap(({ member, before, optional }) =>
  JUNK.filter(([, junk]) => !(optional && junk === undefined)).map(
    ([kind, junk]) => [member, kind, before, junk] as const,
  ),
);

describe('creating members given junk params', () => {
  it.each(CASES)('%s refuses %s and writes no row', async (member, _kind, before, junk) => {
    const channel = channelOf(member);
    // Counted anew for each case, so rows from setup or earlier tests do not matter.
    const counts = rowCounts();
    // For the memory member the junk takes the place of the key and no content follows. The text
    // case therefore passes as a key and is refused for its content, with a message that still
    // matches /Invalid/.
    const answer = page.invoke(channel, ...before(), junk);
    await expect(answer).rejects.toThrow(
      REFUSED_BY_CHANNEL.has(member) ? `Invalid ${channel} request` : /Invalid/,
    );
    // Compares every table, so a row written to a side table before the refusal would fail the
    // case too.
    expect(rowCounts()).toEqual(counts);
  });

  // Shows that the refusals above come from the junk and not from handlers that refuse everything.
  it('still create from well-formed params, and from none where params are optional', async () => {
    const counts = rowCounts();
    await expect(page.invoke(channelOf('workspace.chat.threads.create'))).resolves.toMatchObject({
      thread: { kind: 'chat' },
    });
    await expect(page.invoke(channelOf('workspace.documents.duplicate'), documentId)).resolves.toMatchObject({
      document: { title: 'Source' },
    });
    await expect(
      page.invoke(channelOf('workspace.todos.create'), { title: 'Call Ana', tagIds: [] }),
    ).resolves.toMatchObject({ todo: { title: 'Call Ana' } });
    // Counted once after all three creates. Only the three main tables are compared, each expected
    // to grow by exactly one row.
    const after = rowCounts();
    expect(after.chat_threads).toBe((counts.chat_threads ?? 0) + 1);
    expect(after.documents).toBe((counts.documents ?? 0) + 1);
    expect(after.todos).toBe((counts.todos ?? 0) + 1);
  });
});
