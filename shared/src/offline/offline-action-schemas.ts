/*
 * Checks offline action requests and results. A union keyed on `kind` picks one strict shape, then
 * a refinement adds the rules that tie several fields together. Both sides share the entity
 * shapes, and a request may point at an earlier operation by id, either as its predecessor or as
 * the creator of a tag. The exported types come from the unions alone, so a value of such a type
 * has not necessarily met the cross-field rules; only parsing with the two exported schemas checks
 * those.
 */
import { z } from 'zod';
import { MAX_TAG_CHANGES } from './constants.js';
import {
  offlinePublicTagAssignmentSchema,
  offlinePublicTagSchema,
  offlinePublicTodoSchema,
  offlineTodoRecurrenceSchema,
  offlineTodoStatusSchema,
} from './offline-public-records.js';
import {
  entityIdSchema,
  offlineUuidSchema,
  offsetInstantSchema,
  utcInstantSchema,
} from './offline-scalars.js';

// The offline action request and result: one closed record per kind, checked with its cross-field rules.

export const OFFLINE_ACTION_KINDS = [
  'todo.status',
  'document.favorite',
  'tag.membership',
  'tag.create-and-attach',
] as const;
export type OfflineActionKind = (typeof OFFLINE_ACTION_KINDS)[number];

export const OFFLINE_ACTION_OUTCOMES = ['applied', 'unchanged', 'conflict', 'blocked'] as const;
export type OfflineActionOutcome = (typeof OFFLINE_ACTION_OUTCOMES)[number];

export const OFFLINE_ACTION_ERROR_CODES = [
  'field_conflict',
  'dependency_failed',
  'tag_unavailable',
  'tag_limit_exceeded',
] as const;

/**
 * Issue texts of the two refinements below. This one serves two rules: an operation naming itself
 * as predecessor, and a change using a tag its own operation would create.
 */
export const SELF_DEPENDENCY_MESSAGE = 'Self-dependency';
export const EXPECTED_OPERATION_MESSAGE = 'Expected operation must be the predecessor';
export const DUPLICATE_TAG_REFERENCE_MESSAGE = 'Duplicate tag reference';
export const INVALID_OUTCOME_ERROR_MESSAGE = 'Invalid outcome error';
export const CREATION_REQUIRES_TAG_MESSAGE = 'Successful creation requires tag';
export const CREATION_REQUIRES_ASSIGNED_TAG_MESSAGE = 'Successful creation requires assigned tag';
export const BLOCKED_CREATION_TAG_MESSAGE = 'Blocked creation cannot include tag';

const nullableOffset = offsetInstantSchema.nullable();

/**
 * Matches what canonicalTodoAffectedState builds. The three instants and the recurrence may be
 * null but not left out, so a caller has to state that a field is unset.
 */
export const offlineTodoAffectedStateSchema = z.strictObject({
  status: offlineTodoStatusSchema,
  dayDate: nullableOffset,
  snoozedUntil: nullableOffset,
  waitingFollowUpAt: nullableOffset,
  recurrence: offlineTodoRecurrenceSchema.nullable(),
});

const todoEntity = z.strictObject({ type: z.literal('todo'), id: entityIdSchema });
const documentEntity = z.strictObject({ type: z.literal('document'), id: entityIdSchema });
/**
 * Tagged entities take the UUID rule for their id, the same one the tag assignment in a result
 * applies to its `entityId`.
 */
const taggedEntity = z.strictObject({ type: z.enum(['todo', 'document', 'note']), id: offlineUuidSchema });

const common = {
  schemaVersion: z.literal(1),
  operationId: offlineUuidSchema,
  predecessorOperationId: offlineUuidSchema.optional(),
};

/**
 * A tag is named by its own id or by the operation that creates it. Both members are strict, so a
 * reference carrying both keys, or neither, fails.
 */
const tagReference = z.union([
  z.strictObject({ tagId: offlineUuidSchema }),
  z.strictObject({ createdByOperationId: offlineUuidSchema }),
]);

/**
 * A status change expects either the full prior state or, through `fromOperationId`, whatever an
 * earlier queued operation leaves behind. The shape alone does not link that id to the
 * predecessor; the refinement does.
 */
const requestVariants = z.discriminatedUnion('kind', [
  z.strictObject({
    ...common,
    kind: z.literal('todo.status'),
    entity: todoEntity,
    expected: z.union([
      offlineTodoAffectedStateSchema,
      z.strictObject({ fromOperationId: offlineUuidSchema }),
    ]),
    desired: z.strictObject({ status: z.enum(['active', 'completed']) }),
  }),
  z.strictObject({
    ...common,
    kind: z.literal('document.favorite'),
    entity: documentEntity,
    expected: z.strictObject({ isFavorite: z.boolean() }),
    desired: z.strictObject({ isFavorite: z.boolean() }),
  }),
  z.strictObject({
    ...common,
    kind: z.literal('tag.membership'),
    entity: taggedEntity,
    changes: z
      .array(z.strictObject({ tag: tagReference, expected: z.boolean(), desired: z.boolean() }))
      .min(1)
      .max(MAX_TAG_CHANGES),
  }),
  z.strictObject({
    ...common,
    kind: z.literal('tag.create-and-attach'),
    entity: taggedEntity,
    name: z.string().max(256),
  }),
]);

/**
 * The prefix keeps the two id spaces apart: the same UUID gives "tag:X" as a tag id and "op:X" as
 * an operation id, which do not count as duplicates.
 */
const referenceKey = (reference: { tagId?: string; createdByOperationId?: string }): string =>
  reference.tagId !== undefined ? `tag:${reference.tagId}` : `op:${reference.createdByOperationId ?? ''}`;

export const offlineActionRequestSchema = requestVariants.superRefine((request, ctx) => {
  if (request.predecessorOperationId === request.operationId) {
    ctx.addIssue({ code: 'custom', message: SELF_DEPENDENCY_MESSAGE });
  }
  // An `expected` that points to an operation without any predecessor set also fails here, since
  // the id is compared with undefined.
  if (
    request.kind === 'todo.status' &&
    'fromOperationId' in request.expected &&
    request.expected.fromOperationId !== request.predecessorOperationId
  ) {
    ctx.addIssue({ code: 'custom', message: EXPECTED_OPERATION_MESSAGE });
  }
  if (request.kind === 'tag.membership') {
    const seen = new Set<string>();
    for (const change of request.changes) {
      const key = referenceKey(change.tag);
      // Each repeat adds its own issue and the loop goes on, so three equal references report two
      // duplicates.
      if (seen.has(key)) ctx.addIssue({ code: 'custom', message: DUPLICATE_TAG_REFERENCE_MESSAGE });
      seen.add(key);
      if ('createdByOperationId' in change.tag && change.tag.createdByOperationId === request.operationId) {
        ctx.addIssue({ code: 'custom', message: SELF_DEPENDENCY_MESSAGE });
      }
    }
  }
});

export type OfflineActionRequest = z.infer<typeof requestVariants>;

/**
 * `error` is optional in the shape because its presence depends on `outcome`, which
 * outcomeAgreesWithError settles.
 */
const resultCommon = {
  schemaVersion: z.literal(1),
  operationId: offlineUuidSchema,
  outcome: z.enum(OFFLINE_ACTION_OUTCOMES),
  confirmedAt: utcInstantSchema,
  error: z.strictObject({ code: z.enum(OFFLINE_ACTION_ERROR_CODES) }).optional(),
};

const resultVariants = z.discriminatedUnion('kind', [
  z.strictObject({
    ...resultCommon,
    kind: z.literal('todo.status'),
    entity: todoEntity,
    state: z.strictObject({
      todo: offlinePublicTodoSchema,
      successorTodo: offlinePublicTodoSchema.optional(),
      removedSuccessorTodoId: z.string().min(1).optional(),
    }),
  }),
  z.strictObject({
    ...resultCommon,
    kind: z.literal('document.favorite'),
    entity: documentEntity,
    state: z.strictObject({
      document: z.strictObject({
        id: z.string().min(1),
        isFavorite: z.boolean(),
        updatedAt: utcInstantSchema,
      }),
    }),
  }),
  z.strictObject({
    ...resultCommon,
    kind: z.literal('tag.membership'),
    entity: taggedEntity,
    state: z.strictObject({ assignment: offlinePublicTagAssignmentSchema }),
  }),
  z.strictObject({
    ...resultCommon,
    kind: z.literal('tag.create-and-attach'),
    entity: taggedEntity,
    state: z.strictObject({
      assignment: offlinePublicTagAssignmentSchema,
      createdTag: offlinePublicTagSchema.optional(),
    }),
  }),
]);

/**
 * Every error code except `field_conflict`. A new code for blocked results must be added here too,
 * or such results are refused.
 */
const BLOCKED_CODES: ReadonlySet<string> = new Set([
  'dependency_failed',
  'tag_unavailable',
  'tag_limit_exceeded',
]);

function outcomeAgreesWithError(outcome: OfflineActionOutcome, code: string | undefined): boolean {
  switch (outcome) {
    case 'conflict':
      return code === 'field_conflict';
    case 'blocked':
      return code !== undefined && BLOCKED_CODES.has(code);
    // Applied and unchanged results must carry no error: "applied" with "tag_unavailable" is
    // refused.
    default:
      return code === undefined;
  }
}

export const offlineActionResultSchema = resultVariants.superRefine((result, ctx) => {
  if (!outcomeAgreesWithError(result.outcome, result.error?.code)) {
    ctx.addIssue({ code: 'custom', message: INVALID_OUTCOME_ERROR_MESSAGE });
  }
  if (result.kind !== 'tag.create-and-attach') return;
  const { createdTag, assignment } = result.state;
  // A conflict falls under neither this rule nor the blocked one, so it may come with or without
  // `createdTag`.
  if (result.outcome === 'applied' || result.outcome === 'unchanged') {
    if (!createdTag) {
      ctx.addIssue({ code: 'custom', message: CREATION_REQUIRES_TAG_MESSAGE });
    } else if (
      !assignment.tagIds.includes(createdTag.id) ||
      !assignment.tags.some((tag) => tag.id === createdTag.id)
    ) {
      ctx.addIssue({ code: 'custom', message: CREATION_REQUIRES_ASSIGNED_TAG_MESSAGE });
    }
  }
  if (result.outcome === 'blocked' && createdTag) {
    ctx.addIssue({ code: 'custom', message: BLOCKED_CREATION_TAG_MESSAGE });
  }
});

export type OfflineActionResult = z.infer<typeof resultVariants>;
