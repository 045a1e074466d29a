// A document (page) as it crosses from the backend through the main process to the windows, and the
// answers of the document operations that hand one back. Answers are checked for the members named here
// and pass on as they came, so a field the backend adds later reaches the windows untouched.
import { z } from 'zod';
import type { EditorBlock } from '../blocks/editor-block.js';
import { answerReader } from '../wire/answer-reader.js';

/** Who may open a document besides its members. */
export const DOCUMENT_VISIBILITIES = ['private', 'unlisted'] as const;
export type DocumentVisibility = (typeof DOCUMENT_VISIBILITIES)[number];

export interface DocumentRecord {
  id: string;
  workspaceId: string;
  contentRevisionId?: string;
  contentRevisionNumber?: number;
  contentRevisionRequestId?: string | null;
  title: string;
  archivedAt: string | null;
  /** The body; null when the answer leaves it out (lists, deletes). */
  content: EditorBlock[] | null;
  icon: string | null;
  coverImage: string | null;
  /** The body's second form, as the editor encodes it; passed on unread. */
  yjsState: string | null;
  parentId: string | null;
  position: string;
  slug: string | null;
  visibility: DocumentVisibility;
  isArchived: boolean;
  isFavorite: boolean;
  searchText: string | null;
  createdAt: string;
  updatedAt: string;
  createdBy: string;
}

export interface DocumentsListAnswer {
  documents: DocumentRecord[];
}

/** What reading, creating, changing, marking, moving, duplicating and deleting one document answer. */
export interface DocumentAnswer {
  document: DocumentRecord;
}

export type DocumentCommitDisposition = 'saved' | 'recovered' | 'restored';

/** What a commit answers: the document at its new head, the revision it landed in, and how. */
export interface DocumentCommitAnswer {
  document: DocumentRecord;
  /** `number` only on backends that group commits; other members of the revision are left open. */
  revision: { id: string; number?: number };
  disposition: DocumentCommitDisposition;
}

const nullableText = z.string().nullable();

// The members every document answer carries; the body (`content`) and its second form are the editor's and
// are not looked into here.
const documentSchema = z.looseObject({
  id: z.string().min(1),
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
});

/** A prefetch answer: the document's own fields, body included. */
export const readDocumentRecord = answerReader<DocumentRecord>(documentSchema, 'document');

export const readDocumentsList = answerReader<DocumentsListAnswer>(
  z.looseObject({ documents: z.array(documentSchema) }),
  'documents',
);
export const readDocumentAnswer = answerReader<DocumentAnswer>(
  z.looseObject({ document: documentSchema }),
  'document',
);
export const readDocumentCommitAnswer = answerReader<DocumentCommitAnswer>(
  z.looseObject({
    document: documentSchema,
    revision: z.looseObject({ id: z.string().min(1), number: z.number().optional() }),
    disposition: z.enum(['saved', 'recovered', 'restored']),
  }),
  'document commit',
);
