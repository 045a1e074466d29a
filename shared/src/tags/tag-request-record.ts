import { TAG_MESSAGES } from './constants.js';

/** A record holding no member outside `allowed`; anything else is "Invalid tag request". */
export function requireTagRecord(value: unknown, allowed: readonly string[]): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error(TAG_MESSAGES.request);
  const record = value as Record<string, unknown>;
  if (Object.keys(record).some((key) => !allowed.includes(key))) throw new Error(TAG_MESSAGES.request);
  return record;
}
