/*
 * Reads one item's tags from the nearest assignments provider, or an empty list without a provider
 * or entry.
 */
import { useTagAssignments } from './assignments.js';
import { type TagEntityType } from './tag-data.js';

export function useItemAssignmentTags(entityType: TagEntityType, entityId: string) {
  return useTagAssignments(entityType)?.assignments.get(entityId)?.tags ?? [];
}
