// The id form every item link and item route takes: a non-empty text that stays one path segment and
// that URL resolution cannot turn into another route ("." and ".." are refused, as is any "/").

export const isItemId = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && value !== '.' && value !== '..' && !value.includes('/');
