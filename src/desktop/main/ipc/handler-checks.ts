import type { ZodType } from 'zod';
import type { HostWindow, IpcEvent } from '#host/contract/index';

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

/** "Invalid <channel> request": the one message of a request that breaks its rule. */
export const invalidRequest = (channel: string): Error => new Error(`Invalid ${channel} request`);

/**
 * The params of a creating member, read through the schema of its record: a plain record holding only the
 * members the record names, as the schema gives it back. Anything else (null, a number, a text, a list, a
 * record with another member) is refused with `invalidRequest(channel)`, before anything is written.
 */
export function readParams<T>(schema: ZodType<T>, value: unknown, channel: string): T {
  const result = schema.safeParse(value);
  if (!result.success) throw invalidRequest(channel);
  return result.data;
}

/** As `readParams`, for a member whose params may be left out: an absent argument is none. */
export function readOptionalParams<T>(schema: ZodType<T>, value: unknown, channel: string): T | undefined {
  return value === undefined ? undefined : readParams(schema, value, channel);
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

const PLAIN_WORD = /^[\w.:-]{1,64}$/;

/**
 * A window's argument as it may appear in a log line or a refusal, built without ever calling a
 * conversion of the value's own (an object whose `toString` is not a function would throw): a short plain
 * word, a number, a boolean, null or undefined as itself; other texts by their length; anything else by
 * its kind.
 */
export function describeArgument(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return PLAIN_WORD.test(value) ? value : `<text length=${value.length}>`;
    case 'number':
    case 'boolean':
    case 'bigint':
    case 'undefined':
      return `${value}`;
    case 'object':
      if (value === null) return 'null';
      return Array.isArray(value) ? '<list>' : '<object>';
    default:
      return `<${typeof value}>`;
  }
}

/** True when the request comes from `window`'s own page (its top frame) while the window is open. */
export const fromTopFrameOf = (
  window: Pick<HostWindow, 'id' | 'isDestroyed'> | null,
  event: IpcEvent,
): boolean =>
  window !== null &&
  !window.isDestroyed() &&
  event.windowId === window.id &&
  event.senderFrame !== null &&
  event.senderFrame.isMainFrame;
