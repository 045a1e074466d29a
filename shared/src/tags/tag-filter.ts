import { MAX_TAG_IDS, TAG_MESSAGES } from './constants.js';
import { requireTagIdList } from './tag-ids.js';
import { requireTagRecord } from './tag-request-record.js';

export type TagMatch = 'all' | 'any';

/** The query members of a tag filter: `tagId` once per distinct id in first-seen order, and `tagMatch`. */
export interface TagFilterQuery {
  tagId: string[];
  tagMatch: TagMatch;
}

/**
 * The tag filter of list requests (notes, documents, planning): nothing for no filter or a filter without
 * ids; otherwise the checked query members, `tagMatch` "all" when none was given. A filter holding only
 * `tagIds` (required, at most 20 UUIDs) and `tagMatch` ("all" or "any") passes; anything else throws the
 * tag module's message.
 */
export function tagFilterQuery(filter: unknown): TagFilterQuery | undefined {
  if (filter === undefined || filter === null) return undefined;
  const record = requireTagRecord(filter, ['tagIds', 'tagMatch']);
  const ids = requireTagIdList(record.tagIds, MAX_TAG_IDS);
  const { tagMatch } = record;
  if (tagMatch !== undefined && tagMatch !== 'all' && tagMatch !== 'any') throw new Error(TAG_MESSAGES.match);
  if (ids.length === 0) return undefined;
  return { tagId: [...new Set(ids)], tagMatch: tagMatch ?? 'all' };
}
