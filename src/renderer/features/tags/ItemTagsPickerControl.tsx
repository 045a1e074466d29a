/*
 * Connects one item's controller to the picker popover, opened by the host's trigger or by a
 * default tag button.
 */
import { useItemTagsController } from './item-tags-controller.js';
import { UNSAVED_ID_PREFIX } from './tag-data.js';
import type { ItemTagsPickerProps } from './ItemTagsPicker.js';
import { PickerPopover } from './ItemTags.js';
import { TagButton } from './TagButton.js';
import './tags.css';

export function ItemTagsPickerControl({
  entityType,
  entityId,
  open,
  onOpenChange,
  trigger,
  side,
  align,
  buttonSize = 'sm',
}: ItemTagsPickerProps) {
  // The popover and the default button's `aria-expanded` both read the open state from this
  // controller.
  const controller = useItemTagsController(entityType, entityId, { open, onOpenChange });
  // Reaches only the default button; a host's own trigger is passed on as it is.
  const disabled = controller.catalog.scope === null || entityId.startsWith(UNSAVED_ID_PREFIX);
  return (
    <PickerPopover
      controller={controller}
      side={side}
      align={align}
      trigger={
        trigger ?? (
          <TagButton
            size={buttonSize}
            disabled={disabled}
            surface={controller.catalog.surface}
            aria-expanded={controller.open}
          />
        )
      }
    />
  );
}
