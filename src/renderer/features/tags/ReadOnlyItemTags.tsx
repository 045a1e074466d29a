/*
 * Looks up one item's tags through the assignment hook and renders each as a chip without an
 * action, or nothing when the item has no tags.
 */
import { type TagEntityType } from './tag-data.js';
import { TagChip } from './TagChip.js';
import { useItemAssignmentTags } from './item-assignment-tags.js';
import './tags.css';

export function ReadOnlyItemTags({ entityType, entityId }: { entityType: TagEntityType; entityId: string }) {
  const tags = useItemAssignmentTags(entityType, entityId);
  if (tags.length === 0) return null;
  return (
    <span className="item-tags item-tags--read-only">
      {tags.map((tag) => (
        <TagChip key={tag.id} name={tag.name} />
      ))}
    </span>
  );
}
