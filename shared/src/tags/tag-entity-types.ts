/** The items tags attach to. */
export const TAG_ENTITY_TYPES_LIST = ['todo', 'weekly-card', 'quarterly-goal', 'note', 'document'] as const;
export type TagEntityType = (typeof TAG_ENTITY_TYPES_LIST)[number];
