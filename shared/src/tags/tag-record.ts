// A tag and its assignments as they cross from the backend through the main process to the windows, with
// the requests of the tag operations.
import { z } from 'zod';
import { answerReader } from '../wire/answer-reader.js';
import { TAG_ENTITY_TYPES_LIST, type TagEntityType } from './tag-entity-types.js';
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

const tagSchema = z.looseObject({
  id: z.string().min(1),
  name: z.string(),
  createdAt: z.string(),
  updatedAt: z.string(),
});
const assignmentSchema = z.looseObject({
  entityType: z.enum(TAG_ENTITY_TYPES_LIST),
  entityId: z.string().min(1),
  tagIds: z.array(z.string()),
  tags: z.array(tagSchema),
});

export const readTagsPage = answerReader<TagsPage>(
  z.looseObject({ tags: z.array(tagSchema), nextCursor: z.string().nullable() }),
  'tags',
);
export const readTagAnswer = answerReader<TagAnswer>(z.looseObject({ tag: tagSchema }), 'tag');
export const readTagAssignments = answerReader<TagAssignmentsAnswer>(
  z.looseObject({ assignments: z.array(assignmentSchema) }),
  'tag assignments',
);
export const readTagAssignment = answerReader<TagAssignmentAnswer>(
  z.looseObject({ assignment: assignmentSchema }),
  'tag assignment',
);
