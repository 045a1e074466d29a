import type { ZodType } from 'zod';

/**
 * Checks one argument of a window's request against its schema and answers the checked value. A value that
 * fails is refused with the given one-line message: the validator's detail never reaches the window. A rule
 * of our own (a custom check such as a byte limit) may add its sentence after a colon.
 */
export function checkArgument<T>(schema: ZodType<T>, value: unknown, message: string): T {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const custom = result.error.issues.find((issue) => issue.code === 'custom');
  throw new Error(custom ? `${message}: ${custom.message}` : message);
}

/** A non-empty text argument, such as an id; anything else is refused with the message. */
export function requireText(value: unknown, message: string): string {
  if (typeof value !== 'string' || value === '') throw new Error(message);
  return value;
}

/** A plain record argument (not a list, not null); anything else is refused with the message. */
export function requireRecord(value: unknown, message: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(message);
  return value as Record<string, unknown>;
}
