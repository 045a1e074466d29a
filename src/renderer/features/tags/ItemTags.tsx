// The small views through which screens show and edit one item's tags: `ItemTags` (inline badges,
// read-only chips, or chips with remove buttons and an add chip) and `ItemTagsPicker`, the picker popover
// opened through a trigger of the host's. Both draw nothing while the `tags` flag is off.
import { useQueryClient } from '@tanstack/react-query';
import { Plus, Tag } from 'lucide-react';
import {
  useRef,
  type ComponentPropsWithRef,
  type FocusEvent,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { DlsBadge } from '../../core/components/DlsBadge.js';
import { DlsButton } from '../../core/components/DlsButton.js';
import { DlsIconButton } from '../../core/components/DlsIconButton.js';
import { DlsPopover } from '../../core/components/DlsPopover.js';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { t } from '#renderer/core/i18n/t';
import { tagScopeKey, useTagScope } from '#renderer/core/query/tag-scope';
import { TagAssignments, useTagAssignments } from './assignments.js';
import { useItemTagsController, type ItemTagsController } from './item-tags-controller.js';
import { UNSAVED_ID_PREFIX, tagSurfaceFor, type TagEntityType, type TagSurface } from './tag-data.js';
import { TagChip, TagChipRemove } from './TagChip.js';
import { TagPicker, type TagPickerHandle } from './TagPicker.js';
import { prefetchTagCatalog } from './use-tags.js';
import './tags.css';

type Side = 'top' | 'right' | 'bottom' | 'left';
type Align = 'start' | 'center' | 'end';

const stop = (event: SyntheticEvent) => event.stopPropagation();
/** Keeps clicks, presses and keys inside a tag control from reaching the row or card under it. */
const contained = { onClick: stop, onPointerDown: stop, onKeyDown: stop } as const;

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

/** The key that gives a fresh control after a change of account, workspace or item. */
function useControlKey(entityType: TagEntityType, entityId: string): string {
  const scope = useTagScope();
  return JSON.stringify([...tagScopeKey(scope, tagSurfaceFor(entityType)), entityType, entityId]);
}

const TagPlusGlyph = () => (
  <span className="tag-button__glyph" aria-hidden="true">
    <Tag size={16} />
    <Plus size={9} strokeWidth={3} className="tag-button__plus" />
  </span>
);

/** A control's pointer-enter and focus handlers that also warm the tag catalog, after the caller's own. */
function useCatalogWarming(
  { onPointerEnter, onFocus }: Pick<ComponentPropsWithRef<'button'>, 'onPointerEnter' | 'onFocus'>,
  surface: TagSurface,
) {
  const client = useQueryClient();
  return {
    onPointerEnter: (event: PointerEvent<HTMLButtonElement>) => {
      onPointerEnter?.(event);
      prefetchTagCatalog(client, surface);
    },
    onFocus: (event: FocusEvent<HTMLButtonElement>) => {
      onFocus?.(event);
      prefetchTagCatalog(client, surface);
    },
  };
}

export interface TagButtonProps extends Omit<ComponentPropsWithRef<'button'>, 'size'> {
  size?: 'sm' | 'md';
  /** The tag surface whose catalog pointing at the button warms. */
  surface?: TagSurface;
}

/** The icon button that opens an item's picker; pointing at it warms the catalog. */
export function TagButton({
  size = 'sm',
  surface = 'account',
  onPointerEnter,
  onFocus,
  ...rest
}: TagButtonProps) {
  const warming = useCatalogWarming({ onPointerEnter, onFocus }, surface);
  return (
    <DlsIconButton
      {...rest}
      size={size}
      className={size === 'sm' ? 'tag-button tag-button--sm' : 'tag-button'}
      aria-label={t('tags_title')}
      title={t('tags_title')}
      {...warming}
    >
      <TagPlusGlyph />
    </DlsIconButton>
  );
}

export interface AddTagChipProps extends ComponentPropsWithRef<'button'> {
  hasTags: boolean;
  open?: boolean;
  surface?: TagSurface;
}

/** The dashed chip that opens the picker; with tags it shrinks to its plus on desktop. */
export function AddTagChip({
  hasTags,
  open = false,
  surface = 'account',
  onPointerEnter,
  onFocus,
  ...rest
}: AddTagChipProps) {
  const warming = useCatalogWarming({ onPointerEnter, onFocus }, surface);
  return (
    <button
      type="button"
      {...rest}
      className="add-tag-chip"
      data-compact={hasTags ? 'true' : undefined}
      data-open={open ? 'true' : undefined}
      aria-label={t('tags_title')}
      title={t('tags_menu_add')}
      {...warming}
    >
      <Plus size={12} aria-hidden="true" />
      <span className="add-tag-chip__text">{t('tags_menu_add')}</span>
    </button>
  );
}

/** The picker popover of a controller, opened from the trigger; Escape goes to the picker first. */
function PickerPopover({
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

function useItemAssignmentTags(entityType: TagEntityType, entityId: string) {
  return useTagAssignments(entityType)?.assignments.get(entityId)?.tags ?? [];
}

export function InlineItemTags({ entityType, entityId }: { entityType: TagEntityType; entityId: string }) {
  const tags = useItemAssignmentTags(entityType, entityId);
  if (tags.length === 0) return null;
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
  const shown = max === undefined ? tags : tags.slice(0, max);
  const hidden = tags.slice(shown.length);
  const removeDisabled = controller.busy || controller.writeUnavailable || controller.missingOfflineMetadata;
  const chips = shown.map((tag) => (
    <TagChip
      key={tag.id}
      name={tag.name}
      action={
        <TagChipRemove
          label={t('tags_remove', tag.name)}
          disabled={removeDisabled}
          onPointerDown={keepFocus ? (event) => event.preventDefault() : undefined}
          onClick={() => void controller.edit([], [tag.id])}
        />
      }
    />
  ));
  const more =
    hidden.length > 0 ? (
      <DlsBadge testId="item-tag-more" title={hidden.map((tag) => tag.name).join(', ')}>
        {t('tags_more_count', hidden.length)}
      </DlsBadge>
    ) : null;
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
    if (tags.length === 0 && !failure) return null;
    return (
      <span className="item-tags item-tags--chips-only" {...contained}>
        {chips}
        {more}
        {failure}
      </span>
    );
  }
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
  const key = useControlKey(props.entityType, props.entityId);
  if (!flagOn) return null;
  return (
    <WithAssignments entityType={props.entityType} entityId={props.entityId}>
      <ItemTagsPickerControl key={key} {...props} />
    </WithAssignments>
  );
}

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
  const controller = useItemTagsController(entityType, entityId, { open, onOpenChange });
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
