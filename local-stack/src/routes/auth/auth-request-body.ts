/** A JSON body as a record; anything else (no body, a list, a text) as an empty one. */
export const bodyRecord = (body: unknown): Record<string, unknown> =>
  typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};

/** A non-empty text field, else undefined. */
export const textField = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;
