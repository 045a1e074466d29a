// The draft tags of an item not saved yet, as removable chips beside its title field.
import { RemovableTagChip } from './TagChip.js';
import type { DraftTag } from './tag-title.js';

interface DraftTagChipsProps {
  tags: readonly DraftTag[];
  className: string;
  testId?: string;
  disabled: boolean;
  onRemove(id: string): void;
}

export function DraftTagChips({ tags, className, testId, disabled, onRemove }: DraftTagChipsProps) {
  return (
    <span className={className} data-testid={testId}>
      {tags.map((tag) => (
        <RemovableTagChip
          key={tag.id}
          name={tag.name}
          disabled={disabled}
          keepFocus
          onRemove={() => onRemove(tag.id)}
        />
      ))}
    </span>
  );
}
