// The tag module shared by both processes: the tag name rule, id checks, the tag filter and list queries.
export * from './constants.js';
export { TAG_ENTITY_TYPES_LIST, type TagEntityType } from './tag-entity-types.js';
export { tagFilterQuery, type TagFilterQuery, type TagMatch } from './tag-filter.js';
export { isTagUuid, requireTagEntityType, requireTagIdList, requireTagUuid } from './tag-ids.js';
export { tagListQuery, type TagListQuery } from './tag-list-query.js';
export { normalizeTagName } from './tag-name.js';
export { requireTagRecord } from './tag-request-record.js';
