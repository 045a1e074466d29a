// The scopes an outside application may ask for when it connects to an account, grouped as the consent
// offers them: each level grants the scopes of the level before it and more.

export const CONNECT_CALENDAR_SCOPES: readonly string[] = Object.freeze(['calendar:read']);

/** Reading the workspace: calendar, notes, to-dos and documents. */
export const CONNECT_READ_SCOPES: readonly string[] = Object.freeze([
  ...CONNECT_CALENDAR_SCOPES,
  'notes:read',
  'todos:read',
  'documents:read',
]);

/** Reading, and writing notes, to-dos and documents. */
export const CONNECT_WRITE_SCOPES: readonly string[] = Object.freeze([
  ...CONNECT_READ_SCOPES,
  'notes:write',
  'todos:write',
  'documents:write',
]);
