import { isUuid } from '../ids/uuid.js';
import { TAG_ENTITY_TYPES_LIST } from './tag-entity-types.js';
import { TAG_MESSAGES } from './constants.js';

/** A tag or entity id: 8-4-4-4-12 hexadecimal digits, either case. */
export const isTagUuid = isUuid;

/** A tag or entity id, else "Invalid tag or entity ID". */
export function requireTagUuid(value: unknown): string {
  if (!isTagUuid(value)) throw new Error(TAG_MESSAGES.id);
  return value;
}

/** A list of at most `max` ids, each a UUID; "Invalid ID list" or "Invalid tag or entity ID" otherwise. */
export function requireTagIdList(value: unknown, max: number): string[] {
  if (!Array.isArray(value) || value.length > max) throw new Error(TAG_MESSAGES.idList);
  return value.map(requireTagUuid);
}

const ENTITY_TYPES: ReadonlySet<unknown> = new Set(TAG_ENTITY_TYPES_LIST);

/** One of the five entity types tags attach to, else "Invalid tag entity type". */
export function requireTagEntityType(value: unknown): string {
  if (!ENTITY_TYPES.has(value)) throw new Error(TAG_MESSAGES.entityType);
  return value as string;
}
