// A tag and its assignments as they cross from the backend through the main process to the windows, with
// the requests of the tag operations.
import type { TagEntityType } from './tag-entity-types.js';
import type { TagMatch } from './tag-filter.js';

export interface TagRecord {
  id: string;
  name: string;
  createdAt: string;
  updatedAt: string;
}

/** One page of the tag list; `nextCursor` is null on the last page. */
export interface TagsPage {
  tags: TagRecord[];
  nextCursor: string | null;
}

/** What creating, renaming and restoring a tag answer. */
export interface TagAnswer {
  tag: TagRecord;
}

/** The tags of one item. */
export interface TagAssignment {
  entityType: TagEntityType;
  entityId: string;
  tagIds: string[];
  tags: TagRecord[];
}

export interface TagAssignmentsAnswer {
  assignments: TagAssignment[];
}

export interface TagAssignmentAnswer {
  assignment: TagAssignment;
}

/** A page of the tag list: an optional search text (at most 200), cursor and limit (1 to 100). */
export interface TagListRequest {
  search?: string;
  cursor?: string;
  limit?: number;
}

export interface TagCreateRequest {
  name: string;
}

/** A rename; with `expectedName` the backend refuses when the tag was renamed since. */
export interface TagRenameRequest {
  name: string;
  expectedName?: string;
}

export interface TagAssignmentsQuery {
  entityType: TagEntityType;
  entityIds: string[];
}

export interface TagAssignmentUpdate {
  addTagIds: string[];
  removeTagIds: string[];
}

/** A tag filter of a list request: at most 20 tag ids, matched all together unless "any" is asked. */
export interface TagFilter {
  tagIds: string[];
  tagMatch?: TagMatch;
}
