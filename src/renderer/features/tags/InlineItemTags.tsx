/*
 * Shows an item's tags as plain badges, with no way to edit them here.
 */
import { Tag } from 'lucide-react';
import { DlsBadge } from '../../core/components/DlsBadge.js';
import { type TagEntityType } from './tag-data.js';
import { useItemAssignmentTags } from './item-assignment-tags.js';
import './tags.css';

export function InlineItemTags({ entityType, entityId }: { entityType: TagEntityType; entityId: string }) {
  const tags = useItemAssignmentTags(entityType, entityId);
  if (tags.length === 0) return null;
  // A fragment adds no element, so the badges sit directly in the host's layout, and `title`
  // carries the full name.
  return (
    <>
      {tags.map((tag) => (
        <DlsBadge key={tag.id} testId="item-tag-chip" title={tag.name} className="inline-item-tag">
          <Tag size={12} aria-hidden="true" />
          <span className="inline-item-tag__name">{tag.name}</span>
        </DlsBadge>
      ))}
    </>
  );
}
