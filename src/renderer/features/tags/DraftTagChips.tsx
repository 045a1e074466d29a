// The draft tags of an item not saved yet, as removable chips beside its title field.
import { t } from '#renderer/core/i18n/t';
import { TagChip, TagChipRemove } from './TagChip.js';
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
        <TagChip
          key={tag.id}
          name={tag.name}
          action={
            <TagChipRemove
              label={t('tags_remove', tag.name)}
              disabled={disabled}
              onPointerDown={(event) => event.preventDefault()}
              onClick={() => onRemove(tag.id)}
            />
          }
        />
      ))}
    </span>
  );
}
