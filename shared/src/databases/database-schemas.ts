// The database request, answer and conflict schemas that the main process's handlers and the renderer's
// inline database block check against. The full shared module (property rules against cell values, view validation,
// relation deltas, display text) belongs to the databases subsystem, which will replace this file.
import {
  DATABASE_LIST_DEFAULT_LIMIT,
  DATABASE_LIST_MAX_LIMIT,
  DATABASE_PAGE_DEFAULT_LIMIT,
  DATABASE_PAGE_MAX_LIMIT,
  DATABASE_CONFLICT_CODES,
  DATABASE_PROPERTY_TYPES,
  MAX_RELATION_LINKS,
} from './property-types.js';
import { UUID_PATTERN } from '../ids/uuid.js';
import { answerReader } from '../wire/answer-reader.js';
import { z } from 'zod';

export const DATABASE_LIMITS = {
  properties: 100,
  options: 100,
  string: 10_000,
  rowBytes: 262_144,
  schemaBytes: 1_048_576,
  conditions: 50,
  pageSize: DATABASE_PAGE_MAX_LIMIT,
  viewBytes: 65_536,
  relationLinks: MAX_RELATION_LINKS,
} as const;

export const DOCUMENT_TARGET_LIMITS = {
  relatedRows: 200,
  relatedRowBytes: DATABASE_LIMITS.rowBytes,
} as const;

export const PAYLOAD_EXCEEDS_BYTE_LIMIT = 'Payload exceeds byte limit';

/** The size of a value as compact JSON in UTF-8 bytes. */
export function databaseJsonBytes(value: unknown): number {
  const text = JSON.stringify(value);
  return text === undefined ? 0 : new TextEncoder().encode(text).length;
}

const withinBytes = (limit: number, message = PAYLOAD_EXCEEDS_BYTE_LIMIT) =>
  [(value: unknown) => databaseJsonBytes(value) <= limit, { message }] as const;

const distinct = (values: readonly unknown[]) => new Set(values).size === values.length;

export const databaseUuidSchema = z.string().regex(UUID_PATTERN);
const text = z.string().max(DATABASE_LIMITS.string);
const revision = z.number().int().min(0);
const timestamp = z.iso.datetime({ offset: true });

export { DATABASE_PROPERTY_TYPES };
const SELECTABLE = new Set(['select', 'multiSelect', 'status']);

export const databasePropertyTypeSchema = z.enum(DATABASE_PROPERTY_TYPES);

export const databaseOptionSchema = z.strictObject({
  id: databaseUuidSchema,
  name: z.string().min(1).max(DATABASE_LIMITS.string),
  color: z.string().max(100),
});

export const databasePropertySchema = z
  .strictObject({
    id: databaseUuidSchema,
    name: z.string().min(1).max(DATABASE_LIMITS.string),
    type: databasePropertyTypeSchema,
    options: z.array(databaseOptionSchema).max(DATABASE_LIMITS.options).optional(),
    relation: z
      .strictObject({ databaseId: databaseUuidSchema, pairedPropertyId: databaseUuidSchema })
      .optional(),
  })
  .superRefine((property, context) => {
    const issue = (message: string) => context.addIssue({ code: 'custom', message });
    if ((property.relation !== undefined) !== (property.type === 'relation')) {
      issue('Only relation properties have relation config, and they require it');
    }
    if (property.type === 'relation' && property.options !== undefined)
      issue('Relation properties have no options');
    if (property.options !== undefined && !SELECTABLE.has(property.type)) {
      issue('Only selectable properties have options');
    }
    if (property.options && !distinct(property.options.map((o) => o.id))) issue('Duplicate option IDs');
  });

export const databasePropertiesSchema = z
  .array(databasePropertySchema)
  .min(1)
  .max(DATABASE_LIMITS.properties)
  .superRefine((properties, context) => {
    if (properties.filter((p) => p.type === 'title').length !== 1) {
      context.addIssue({ code: 'custom', message: 'Exactly one title property is required' });
    }
    if (!distinct(properties.map((p) => p.id))) {
      context.addIssue({ code: 'custom', message: 'Duplicate property IDs' });
    }
  })
  .refine(...withinBytes(DATABASE_LIMITS.schemaBytes));

export const databaseValueSchema = z.union([
  text,
  z.number(),
  z.boolean(),
  z
    .array(databaseUuidSchema)
    .max(DATABASE_LIMITS.relationLinks)
    .refine(distinct, { message: 'Duplicate IDs' }),
  z.null(),
]);

export const databaseValuesSchema = z
  .record(databaseUuidSchema, databaseValueSchema)
  .refine(...withinBytes(DATABASE_LIMITS.rowBytes));

const FILTER_OPERATORS = [
  'equals',
  'notEquals',
  'isEmpty',
  'isNotEmpty',
  'contains',
  'gt',
  'gte',
  'lt',
  'lte',
] as const;

export const databaseFilterSchema = z.strictObject({
  propertyId: databaseUuidSchema,
  operator: z.enum(FILTER_OPERATORS),
  value: databaseValueSchema.optional(),
});

export const databaseSortSchema = z.strictObject({
  propertyId: databaseUuidSchema,
  direction: z.enum(['asc', 'desc']),
});

export const databaseViewSchema = z
  .strictObject({
    search: text.default(''),
    filters: z.array(databaseFilterSchema).max(DATABASE_LIMITS.conditions).default([]),
    sorts: z.array(databaseSortSchema).max(DATABASE_LIMITS.properties).default([]),
    visiblePropertyIds: z
      .array(databaseUuidSchema)
      .max(DATABASE_LIMITS.properties)
      .refine(distinct, { message: 'Duplicate IDs' })
      .default([]),
  })
  .refine(...withinBytes(DATABASE_LIMITS.viewBytes));

export const databaseSchema = z
  .strictObject({
    id: databaseUuidSchema,
    ownerDocumentId: databaseUuidSchema,
    name: text,
    properties: databasePropertiesSchema,
    schemaRevision: revision,
    revision,
    view: databaseViewSchema,
    createdAt: timestamp,
    updatedAt: timestamp,
    archivedAt: timestamp.nullable(),
  })
  .refine(...withinBytes(DATABASE_LIMITS.schemaBytes));

export const databaseRowSchema = z.strictObject({
  id: databaseUuidSchema,
  databaseId: databaseUuidSchema,
  documentId: databaseUuidSchema,
  values: databaseValuesSchema,
  position: z.number(),
  revision,
  createdAt: timestamp,
  updatedAt: timestamp,
  archivedAt: timestamp.nullable(),
});

const relationLinks = z.array(databaseUuidSchema).max(DATABASE_LIMITS.relationLinks);
export const databaseRelationChangesSchema = z.record(
  databaseUuidSchema,
  z.strictObject({ add: relationLinks, remove: relationLinks }),
);

// Requests.

export const databaseListQuerySchema = z.strictObject({
  search: z.string().max(200).default(''),
  limit: z.number().int().min(1).max(DATABASE_LIST_MAX_LIMIT).default(DATABASE_LIST_DEFAULT_LIMIT),
});

export const createDatabaseRequestSchema = z.strictObject({
  operationId: databaseUuidSchema,
  id: databaseUuidSchema,
  ownerDocumentId: databaseUuidSchema,
  mode: z.enum(['inline', 'fullPage']),
});

export const abortDatabaseCreationRequestSchema = z.strictObject({
  operationId: databaseUuidSchema,
  expectedRevision: revision,
  creationOperationId: databaseUuidSchema,
});

export const updateDatabaseRequestSchema = z
  .strictObject({
    operationId: databaseUuidSchema,
    expectedRevision: revision,
    expectedSchemaRevision: revision,
    name: text.optional(),
    properties: databasePropertiesSchema.optional(),
    view: databaseViewSchema.optional(),
    conversionPreviewToken: z.string().min(1).max(4096).optional(),
  })
  .refine(...withinBytes(DATABASE_LIMITS.schemaBytes));

export const databaseConversionPreviewRequestSchema = z.strictObject({
  propertyId: databaseUuidSchema,
  type: databasePropertyTypeSchema,
  options: z.array(databaseOptionSchema).max(DATABASE_LIMITS.options).optional(),
  expectedSchemaRevision: revision,
});

export const databaseRowQuerySchema = z.strictObject({
  search: text.default(''),
  filters: z.array(databaseFilterSchema).max(DATABASE_LIMITS.conditions).default([]),
  sorts: z.array(databaseSortSchema).max(DATABASE_LIMITS.properties).default([]),
  state: z.enum(['active', 'archived']).default('active'),
  cursor: z.string().max(16_384).optional(),
  limit: z.number().int().min(1).max(DATABASE_LIMITS.pageSize).default(DATABASE_PAGE_DEFAULT_LIMIT),
});

export const createDatabaseRowRequestSchema = z
  .strictObject({
    operationId: databaseUuidSchema,
    id: databaseUuidSchema,
    documentId: databaseUuidSchema,
    expectedSchemaRevision: revision,
    values: databaseValuesSchema,
    relationChanges: databaseRelationChangesSchema.optional(),
  })
  .refine(...withinBytes(DATABASE_LIMITS.rowBytes));

export const updateDatabaseRowRequestSchema = z
  .strictObject({
    operationId: databaseUuidSchema,
    expectedRevision: revision,
    expectedSchemaRevision: revision,
    values: databaseValuesSchema,
    relationChanges: databaseRelationChangesSchema.optional(),
  })
  .refine(...withinBytes(DATABASE_LIMITS.rowBytes));

export const duplicateDatabaseRowRequestSchema = z.strictObject({
  operationId: databaseUuidSchema,
  expectedRevision: revision,
  expectedSchemaRevision: revision,
  id: databaseUuidSchema,
  documentId: databaseUuidSchema,
});

export const archiveDatabaseRowRequestSchema = z.strictObject({
  operationId: databaseUuidSchema,
  expectedRevision: revision,
});

export const restoreDatabaseRowRequestSchema = archiveDatabaseRowRequestSchema;

export const databaseRevisionQuerySchema = z.strictObject({
  cursor: z.string().max(16_384).optional(),
  limit: z.number().int().min(1).max(DATABASE_LIMITS.pageSize).default(DATABASE_PAGE_DEFAULT_LIMIT),
});

export const restoreDatabaseRevisionRequestSchema = z.strictObject({
  operationId: databaseUuidSchema,
  expectedRevision: revision,
});

// Answers.

/** The body of a write refused with 409: exactly a known code and the current database, row or null. */
export const databaseConflictSchema = z.strictObject({
  code: z.enum(DATABASE_CONFLICT_CODES),
  current: z.union([databaseSchema, databaseRowSchema, z.null()]),
});

export const databaseRelatedRowDisplaySchema = z.strictObject({
  title: z.string().max(DATABASE_LIMITS.string),
  documentId: databaseUuidSchema,
  databaseId: databaseUuidSchema,
  available: z.boolean(),
});

export const databaseRelatedRowsDisplaySchema = z
  .record(databaseUuidSchema, databaseRelatedRowDisplaySchema)
  .refine((rows) => Object.keys(rows).length <= DOCUMENT_TARGET_LIMITS.relatedRows, {
    message: 'Too many related rows',
  })
  .refine(...withinBytes(DOCUMENT_TARGET_LIMITS.relatedRowBytes, 'Related row metadata exceeds byte limit'));

export const documentOpenTargetSchema = z.discriminatedUnion('kind', [
  z.strictObject({ kind: z.literal('document'), documentId: databaseUuidSchema }),
  z
    .strictObject({
      kind: z.literal('row'),
      documentId: databaseUuidSchema,
      databaseId: databaseUuidSchema,
      ownerDocumentId: databaseUuidSchema,
      row: databaseRowSchema,
      relatedRows: databaseRelatedRowsDisplaySchema,
    })
    .refine(
      (target) => target.row.documentId === target.documentId && target.row.databaseId === target.databaseId,
      {
        message: 'Row does not belong to the named document and database',
      },
    ),
]);

/** One database of the list: where it lives and the title of the document that owns it. */
const databaseListEntrySchema = z.looseObject({
  id: databaseUuidSchema,
  name: z.string(),
  ownerDocumentId: databaseUuidSchema,
  ownerTitle: z.string(),
});

/** The databases a document owns, and the row the document is the page of (null for a plain document). */
const documentMembershipSchema = z.looseObject({
  workspaceId: databaseUuidSchema,
  documentId: databaseUuidSchema,
  databases: z.array(z.looseObject({ id: databaseUuidSchema, name: z.string() })),
  row: z.looseObject({ databaseId: databaseUuidSchema, rowId: databaseUuidSchema }).nullable(),
  /** Whether the document is the page of a row rather than a page of the navigation tree. */
  isDatabaseRow: z.boolean(),
});

const databaseRevisionMetadataSchema = z.looseObject({
  id: databaseUuidSchema,
  databaseId: databaseUuidSchema,
  revision,
  createdAt: timestamp,
  /** False once the snapshot can no longer be restored. */
  available: z.boolean(),
});

const pageCursor = z.string().min(1).nullable();

const databaseListAnswerSchema = z.looseObject({ databases: z.array(databaseListEntrySchema) });
const databaseAnswerSchema = z.looseObject({ database: databaseSchema });
/** A created database, and the block (inline) or page reference (full page) that shows it. */
const databaseCreateAnswerSchema = z.looseObject({
  database: databaseSchema,
  reference: z.record(z.string(), z.unknown()),
});
const databaseAbortAnswerSchema = z.looseObject({ aborted: z.literal(true) });
/** What a change of a property's type would do to the rows, and the token that allows the change. */
const databaseConversionPreviewAnswerSchema = z.looseObject({
  total: z.number().int().min(0),
  converted: z.number().int().min(0),
  unchanged: z.number().int().min(0),
  cleared: z.number().int().min(0),
  previewToken: z.string().min(1),
});
/** One page of the rows a query matches, with the display data of the rows they link to. */
const databaseRowsPageSchema = z.looseObject({
  rows: z.array(databaseRowSchema),
  nextCursor: pageCursor,
  matchingCount: z.number().int().min(0),
  relatedRows: databaseRelatedRowsDisplaySchema,
});
const databaseRowAnswerSchema = z.looseObject({ row: databaseRowSchema });
const databaseRevisionsPageSchema = z.looseObject({
  revisions: z.array(databaseRevisionMetadataSchema),
  nextCursor: pageCursor,
});
/** One revision: the database and its rows as they were. */
const databaseRevisionAnswerSchema = z.looseObject({
  snapshot: z.looseObject({
    metadata: databaseRevisionMetadataSchema,
    database: databaseSchema,
    rows: z.array(databaseRowSchema),
  }),
});

export type DatabaseConflictBody = z.infer<typeof databaseConflictSchema>;
export type DocumentOpenTarget = z.infer<typeof documentOpenTargetSchema>;
export type DatabaseRecord = z.infer<typeof databaseSchema>;
export type DatabaseRowRecord = z.infer<typeof databaseRowSchema>;
export type DatabaseListAnswer = z.infer<typeof databaseListAnswerSchema>;
export type DocumentMembership = z.infer<typeof documentMembershipSchema>;
export type DatabaseAnswer = z.infer<typeof databaseAnswerSchema>;
export type DatabaseCreateAnswer = z.infer<typeof databaseCreateAnswerSchema>;
export type DatabaseAbortAnswer = z.infer<typeof databaseAbortAnswerSchema>;
export type DatabaseConversionPreviewAnswer = z.infer<typeof databaseConversionPreviewAnswerSchema>;
export type DatabaseRowsPage = z.infer<typeof databaseRowsPageSchema>;
export type DatabaseRowAnswer = z.infer<typeof databaseRowAnswerSchema>;
export type DatabaseRevisionsPage = z.infer<typeof databaseRevisionsPageSchema>;
export type DatabaseRevisionAnswer = z.infer<typeof databaseRevisionAnswerSchema>;

/** The body of a write refused with 409, read as the conflict the window merges or retries with. */
export type DatabaseConflict = DatabaseConflictBody;

/** Every database write answers this: the backend's answer, or the conflict to merge or retry with. */
export type DatabaseWriteResult<T = unknown> =
  { ok: true; value: T } | { ok: false; conflict: DatabaseConflict };

// A bad answer fails "Invalid database <what> answer: <first bad member>".
export const readDatabaseList = answerReader<DatabaseListAnswer>(databaseListAnswerSchema, 'database list');
export const readDocumentMembership = answerReader<DocumentMembership>(
  documentMembershipSchema,
  'database membership',
);
export const readDatabaseAnswer = answerReader<DatabaseAnswer>(databaseAnswerSchema, 'database');
export const readDatabaseCreateAnswer = answerReader<DatabaseCreateAnswer>(
  databaseCreateAnswerSchema,
  'database create',
);
export const readDatabaseAbortAnswer = answerReader<DatabaseAbortAnswer>(
  databaseAbortAnswerSchema,
  'database abort creation',
);
export const readDatabaseConversionPreview = answerReader<DatabaseConversionPreviewAnswer>(
  databaseConversionPreviewAnswerSchema,
  'database conversion preview',
);
export const readDatabaseRowsPage = answerReader<DatabaseRowsPage>(databaseRowsPageSchema, 'database rows');
export const readDatabaseRowAnswer = answerReader<DatabaseRowAnswer>(databaseRowAnswerSchema, 'database row');
export const readDatabaseRevisionsPage = answerReader<DatabaseRevisionsPage>(
  databaseRevisionsPageSchema,
  'database revisions',
);
export const readDatabaseRevisionAnswer = answerReader<DatabaseRevisionAnswer>(
  databaseRevisionAnswerSchema,
  'database revision',
);
