// Limits and messages of tag requests, shared by the window and the main process.

/** Longest tag name accepted before normalisation, in UTF-16 code units. */
export const MAX_RAW_TAG_NAME = 1000;

/** Longest normalised tag name, in code points. */
export const MAX_TAG_NAME_CODE_POINTS = 40;

/** Most tags one item may carry. */
export const MAX_ITEM_TAGS = 20;

/** Most tag ids of one filter, and most ids added or removed in one assignment edit. */
export const MAX_TAG_IDS = MAX_ITEM_TAGS;

/** Most entity ids of one assignment query. */
export const MAX_ASSIGNMENT_QUERY_IDS = 100;

/** Longest search text of a tag list page. */
export const MAX_TAG_SEARCH = 200;

/** Longest cursor of a tag list page. */
export const MAX_TAG_CURSOR = 2000;

/** Page sizes a tag list may ask for. */
export const MIN_TAG_PAGE_SIZE = 1;
export const MAX_TAG_PAGE_SIZE = 100;

export const TAG_MESSAGES = {
  request: 'Invalid tag request',
  id: 'Invalid tag or entity ID',
  entityType: 'Invalid tag entity type',
  idList: 'Invalid ID list',
  name: 'Invalid tag name',
  match: 'Invalid tag match',
  search: 'Invalid tag search',
  cursor: 'Invalid tag cursor',
  pageSize: 'Invalid tag page size',
  disjoint: 'Tag edits must be disjoint',
} as const;
