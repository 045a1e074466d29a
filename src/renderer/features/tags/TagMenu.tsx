// The phone tag sheet of one item, opened from phone to-do rows and planning cards: the tag picker in a
// detent sheet whose body is built on every opening, so each one starts with an empty search.
import { useEffect } from 'react';
import { DetentSheet } from '../../core/components/mobile/DetentSheet.js';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { t } from '#renderer/core/i18n/t';
import { useTagAssignments } from './assignments.js';
import { ReadOnlyItemTags } from './ReadOnlyItemTags.js';
import { WithAssignments } from './WithAssignments.js';
import { useItemTagsController } from './item-tags-controller.js';
import type { TagEntityType, TagRecord } from './tag-data.js';
import { TagPicker } from './TagPicker.js';
import './tags.css';

/** Width (px) of the sheet where it shows as a popup. */
const TAG_MENU_POPUP_WIDTH = 300;

export interface TagMenuProps {
  entityType: TagEntityType;
  entityId: string | null;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

export function TagMenu(props: TagMenuProps) {
  const flagOn = useFeatureFlag('tags');
  if (!flagOn) return null;
  return <EnabledTagMenu {...props} />;
}

export function EnabledTagMenu({ entityType, entityId, open, onOpenChange }: TagMenuProps) {
  const shown = open && entityId !== null;
  return (
    <DetentSheet
      open={shown}
      onOpenChange={(next) => onOpenChange(next)}
      detents={['medium', 'large']}
      initialDetent="medium"
      popup="input"
      popupWidth={TAG_MENU_POPUP_WIDTH}
      flush
      ariaLabel={t('tags_title')}
      testId="tag-menu"
    >
      {shown ? (
        <WithAssignments entityType={entityType} entityId={entityId}>
          <TagMenuBody key={`${entityType}:${entityId}`} entityType={entityType} entityId={entityId} />
        </WithAssignments>
      ) : null}
    </DetentSheet>
  );
}

export function TagMenuBody({ entityType, entityId }: { entityType: TagEntityType; entityId: string }) {
  const controller = useItemTagsController(entityType, entityId);
  const { setOpen } = controller;
  // The catalog is read only while the sheet shows.
  useEffect(() => {
    setOpen(true);
    return () => setOpen(false);
  }, [setOpen]);
  return (
    <div
      className="tag-menu-body"
      onClick={(event) => event.stopPropagation()}
      onPointerDown={(event) => event.stopPropagation()}
    >
      <TagPicker controller={controller} />
    </div>
  );
}

const NO_TAGS: TagRecord[] = [];

/** An item's tags from the nearest assignments scope of its type; none outside one or without an entry. */
export function useEntityTags(entityType: TagEntityType, entityId: string): TagRecord[] {
  return useTagAssignments(entityType)?.assignments.get(entityId)?.tags ?? NO_TAGS;
}

/** The read-only tag chips of one item on phones; nothing while the `tags` flag is off. */
export function MobileTagChips({ entityType, entityId }: { entityType: TagEntityType; entityId: string }) {
  const flagOn = useFeatureFlag('tags');
  if (!flagOn) return null;
  return (
    <WithAssignments entityType={entityType} entityId={entityId}>
      <ReadOnlyItemTags entityType={entityType} entityId={entityId} />
    </WithAssignments>
  );
}
