// Sample offline records for tests of the packet, the delivery and the backend stand-in.
import type { OfflineScope } from '../offline-packet-schemas.js';
import { TODO_NULL_FIELDS } from '../../todos/todo-record.js';
import { fixturePage } from '../../testing/document-fixtures.js';

/**
 * UUIDs shared by packets and results, so that a request and its answer name the same operation,
 * entity and revision. `as const` keeps the literal types and makes the members read-only to the
 * compiler.
 */
export const FIXTURE_IDS = {
  operation: '0b0e6a5e-4c1c-4f5e-9a51-3c0f3a8b2d11',
  predecessor: '1c1f7b6f-5d2d-4a6f-8b62-4d1a4b9c3e22',
  session: '2d2a8c7a-6e3e-4b7a-9c73-5e2b5cad4f33',
  tag: '3e3b9d8b-7f4f-4c8b-ad84-6f3c6dbe5a44',
  entity: '4f4cae9c-8a5a-4d9c-be95-7a4d7ecf6b55',
  request: '5a5dbfad-9b6b-4eab-8fa6-8b5e8fd07c66',
  revision: '6b6ec0be-ac7c-4fbc-90b7-9c6f90e18d77',
  note: '7c7fd1cf-bd8d-4acd-a1c8-ad7aa1f29e88',
  document: '8d80e2d0-ce9e-4bde-b2d9-be8bb2a3af99',
} as const;

/**
 * Builds a new object on each call. The overrides come last and win, even where they set a member
 * to undefined.
 */
export const fixtureScope = (overrides: Partial<OfflineScope> = {}): OfflineScope => ({
  backend: 'http://localhost:3001',
  accountId: 'account-1',
  workspaceId: 'workspace-1',
  sessionGeneration: FIXTURE_IDS.session,
  ...overrides,
});

/** A delivery receipt of a result, as a host acknowledges one. */
export const fixtureReceipt = () => ({ identity: 'r1', inputDigest: 'd1', resultDigest: 'd2' });

/**
 * Overrides replace whole top-level members: a test that passes `expected` must give all of the
 * state it wants, because nothing is merged into the default one.
 */
export const fixtureTodoStatusAction = (overrides: Record<string, unknown> = {}) => ({
  schemaVersion: 1,
  operationId: FIXTURE_IDS.operation,
  kind: 'todo.status',
  entity: { type: 'todo', id: 'todo-1' },
  expected: {
    status: 'active',
    dayDate: null,
    snoozedUntil: null,
    waitingFollowUpAt: null,
    recurrence: null,
  },
  desired: { status: 'completed' },
  ...overrides,
});

/**
 * `identity` repeats the `operationId` of the body, and `entityId` the id of its entity.
 * Overriding one of a pair alone makes the packet disagree with itself.
 */
export const fixtureActionPacket = (overrides: Record<string, unknown> = {}) => ({
  schemaVersion: 1,
  scope: fixtureScope(),
  identity: FIXTURE_IDS.operation,
  entityId: 'todo-1',
  order: 3,
  dependencies: [],
  kind: 'action',
  body: fixtureTodoStatusAction(),
  ...overrides,
});

/**
 * For a commit, `identity` equals the `requestId` in the body. The snapshot already contains the
 * updated title, and a note's content is text, here an empty list written as JSON.
 */
export const fixtureNoteCommitPacket = (overrides: Record<string, unknown> = {}) => ({
  schemaVersion: 1,
  scope: fixtureScope(),
  identity: FIXTURE_IDS.request,
  entityId: FIXTURE_IDS.note,
  order: 1_700_000_000_000,
  dependencies: [],
  kind: 'note.commit',
  body: {
    requestId: FIXTURE_IDS.request,
    baseRevisionId: FIXTURE_IDS.revision,
    updates: { title: 'Planning' },
    snapshot: { title: 'Planning', content: '[]', summary: null },
  },
  ...overrides,
});

/**
 * Here the snapshot content is a real list, unlike the JSON text of a note. The update sets `icon`
 * to null, which is a change in its own right and not a missing member.
 */
export const fixtureDocumentCommitPacket = (overrides: Record<string, unknown> = {}) => ({
  schemaVersion: 1,
  scope: fixtureScope(),
  identity: FIXTURE_IDS.request,
  entityId: FIXTURE_IDS.document,
  order: 1_700_000_000_000,
  dependencies: [],
  kind: 'document.commit',
  body: {
    requestId: FIXTURE_IDS.request,
    baseRevisionId: FIXTURE_IDS.revision,
    updates: { icon: null },
    snapshot: { title: 'Doc', content: [], icon: null, coverImage: null, yjsState: null },
  },
  ...overrides,
});

/**
 * The null fields are spread first so that the real values below replace them. The to-do is in the
 * state that `fixtureTodoStatusAction` asks for: completed, with a `completedAt`.
 */
export const fixturePublicTodo = (overrides: Record<string, unknown> = {}) => ({
  ...TODO_NULL_FIELDS,
  id: 'todo-1',
  completedAt: '2030-01-01T10:00:00.000Z',
  createdAt: '2029-12-31T09:00:00.000Z',
  createdBy: 'account-1',
  linkedEntities: [],
  position: 'a0',
  recommitted: false,
  snoozeCount: 0,
  status: 'completed',
  title: 'Ship it',
  updatedAt: '2030-01-01T10:00:00.000Z',
  userPreferences: {},
  workspaceId: 'workspace-1',
  ...overrides,
});

/**
 * Answers `fixtureTodoStatusAction`: the operation, kind and entity are the same, and the to-do
 * inside `state` has the id of that entity.
 */
export const fixtureTodoStatusResult = (overrides: Record<string, unknown> = {}) => ({
  schemaVersion: 1,
  operationId: FIXTURE_IDS.operation,
  kind: 'todo.status',
  entity: { type: 'todo', id: 'todo-1' },
  outcome: 'applied',
  confirmedAt: '2030-01-01T10:00:00.000Z',
  state: { todo: fixturePublicTodo() },
  ...overrides,
});

/**
 * The id is a constant, so a test that needs two different tags has to override it.
 */
export const fixtureTag = (overrides: Record<string, unknown> = {}) => ({
  id: FIXTURE_IDS.tag,
  name: 'work',
  createdAt: '2030-01-01T10:00:00.000Z',
  updatedAt: '2030-01-01T10:00:00.000Z',
  ...overrides,
});

/**
 * One object shared by each revision built below, so a test must not change it in place. "title"
 * is a field that both the note and the document revision schema allow.
 */
const revisionSummary = {
  fields: ['title'],
  addedBlocks: 0,
  removedBlocks: 0,
  changedBlocks: 1,
  excerpts: [],
};

/** The saved revision 2 that the fixture request made, with the fields of the item's own kind. */
const savedRevision = <T extends Record<string, unknown>>(itemFields: T) => ({
  id: FIXTURE_IDS.revision,
  sequence: 2,
  kind: 'saved',
  baseRevisionId: null,
  restoredFromRevisionId: null,
  requestId: FIXTURE_IDS.request,
  createdBy: 'account-1',
  createdAt: '2030-01-01T10:00:00.000Z',
  summary: revisionSummary,
  ...itemFields,
});

/**
 * Leaves out the optional members of `noteRecord`, such as `hasContent`, and so shows the smallest
 * note that passes. Overrides work at the top level only: passing `note` replaces the whole note.
 */
export const fixtureNoteCommitResult = (overrides: Record<string, unknown> = {}) => ({
  note: {
    id: FIXTURE_IDS.note,
    title: 'Planning',
    date: '2030-01-01T10:00:00.000Z',
    participants: [{ email: 'a@example.test', name: null, pictureUrl: null, isOrganizer: true }],
    content: '[]',
    hasTranscript: false,
    summary: null,
    summaryShort: null,
    eventId: null,
    calendarId: null,
    createdAt: '2030-01-01T10:00:00.000Z',
    updatedAt: '2030-01-01T10:00:00.000Z',
    lastTranscriptAt: null,
    summaryInProgress: false,
  },
  revision: savedRevision({ noteId: FIXTURE_IDS.note, provenance: 'manual', isCurrent: true }),
  disposition: 'saved',
  ...overrides,
});

/**
 * `content` stands after the page spread so that this block list is the one that counts. The
 * revision has no `number`, which `docRevision` leaves optional.
 */
export const fixtureDocumentCommitResult = (overrides: Record<string, unknown> = {}) => ({
  document: {
    ...fixturePage({
      id: FIXTURE_IDS.document,
      workspaceId: 'workspace-1',
      title: 'Doc',
      createdAt: '2030-01-01T10:00:00.000Z',
      updatedAt: '2030-01-01T10:00:00.000Z',
      createdBy: 'account-1',
    }),
    // The block as a backend answers it, without the editor's empty props and children.
    content: [{ id: 'b1', type: 'paragraph', content: [{ type: 'text', text: 'Hello' }] }],
  },
  revision: savedRevision({ documentId: FIXTURE_IDS.document }),
  disposition: 'saved',
  ...overrides,
});

/** An envelope around a result body, as `projectOfflineWriteResult` takes it. */
export const fixtureEnvelope = (kind: string, body: unknown, identity: string = FIXTURE_IDS.operation) => ({
  schemaVersion: 1,
  identity,
  inputDigest: 'a'.repeat(64),
  resultDigest: 'pending',
  kind,
  body,
});

// Saved copies as the offline read answers carry them and the read store keeps them.
export const SAVED_SERVER_SCOPE = { userId: 'user-1', workspaceId: 'ws-1' };

/**
 * `id`, `createdBy` and `workspaceId` agree with `savedProjection` and `SAVED_SERVER_SCOPE`;
 * changing one of them makes the to-do belong to another projection. The two timestamps differ on
 * purpose in form, one without and one with milliseconds, and both are accepted.
 */
export const savedTodo = (overrides: Record<string, unknown> = {}) => ({
  ...TODO_NULL_FIELDS,
  id: 't1',
  title: 'Call back',
  status: 'active',
  position: 'a0',
  snoozeCount: 0,
  recommitted: false,
  linkedEntities: [{ entityId: 'n1', featureId: 'notes' }],
  userPreferences: { waitingOn: null },
  recurrence: { frequency: 'weekly', anchorDate: '2024-02-29', timeZone: 'Europe/Paris' },
  createdAt: '2030-01-01T10:00:00Z',
  updatedAt: '2030-01-01T10:00:00.123Z',
  createdBy: 'user-1',
  workspaceId: 'ws-1',
  ...overrides,
});

/**
 * The id depends on the kind because a to-do carries its own id, which is checked against this
 * one, while note and document data carry none. `extra` comes last, so it can add members such as
 * `editBase` or replace the scope or the schema version.
 */
export const savedProjection = (kind: string, data: unknown, extra: Record<string, unknown> = {}) => ({
  schemaVersion: 1,
  scope: SAVED_SERVER_SCOPE,
  kind,
  id: kind === 'todo' ? 't1' : 'x1',
  sourceVersion: 4,
  data,
  ...extra,
});

/**
 * Holds exactly the members that a saved note keeps, so a projection can be compared with it
 * directly. It is a shared constant: spread it to vary a member.
 */
export const savedNoteData = {
  title: 'Weekly',
  content: '[]',
  summary: null,
  summaryShort: 'short',
  createdAt: '2030-01-01T10:00:00Z',
  updatedAt: '2030-01-01T10:00:00Z',
  date: '2030-01-01T10:00:00Z',
};

/**
 * The paragraph has no props that a projection could drop, which lets a copy stay complete. The
 * two flags have different values, so mixing them up would show in a comparison.
 */
export const savedDocumentData = {
  title: 'Doc',
  content: [{ type: 'paragraph' }],
  icon: null,
  coverImage: null,
  parentId: null,
  position: 'a0',
  isArchived: false,
  isFavorite: true,
  createdAt: '2030-01-01T10:00:00Z',
  updatedAt: '2030-01-01T10:00:00Z',
};
