// `ItemTags`, the small view through which screens show and edit one item's tags: inline badges,
// read-only chips, or chips with remove buttons and an add chip. It draws nothing while the `tags` flag
// is off.
import { useRef, type ReactElement, type ReactNode } from 'react';
import { DlsPopover } from '../../core/components/DlsPopover.js';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { t } from '#renderer/core/i18n/t';
import { type ItemTagsController } from './item-tags-controller.js';
import { type TagEntityType } from './tag-data.js';
import { TagPicker, type TagPickerHandle } from './TagPicker.js';
import { contained, type Align, type Side, useControlKey } from './tag-control.js';
import { InlineItemTags } from './InlineItemTags.js';
import { ReadOnlyItemTags } from './ReadOnlyItemTags.js';
import { ItemTagsControl } from './ItemTagsControl.js';
import { WithAssignments } from './WithAssignments.js';
import './tags.css';

/** The picker popover of a controller, opened from the trigger; Escape goes to the picker first. */
export function PickerPopover({
  controller,
  trigger,
  side,
  align,
}: {
  controller: ItemTagsController;
  trigger: ReactElement;
  side?: Side;
  align?: Align;
}) {
  const handle = useRef<TagPickerHandle>(null);
  return (
    <DlsPopover
      open={controller.open}
      onOpenChange={controller.setOpen}
      trigger={trigger}
      side={side}
      align={align}
      ariaLabel={t('tags_title')}
      testId="tag-picker-popover"
      className="tag-picker-popover"
      onEscapeKeyDown={(event) => {
        if (handle.current?.consumeEscape()) event.preventDefault();
      }}
    >
      <div {...contained}>
        <TagPicker controller={controller} handleRef={handle} />
      </div>
    </DlsPopover>
  );
}

export interface ItemTagsProps {
  entityType: TagEntityType;
  entityId: string;
  layout?: 'inline' | 'chips';
  readOnly?: boolean;
  /** With the chips layout: the most chips shown; the rest are counted in a badge. */
  max?: number;
  /** Pressing a remove button leaves the focus where it is. */
  keepFocus?: boolean;
}

export function ItemTags(props: ItemTagsProps) {
  const flagOn = useFeatureFlag('tags');
  const key = useControlKey(props.entityType, props.entityId);
  if (!flagOn) return null;
  const { entityType, entityId, layout, readOnly } = props;
  let form: ReactNode;
  if (layout === 'inline') form = <InlineItemTags entityType={entityType} entityId={entityId} />;
  else if (readOnly) form = <ReadOnlyItemTags entityType={entityType} entityId={entityId} />;
  else {
    form = (
      <ItemTagsControl
        key={key}
        entityType={entityType}
        entityId={entityId}
        chipsOnly={layout === 'chips'}
        max={layout === 'chips' ? props.max : undefined}
        keepFocus={props.keepFocus}
      />
    );
  }
  return (
    <WithAssignments entityType={entityType} entityId={entityId}>
      {form}
    </WithAssignments>
  );
}
