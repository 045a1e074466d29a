/*
 * Checks the note or document, the revision and the disposition of a commit answer. `projectBody`
 * runs one schema for each of the three, and a value that fails ends as "invalid_result". Both
 * revision schemas are built from the same common members and one summary builder, so they differ
 * only in what belongs to their own kind.
 */
import { z } from 'zod';
import { documentMembers } from '../documents/document-record.js';
import { MAX_NOTE_PARTICIPANTS, MAX_REVISION_EXCERPTS, MAX_REVISION_FIELDS } from './constants.js';

// The records of a commit result. They are open: members not listed are dropped at every level.

const nullableText = z.string().nullable();
const count = z.number().int().min(0);

/**
 * A nullable member such as `summary` must be present even when it is null; only the optional ones
 * may be missing. `projectBody` adds `summaryContext: null` after this check.
 */
export const noteRecord = z.object({
  id: z.string(),
  workspaceId: z.string().optional(),
  contentRevisionId: z.string().optional(),
  contentRevisionNumber: z.number().optional(),
  contentRevisionRequestId: nullableText.optional(),
  title: z.string(),
  date: z.string(),
  participants: z
    .array(
      z.object({
        email: z.string(),
        name: nullableText,
        pictureUrl: nullableText,
        isOrganizer: z.boolean(),
      }),
    )
    .max(MAX_NOTE_PARTICIPANTS),
  content: z.string(),
  hasContent: z.boolean().optional(),
  hasSummary: z.boolean().optional(),
  hasTranscript: z.boolean(),
  summary: nullableText,
  summaryShort: nullableText,
  eventId: nullableText,
  calendarId: nullableText,
  createdAt: z.string(),
  updatedAt: z.string(),
  lastTranscriptAt: nullableText,
  summaryInProgress: z.boolean(),
  summaryFailureReason: nullableText.optional(),
});

/**
 * `z.unknown()` alone would let a missing `content` through, hence the refinement; null still
 * passes. The blocks themselves are projected afterwards by `safeBlocks`.
 */
export const documentRecord = z.object({
  id: z.string(),
  ...documentMembers,
  content: z.unknown().refine((value) => value !== undefined),
  yjsState: nullableText,
});

/**
 * The field names come from the caller, so a note revision that lists "icon" fails while a
 * document revision may list it.
 */
const revisionSummary = <F extends readonly [string, ...string[]]>(fields: F) =>
  z.object({
    fields: z.array(z.enum(fields)).max(MAX_REVISION_FIELDS),
    addedBlocks: count,
    removedBlocks: count,
    changedBlocks: count,
    excerpts: z
      .array(
        z.object({
          type: z.enum(['added', 'removed', 'changed']),
          before: z.string().optional(),
          after: z.string().optional(),
        }),
      )
      .max(MAX_REVISION_EXCERPTS),
  });

/**
 * A plain map of schemas, not a schema, so that it can be spread into both revision objects.
 */
const revisionCommon = {
  id: z.string(),
  sequence: count,
  kind: z.enum(['saved', 'restored', 'recovered']),
  baseRevisionId: nullableText,
  restoredFromRevisionId: nullableText,
  requestId: nullableText,
  createdBy: nullableText,
  createdAt: z.string(),
};

export const noteRevision = z.object({
  ...revisionCommon,
  summary: revisionSummary(['title', 'content', 'summary'] as const),
  noteId: z.string(),
  provenance: z.enum(['baseline', 'manual', 'restore', 'ai']),
  isCurrent: z.boolean(),
});

export const docRevision = z.object({
  ...revisionCommon,
  summary: revisionSummary(['title', 'content', 'icon', 'coverImage', 'yjsState'] as const),
  documentId: z.string(),
  number: z.number().int().optional(),
});

/**
 * A note commit answering "restored" is refused; only a document commit may say so.
 */
export const noteDisposition = z.enum(['saved', 'recovered']);
export const documentDisposition = z.enum(['saved', 'recovered', 'restored']);
