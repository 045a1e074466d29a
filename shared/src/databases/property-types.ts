// The database vocabulary both ends check against: property types and the limits of relations and pages.

export const DATABASE_PROPERTY_TYPES = [
  'title',
  'text',
  'number',
  'select',
  'multiSelect',
  'status',
  'date',
  'checkbox',
  'url',
  'email',
  'phone',
  'relation',
] as const;
export type DatabasePropertyType = (typeof DATABASE_PROPERTY_TYPES)[number];

const PROPERTY_TYPES: ReadonlySet<string> = new Set(DATABASE_PROPERTY_TYPES);

export const isDatabasePropertyType = (value: string): value is DatabasePropertyType =>
  PROPERTY_TYPES.has(value);

/** Most links of one relation value. */
export const MAX_RELATION_LINKS = 1000;

/** The database list: its page when none is asked for, and the largest page. */
export const DATABASE_LIST_DEFAULT_LIMIT = 20;
export const DATABASE_LIST_MAX_LIMIT = 50;

/** Rows and revisions: their page when none is asked for, and the largest page. */
export const DATABASE_PAGE_DEFAULT_LIMIT = 50;
export const DATABASE_PAGE_MAX_LIMIT = 100;

/** Why the backend refused a database write with 409. */
export const DATABASE_CONFLICT_CODES = [
  'revision_conflict',
  'schema_conflict',
  'operation_conflict',
  'conversion_preview_expired',
  'creation_abort_conflict',
  'revision_unavailable',
  'relation_target_unavailable',
  'relation_limit',
] as const;
export type DatabaseConflictCode = (typeof DATABASE_CONFLICT_CODES)[number];
