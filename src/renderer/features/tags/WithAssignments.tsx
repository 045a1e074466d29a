import { type ReactNode } from 'react';
import { TagAssignments, useTagAssignments } from './assignments.js';
import { type TagEntityType } from './tag-data.js';
import './tags.css';

/** Makes the item's assignments available inside: the surrounding provider's, else one for this item. */
export function WithAssignments({
  entityType,
  entityId,
  children,
}: {
  entityType: TagEntityType;
  entityId: string;
  children: ReactNode;
}) {
  const entry = useTagAssignments(entityType);
  const covered = entry && (entry.assignments.has(entityId) || entry.isPending || entry.isError);
  if (covered) return <>{children}</>;
  return (
    <TagAssignments entityType={entityType} entityIds={[entityId]}>
      {children}
    </TagAssignments>
  );
}
