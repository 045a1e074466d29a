// Sample documents, revisions and images as the backend answers them, and the answer of each document
// route, for tests of the document handlers.
import type {
  DocumentImageAnswer,
  DocumentRecord,
  DocumentRevision,
  DocumentRevisionDetail,
  DocumentRevisionsPage,
} from '../documents/document-record.js';

const AT = '2026-12-01T09:00:00.000Z';

/** A page as the backend answers it before its content has a revision; the defaults of a new page. */
export const fixturePage = (overrides: Partial<DocumentRecord> = {}): DocumentRecord => ({
  id: 'd1',
  workspaceId: 'w1',
  title: 'Plans',
  archivedAt: null,
  content: [{ id: 'b1', type: 'paragraph', props: {}, content: [], children: [] }],
  icon: null,
  coverImage: null,
  yjsState: null,
  parentId: null,
  position: 'a0',
  slug: null,
  visibility: 'private',
  isArchived: false,
  isFavorite: false,
  searchText: null,
  createdAt: AT,
  updatedAt: AT,
  createdBy: 'u1',
  ...overrides,
});

/** A page at its first content revision. */
export const fixtureDocument = (overrides: Partial<DocumentRecord> = {}): DocumentRecord =>
  fixturePage({
    contentRevisionId: 'rev-1',
    contentRevisionNumber: 1,
    contentRevisionRequestId: null,
    ...overrides,
  });

/**
 * The defaults describe a first revision: no base, nothing restored, and the same id as the
 * `contentRevisionId` of the sample document.
 */
export const fixtureDocumentRevision = (overrides: Partial<DocumentRevision> = {}): DocumentRevision => ({
  id: 'rev-1',
  documentId: 'd1',
  sequence: 1,
  number: 1,
  kind: 'saved',
  provenance: 'baseline',
  baseRevisionId: null,
  restoredFromRevisionId: null,
  requestId: null,
  createdAt: AT,
  createdBy: 'u1',
  isCurrent: true,
  summary: { fields: ['title', 'content'], addedBlocks: 1, removedBlocks: 0, changedBlocks: 0, excerpts: [] },
  ...overrides,
});

/**
 * `currentRevisionId` must name the listed revision whose `isCurrent` is true; both are "rev-1"
 * here.
 */
export const fixtureDocumentRevisionsPage = (): DocumentRevisionsPage => ({
  revisions: [fixtureDocumentRevision()],
  nextCursor: null,
  currentRevisionId: 'rev-1',
});

export const fixtureDocumentRevisionDetail = (): DocumentRevisionDetail => {
  // One snapshot object is placed both inside the revision and beside it, so changing it through
  // one shows in the other. `baseSnapshot` is null because the revision has no base.
  const snapshot = { title: 'Plans', content: fixtureDocument().content };
  return { revision: { ...fixtureDocumentRevision(), snapshot }, snapshot, baseSnapshot: null };
};

/**
 * The size fits the data: four Base64 characters without padding hold 3 bytes.
 */
export const fixtureDocumentImageAnswer = (): DocumentImageAnswer => ({
  image: {
    id: 'image-1',
    documentId: 'd1',
    contentType: 'image/png',
    fileName: 'a.png',
    size: 3,
    url: 'data:image/png;base64,AQL6',
  },
});

/** What the backend answers a document route, by method and path (`documents...`). */
export function fixtureDocumentAnswer(method: string, path: string): unknown {
  // Built once per call and shared by the branches below, whose answers differ mainly in how they
  // wrap it.
  const document = fixtureDocument();
  if (method === 'GET' && path === 'documents') return { documents: [document] };
  if (path.endsWith('/commits')) return { document, revision: { id: 'rev-2' }, disposition: 'saved' };
  // Both tests are needed: a `/restore` path without `/revisions/` restores the document itself
  // and gets the plain document answer at the end.
  if (path.endsWith('/restore') && path.includes('/revisions/')) {
    // Restoring adds a new revision, number 3, that points back to "rev-1", rather than making the
    // old one current again.
    const revision = fixtureDocumentRevision({
      id: 'rev-3',
      sequence: 3,
      number: 3,
      kind: 'restored',
      provenance: 'restore',
      restoredFromRevisionId: 'rev-1',
    });
    // The spread makes a copy, so the document names the restored revision as its content.
    return { document: { ...document, contentRevisionId: 'rev-3' }, revision };
  }
  // Matches exactly one segment after `/revisions/`: `documents/d1/revisions/rev-1` gives the
  // detail, while `documents/d1/revisions` has no such segment and goes on to the list below.
  if (/\/revisions\/[^/]+$/.test(path)) return fixtureDocumentRevisionDetail();
  if (path.endsWith('/revisions')) return fixtureDocumentRevisionsPage();
  if (path.endsWith('/image')) return fixtureDocumentImageAnswer();
  // Prefetch answers the document's members at the top level with a `history`, not under a
  // `document` key.
  if (path.endsWith('/prefetch')) return { ...document, history: [] };
  // Covers the other paths with any method, so creating, reading and updating all answer the same
  // document.
  return { document };
}
