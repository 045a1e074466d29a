/*
 * Puts the tag picker behind the `tags` flag and wraps its control in the item's assignments.
 */
import { type ReactElement } from 'react';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { type TagEntityType } from './tag-data.js';
import { type Align, type Side, useControlKey } from './tag-control.js';
import { WithAssignments } from './WithAssignments.js';
import { ItemTagsPickerControl } from './ItemTagsPickerControl.js';
import './tags.css';

export interface ItemTagsPickerProps {
  entityType: TagEntityType;
  entityId: string;
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
  /** The host's own trigger; else a tag button. */
  trigger?: ReactElement;
  side?: Side;
  align?: Align;
  buttonSize?: 'sm' | 'md';
}

export function ItemTagsPicker(props: ItemTagsPickerProps) {
  const flagOn = useFeatureFlag('tags');
  // Runs before the flag check because React needs the same hooks in the same order when the flag
  // changes.
  const key = useControlKey(props.entityType, props.entityId);
  if (!flagOn) return null;
  // When the key changes, React mounts a new control and drops the old one's state.
  return (
    <WithAssignments entityType={props.entityType} entityId={props.entityId}>
      <ItemTagsPickerControl key={key} {...props} />
    </WithAssignments>
  );
}
