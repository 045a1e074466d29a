// The records of databases: limits, properties, values, views, databases, rows, revisions, the backend's
// replies, the conflict body of a refused write, the two references a document holds to a database, and the
// body of every request. Every record is closed: a member it does not list makes it invalid. The main
// process, the renderer and the local stack all check against these.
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
import { isoDatetime } from '../offline/offline-scalars.js';
import { answerReader } from '../wire/answer-reader.js';
import { databaseJsonBytes } from './database-json-bytes.js';
import { z } from 'zod';

export { databaseJsonBytes };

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

const withinBytes = (limit: number, message = PAYLOAD_EXCEEDS_BYTE_LIMIT) =>
  [(value: unknown) => databaseJsonBytes(value) <= limit, { message }] as const;

const distinct = (values: readonly unknown[]) => new Set(values).size === values.length;

export const databaseUuidSchema = z.string().regex(UUID_PATTERN);
const text = z.string().max(DATABASE_LIMITS.string);
const revision = z.number().int().min(0);
const timestamp = isoDatetime({ offset: true });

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

/** One cell value: text, a finite number, a boolean, a distinct list of UUIDs, or null. */
export const databaseValueSchema = z
  .union([
    text,
    z.number(),
    z.boolean(),
    z.array(databaseUuidSchema).max(DATABASE_LIMITS.relationLinks),
    z.null(),
  ])
  .superRefine((value, context) => {
    if (Array.isArray(value) && !distinct(value))
      context.addIssue({ code: 'custom', message: 'Duplicate IDs' });
  });

export const databaseValuesSchema = z
  .record(databaseUuidSchema, databaseValueSchema)
  .refine(...withinBytes(DATABASE_LIMITS.rowBytes));

export const DATABASE_FILTER_OPERATORS = [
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
  operator: z.enum(DATABASE_FILTER_OPERATORS),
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

// References a document holds to a database.

/** The view of an inline block as JSON text: at most `viewBytes` characters, and a valid view once parsed. */
const viewJsonSchema = z
  .string()
  .max(DATABASE_LIMITS.viewBytes)
  .refine(
    (json) => {
      let value: unknown;
      try {
        value = JSON.parse(json);
      } catch {
        return false; // Not JSON: refused with the same message as a bad view.
      }
      return databaseViewSchema.safeParse(value).success;
    },
    { message: 'Invalid view JSON' },
  );

/** The whole content of a document page that is a database page. */
export const databaseFullPageContentSchema = z.strictObject({
  type: z.literal('database'),
  version: z.literal(1),
  databaseId: databaseUuidSchema,
  view: databaseViewSchema,
});

/** A block of the editor that shows a database inside a page; its children are the editor's own. */
export const databaseInlineBlockSchema = z.strictObject({
  id: z.string().min(1),
  type: z.literal('database'),
  props: z.strictObject({ databaseId: databaseUuidSchema, viewJson: viewJsonSchema }),
  content: z.tuple([]),
  children: z.array(z.unknown()),
});

// Answers.

export const databaseConflictCodeSchema = z.enum(DATABASE_CONFLICT_CODES);

/** The conflict body of a write refused with 409, over the forms `current` may take. */
export const databaseConflictSchema = <T extends z.ZodType>(current: T) =>
  z.strictObject({ code: databaseConflictCodeSchema, current });

/** The conflict body of any database write: the current database, row or null. */
export const conflictSchema = databaseConflictSchema(z.union([databaseSchema, databaseRowSchema, z.null()]));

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

/** The targets of a database's relation properties, for display: their names and whether they can be opened. */
const relatedDatabasesSchema = z.record(
  databaseUuidSchema,
  z.strictObject({ name: z.string().nullable(), available: z.boolean() }),
);

export const databaseResponseSchema = z.strictObject({
  database: databaseSchema,
  relatedDatabases: relatedDatabasesSchema.optional(),
});

/** A created database, and the block (inline) or page content (full page) that shows it. */
export const createDatabaseResponseSchema = z.strictObject({
  database: databaseSchema,
  relatedDatabases: relatedDatabasesSchema.optional(),
  reference: z.union([databaseInlineBlockSchema, databaseFullPageContentSchema]),
});

export const abortDatabaseCreationResponseSchema = z.strictObject({ aborted: z.literal(true) });

/** One database of the list: where it lives and the title of the document that owns it. */
export const databaseListResponseSchema = z.strictObject({
  databases: z.array(
    z.strictObject({
      id: databaseUuidSchema,
      name: z.string(),
      ownerDocumentId: databaseUuidSchema,
      ownerTitle: z.string(),
    }),
  ),
});

const relatedRowsOfQuery = z.record(
  databaseUuidSchema,
  z.strictObject({
    title: z.string(),
    documentId: databaseUuidSchema,
    databaseId: databaseUuidSchema,
    available: z.boolean(),
  }),
);

/** One page of the rows a query matches, with the display data of the rows they link to. */
export const databaseRowQueryResponseSchema = z.strictObject({
  rows: z.array(databaseRowSchema).max(DATABASE_LIMITS.pageSize),
  nextCursor: z.string().nullable(),
  matchingCount: z.number().int().min(0),
  relatedRows: relatedRowsOfQuery.optional(),
});

export const databaseRowResponseSchema = z.strictObject({ row: databaseRowSchema });

/** What a change of a property's type would do to the rows, and the token that allows the change. */
export const databaseConversionPreviewResponseSchema = z.strictObject({
  total: z.number().int().min(0),
  converted: z.number().int().min(0),
  unchanged: z.number().int().min(0),
  cleared: z.number().int().min(0),
  previewToken: z.string().min(1).max(4096),
  options: z.array(databaseOptionSchema).max(DATABASE_LIMITS.options).optional(),
});

export const databaseRevisionMetadataSchema = z.strictObject({
  id: databaseUuidSchema,
  databaseId: databaseUuidSchema,
  revision,
  createdAt: timestamp,
  /** False once the snapshot can no longer be loaded. */
  available: z.boolean(),
});

/** One revision: the database and its rows as they were. */
export const databaseRevisionSnapshotSchema = z.strictObject({
  metadata: databaseRevisionMetadataSchema,
  database: databaseSchema,
  rows: z.array(databaseRowSchema),
});

export const databaseRevisionListResponseSchema = z.strictObject({
  revisions: z.array(databaseRevisionMetadataSchema).max(DATABASE_LIMITS.pageSize),
  nextCursor: z.string().nullable(),
});

export const databaseRevisionResponseSchema = z.strictObject({ snapshot: databaseRevisionSnapshotSchema });

/** The databases a document owns, and the row the document is the page of (null for a plain document). */
const documentMembershipSchema = z.looseObject({
  workspaceId: databaseUuidSchema,
  documentId: databaseUuidSchema,
  databases: z.array(z.looseObject({ id: databaseUuidSchema, name: z.string() })),
  row: z.looseObject({ databaseId: databaseUuidSchema, rowId: databaseUuidSchema }).nullable(),
  /** Whether the document is the page of a row rather than a page of the navigation tree. */
  isDatabaseRow: z.boolean(),
});

export type DatabaseConflictBody = z.infer<typeof conflictSchema>;
export type DatabaseConflictCode = z.infer<typeof databaseConflictCodeSchema>;
export type DocumentOpenTarget = z.infer<typeof documentOpenTargetSchema>;
export type DatabaseRecord = z.infer<typeof databaseSchema>;
export type DatabaseRowRecord = z.infer<typeof databaseRowSchema>;
export type DatabaseProperty = z.infer<typeof databasePropertySchema>;
export type DatabaseOption = z.infer<typeof databaseOptionSchema>;
export type DatabaseValue = z.infer<typeof databaseValueSchema>;
export type DatabaseValues = z.infer<typeof databaseValuesSchema>;
export type DatabaseView = z.infer<typeof databaseViewSchema>;
export type DatabaseFilter = z.infer<typeof databaseFilterSchema>;
export type DatabaseSort = z.infer<typeof databaseSortSchema>;
export type DatabaseFilterOperator = (typeof DATABASE_FILTER_OPERATORS)[number];
export type DatabaseRelationChange = { add: string[]; remove: string[] };
export type DatabaseRelatedRowDisplay = z.infer<typeof databaseRelatedRowDisplaySchema>;
export type DatabaseRowQuery = z.input<typeof databaseRowQuerySchema>;
export type DatabaseInlineBlock = z.infer<typeof databaseInlineBlockSchema>;
export type DatabaseFullPageContent = z.infer<typeof databaseFullPageContentSchema>;
export type DatabaseRevisionMetadata = z.infer<typeof databaseRevisionMetadataSchema>;
export type DatabaseListAnswer = z.infer<typeof databaseListResponseSchema>;
export type DocumentMembership = z.infer<typeof documentMembershipSchema>;
export type DatabaseAnswer = z.infer<typeof databaseResponseSchema>;
export type DatabaseCreateAnswer = z.infer<typeof createDatabaseResponseSchema>;
export type DatabaseAbortAnswer = z.infer<typeof abortDatabaseCreationResponseSchema>;
export type DatabaseConversionPreviewAnswer = z.infer<typeof databaseConversionPreviewResponseSchema>;
export type DatabaseRowsPage = z.infer<typeof databaseRowQueryResponseSchema>;
export type DatabaseRowAnswer = z.infer<typeof databaseRowResponseSchema>;
export type DatabaseRevisionsPage = z.infer<typeof databaseRevisionListResponseSchema>;
export type DatabaseRevisionAnswer = z.infer<typeof databaseRevisionResponseSchema>;

/** The body of a write refused with 409, read as the conflict the window merges or retries with. */
export type DatabaseConflict = DatabaseConflictBody;

/** Every database write answers this: the backend's answer, or the conflict to merge or retry with. */
export type DatabaseWriteResult<T = unknown> =
  { ok: true; value: T } | { ok: false; conflict: DatabaseConflict };

/** The view with every member at its default. */
export const emptyView: DatabaseView = Object.freeze({
  search: '',
  filters: [],
  sorts: [],
  visiblePropertyIds: [],
}) as DatabaseView;

// A bad answer fails "Invalid database <what> answer: <first bad member>".
export const readDatabaseList = answerReader<DatabaseListAnswer>(databaseListResponseSchema, 'database list');
export const readDocumentMembership = answerReader<DocumentMembership>(
  documentMembershipSchema,
  'database membership',
);
export const readDatabaseAnswer = answerReader<DatabaseAnswer>(databaseResponseSchema, 'database');
export const readDatabaseCreateAnswer = answerReader<DatabaseCreateAnswer>(
  createDatabaseResponseSchema,
  'database create',
);
export const readDatabaseAbortAnswer = answerReader<DatabaseAbortAnswer>(
  abortDatabaseCreationResponseSchema,
  'database abort creation',
);
export const readDatabaseConversionPreview = answerReader<DatabaseConversionPreviewAnswer>(
  databaseConversionPreviewResponseSchema,
  'database conversion preview',
);
export const readDatabaseRowsPage = answerReader<DatabaseRowsPage>(
  databaseRowQueryResponseSchema,
  'database rows',
);
export const readDatabaseRowAnswer = answerReader<DatabaseRowAnswer>(
  databaseRowResponseSchema,
  'database row',
);
export const readDatabaseRevisionsPage = answerReader<DatabaseRevisionsPage>(
  databaseRevisionListResponseSchema,
  'database revisions',
);
export const readDatabaseRevisionAnswer = answerReader<DatabaseRevisionAnswer>(
  databaseRevisionResponseSchema,
  'database revision',
);
