// A title field that will offer "#" tag suggestions for its item. Until the suggestion row lands it is the
// plain text area, with the item it names, so that callers already hand it what the suggestions need.
import type { Ref, TextareaHTMLAttributes } from 'react';
import type { TagEntityType } from './tag-data.js';

export interface TagTitleInputProps extends Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'onChange'> {
  entityType: TagEntityType;
  entityId?: string;
  value: string;
  onChange(value: string): void;
  /** The id the tag would be assigned to; the page's server id once it has one. */
  resolveEntityId?: () => Promise<string | undefined> | string | undefined;
  onTagAssigned?: (tagId: string) => void;
  ref?: Ref<HTMLTextAreaElement>;
}

export function TagTitleInput({
  entityType,
  entityId,
  value,
  onChange,
  resolveEntityId: _resolveEntityId,
  onTagAssigned: _onTagAssigned,
  ref,
  ...field
}: TagTitleInputProps) {
  return (
    <textarea
      {...field}
      ref={ref}
      value={value}
      data-entity-type={entityType}
      data-entity-id={entityId}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}
