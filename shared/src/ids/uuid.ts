// The id form of items, tags, databases and installations: 8-4-4-4-12 hexadecimal digits, either case.
// The offline formats check the stricter RFC form (`OFFLINE_UUID_PATTERN`).

export const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const isUuid = (value: unknown): value is string =>
  typeof value === 'string' && UUID_PATTERN.test(value);
