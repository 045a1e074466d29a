// A document (page) as it crosses from the backend through the main process to the windows, and the
// answers of the document operations that hand one back. Answers are checked for the members named here
// and pass on as they came, so a field the backend adds later reaches the windows untouched.
import { z } from 'zod';
import type { EditorBlock } from '../blocks/editor-block.js';
import { answerReader } from '../wire/answer-reader.js';

/** Who may open a document besides its members. */
export const DOCUMENT_VISIBILITIES = ['private', 'unlisted'] as const;
export type DocumentVisibility = (typeof DOCUMENT_VISIBILITIES)[number];

const nullableText = z.string().nullable();

// The parameters of the creating members: exactly these members, each optional; the backend checks their
// values. `create` takes the new page's own fields (and may name its id), `createQuietly` the id a window
// chose and the parent, `duplicate` the copy's title.
export const documentCreateParamsSchema = z.strictObject({
  id: z.string().optional(),
  parentId: nullableText.optional(),
  position: nullableText.optional(),
  title: z.string().optional(),
  icon: nullableText.optional(),
  coverImage: nullableText.optional(),
  content: z.unknown().optional(),
  yjsState: z.unknown().optional(),
  slug: nullableText.optional(),
  visibility: z.enum(DOCUMENT_VISIBILITIES).optional(),
  tagIds: z.array(z.string()).nullable().optional(),
});
export const documentQuietCreateParamsSchema = z.strictObject({
  id: z.string().min(1),
  parentId: nullableText.optional(),
});
export const documentDuplicateParamsSchema = z.strictObject({ title: nullableText.optional() });

/**
 * A document's own members besides its id and its body: what every document answer carries and what an
 * offline commit result's document record holds.
 */
export const documentMembers = {
  workspaceId: z.string(),
  contentRevisionId: z.string().optional(),
  contentRevisionNumber: z.number().optional(),
  contentRevisionRequestId: nullableText.optional(),
  title: z.string(),
  archivedAt: nullableText,
  icon: nullableText,
  coverImage: nullableText,
  parentId: nullableText,
  position: z.string(),
  slug: nullableText,
  visibility: z.enum(DOCUMENT_VISIBILITIES),
  isArchived: z.boolean(),
  isFavorite: z.boolean(),
  searchText: nullableText,
  createdAt: z.string(),
  updatedAt: z.string(),
  createdBy: z.string(),
};

// The members every document answer carries; the body (`content`) and its second form are the editor's and
// are not looked into here.
const documentSchema = z.looseObject({
  /** The body; null when the answer leaves it out (lists, deletes). */
  content: z.custom<EditorBlock[] | null>(),
  /** The body's second form, as the editor encodes it; passed on unread. */
  yjsState: z.custom<string | null>(),
  id: z.string().min(1),
  ...documentMembers,
});

export const DOCUMENT_COMMIT_DISPOSITIONS = ['saved', 'recovered', 'restored'] as const;
/** How a revision came to be: the first the server made, the user's own edit, or a restore. */
export const DOCUMENT_REVISION_PROVENANCES = ['baseline', 'manual', 'restore'] as const;

/** The most pages one answer of the documents list holds when the caller pages through it. */
export const DOCUMENT_LIST_PAGE_MAX = 5000;

/**
 * One answer of the documents list. A paged read (with `limit`) carries `nextCursor`, null on its last page;
 * the tree's records come without their search text, body or editor state.
 */
const documentsListSchema = z.looseObject({
  documents: z.array(documentSchema),
  nextCursor: z.string().min(1).nullable().optional(),
});
/**
 * What reading, creating, changing, marking, moving, duplicating and deleting one document answer. A read
 * says whether the page is a database row's own page, which opens from its row and never sits in the tree.
 */
const documentAnswerSchema = z.looseObject({
  document: documentSchema,
  isDatabaseRow: z.boolean().optional(),
});
/** What a commit answers: the document at its new head, the revision it landed in, and how. */
const documentCommitAnswerSchema = z.looseObject({
  document: documentSchema,
  /** `number` only on backends that group commits; other members of the revision are left open. */
  revision: z.looseObject({ id: z.string().min(1), number: z.number().optional() }),
  disposition: z.enum(DOCUMENT_COMMIT_DISPOSITIONS),
});

/** The texts of a document as one revision holds them, by field. */
const revisionSnapshotSchema = z.record(z.string(), z.unknown());

/** One revision of a document's history, with what changed against its base. */
export const documentRevisionSchema = z.looseObject({
  id: z.string().min(1),
  documentId: z.string().min(1),
  /** Its place in the document's history, from 1. */
  sequence: z.number().int(),
  /** The version shown to the user. */
  number: z.number(),
  kind: z.string(),
  provenance: z.enum(DOCUMENT_REVISION_PROVENANCES),
  baseRevisionId: nullableText,
  restoredFromRevisionId: nullableText,
  requestId: nullableText,
  createdAt: z.string(),
  createdBy: z.string(),
  isCurrent: z.boolean(),
  summary: z.looseObject({
    /** The text fields the revision changed. */
    fields: z.array(z.string()),
    addedBlocks: z.number().int().min(0),
    removedBlocks: z.number().int().min(0),
    changedBlocks: z.number().int().min(0),
    excerpts: z.array(z.unknown()),
  }),
});

/** One page of a document's history, newest first; `nextCursor` is null on the last page. */
const documentRevisionsPageSchema = z.looseObject({
  revisions: z.array(documentRevisionSchema),
  nextCursor: z.string().min(1).nullable(),
  currentRevisionId: z.string().min(1),
});
/** One revision with its snapshot and the snapshot of its base (null for the first revision). */
const documentRevisionDetailSchema = z.looseObject({
  revision: documentRevisionSchema.extend({ snapshot: revisionSnapshotSchema }),
  snapshot: revisionSnapshotSchema,
  baseSnapshot: revisionSnapshotSchema.nullable(),
});
/** A restore: the document at its new head and the revision the restore made. */
const documentRestoreAnswerSchema = z.looseObject({
  document: documentSchema,
  revision: documentRevisionSchema,
});
/** An uploaded image of a document; `url` is where the editor loads it from. */
const documentImageAnswerSchema = z.looseObject({
  image: z.looseObject({
    id: z.string().min(1),
    documentId: z.string().min(1),
    contentType: z.string().min(1),
    fileName: nullableText,
    size: z.number().int().min(0),
    url: z.string().min(1),
  }),
});

export type DocumentRecord = z.infer<typeof documentSchema>;
export type DocumentsListAnswer = z.infer<typeof documentsListSchema>;
export type DocumentAnswer = z.infer<typeof documentAnswerSchema>;
export type DocumentCommitDisposition = (typeof DOCUMENT_COMMIT_DISPOSITIONS)[number];
export type DocumentCommitAnswer = z.infer<typeof documentCommitAnswerSchema>;
export type DocumentRevision = z.infer<typeof documentRevisionSchema>;
export type DocumentRevisionsPage = z.infer<typeof documentRevisionsPageSchema>;
export type DocumentRevisionDetail = z.infer<typeof documentRevisionDetailSchema>;
export type DocumentRestoreAnswer = z.infer<typeof documentRestoreAnswerSchema>;
export type DocumentImageAnswer = z.infer<typeof documentImageAnswerSchema>;

/** A prefetch answer: the document's own fields, body included. */
export const readDocumentRecord = answerReader<DocumentRecord>(documentSchema, 'document');

export const readDocumentsList = answerReader<DocumentsListAnswer>(documentsListSchema, 'documents');
export const readDocumentAnswer = answerReader<DocumentAnswer>(documentAnswerSchema, 'document');
export const readDocumentCommitAnswer = answerReader<DocumentCommitAnswer>(
  documentCommitAnswerSchema,
  'document commit',
);
export const readDocumentRevisionsPage = answerReader<DocumentRevisionsPage>(
  documentRevisionsPageSchema,
  'document revisions',
);
export const readDocumentRevisionDetail = answerReader<DocumentRevisionDetail>(
  documentRevisionDetailSchema,
  'document revision',
);
export const readDocumentRestoreAnswer = answerReader<DocumentRestoreAnswer>(
  documentRestoreAnswerSchema,
  'document restore',
);
export const readDocumentImageAnswer = answerReader<DocumentImageAnswer>(
  documentImageAnswerSchema,
  'document image',
);
