// The item a title field's tags go to, in the form the tag title controller takes: only what the host gave.
import type { TagTitleControllerInput } from './tag-title.js';

type TagTitleTarget = Pick<
  TagTitleControllerInput,
  'entityType' | 'entityId' | 'resolveEntityId' | 'onTagAssigned' | 'draftTags' | 'onDraftTagsChange'
>;

/** Every part but the kind may be left undefined by the field's host. */
type GivenTarget = Pick<TagTitleTarget, 'entityType'> & {
  [Key in Exclude<keyof TagTitleTarget, 'entityType'>]-?: TagTitleTarget[Key] | undefined;
};

export function tagTitleTarget({
  entityType,
  entityId,
  resolveEntityId,
  onTagAssigned,
  draftTags,
  onDraftTagsChange,
}: GivenTarget): TagTitleTarget {
  return {
    entityType,
    ...(entityId !== undefined ? { entityId } : {}),
    ...(resolveEntityId ? { resolveEntityId } : {}),
    ...(onTagAssigned ? { onTagAssigned } : {}),
    ...(draftTags ? { draftTags } : {}),
    ...(onDraftTagsChange ? { onDraftTagsChange } : {}),
  };
}
