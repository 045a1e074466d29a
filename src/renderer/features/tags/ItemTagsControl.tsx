/*
 * Draws one item's tags as removable chips around a single controller, which supplies the
 * assignment, takes the edits and holds the picker's open state. Chips, overflow badge and failure
 * notice are built first and then placed in one of two layouts: chips alone, or chips with an add
 * button that opens the picker.
 */
import { DlsBadge } from '../../core/components/DlsBadge.js';
import { DlsButton } from '../../core/components/DlsButton.js';
import { t } from '#renderer/core/i18n/t';
import { useItemTagsController } from './item-tags-controller.js';
import { UNSAVED_ID_PREFIX, type TagEntityType } from './tag-data.js';
import { RemovableTagChip } from './TagChip.js';
import { contained } from './tag-control.js';
import { PickerPopover } from './ItemTags.js';
import { AddTagChip } from './AddTagChip.js';
import './tags.css';

export interface ItemTagsControlProps {
  entityType: TagEntityType;
  entityId: string;
  chipsOnly?: boolean;
  max?: number;
  keepFocus?: boolean;
}

export function ItemTagsControl({
  entityType,
  entityId,
  chipsOnly = false,
  max,
  keepFocus,
}: ItemTagsControlProps) {
  const controller = useItemTagsController(entityType, entityId);
  const tags = controller.assignment?.tags ?? [];
  // With `max` 2 and five tags, two are shown and three go to `hidden`; without `max`, `hidden` is
  // empty.
  const shown = max === undefined ? tags : tags.slice(0, max);
  const hidden = tags.slice(shown.length);
  const removeDisabled = controller.busy || controller.writeUnavailable || controller.missingOfflineMetadata;
  const chips = shown.map((tag) => (
    <RemovableTagChip
      key={tag.id}
      name={tag.name}
      disabled={removeDisabled}
      keepFocus={keepFocus}
      onRemove={() => void controller.edit([], [tag.id])}
    />
  ));
  const more =
    hidden.length > 0 ? (
      <DlsBadge testId="item-tag-more" title={hidden.map((tag) => tag.name).join(', ')}>
        {t('tags_more_count', hidden.length)}
      </DlsBadge>
    ) : null;
  // Held back while the picker is open, and shown with its retry button once the picker closes.
  const failure =
    controller.failed && !controller.open ? (
      <span className="item-tags__failure" role="alert">
        <span>{t('tags_write_failed')}</span>
        <DlsButton
          variant="ghost"
          size="small"
          disabled={controller.busy}
          onClick={() => controller.retryAction()}
        >
          {t('tags_retry')}
        </DlsButton>
      </span>
    ) : null;
  if (chipsOnly) {
    // A failure still renders without tags, so the retry stays within reach.
    if (tags.length === 0 && !failure) return null;
    return (
      <span className="item-tags item-tags--chips-only" {...contained}>
        {chips}
        {more}
        {failure}
      </span>
    );
  }
  // Blocks the add chip while the catalogue has no scope or the item's id is still an unsaved one.
  const disabled = controller.catalog.scope === null || entityId.startsWith(UNSAVED_ID_PREFIX);
  return (
    <span className="item-tags" {...contained}>
      {chips}
      {more}
      <PickerPopover
        controller={controller}
        align="start"
        trigger={
          <AddTagChip
            hasTags={tags.length > 0}
            open={controller.open}
            disabled={disabled}
            surface={controller.catalog.surface}
          />
        }
      />
      {failure}
    </span>
  );
}
