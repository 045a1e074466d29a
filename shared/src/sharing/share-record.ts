// The public share link of a note or a document as the backend answers it and the windows read it.
import { z } from 'zod';

const nonEmpty = z.string().min(1);
const utcDateTime = z.iso.datetime();

/** The kinds of item that have a public link; any other text never reaches a backend path. */
export const shareEntityTypeSchema = z.enum(['note', 'document']);

export const workspaceShareSchema = z.object({
  id: nonEmpty,
  entityType: shareEntityTypeSchema,
  entityId: nonEmpty,
  workspaceId: nonEmpty,
  slug: nonEmpty,
  status: z.enum(['active', 'revoked']),
  createdBy: nonEmpty,
  createdAt: utcDateTime,
  updatedAt: utcDateTime,
  revokedAt: utcDateTime.nullable(),
});

/** A share answer: `share` null, or a share record; members beyond these are dropped. */
export const workspaceShareResponseSchema = z.object({ share: workspaceShareSchema.nullable() });

/** The public share link of a note or a document. */
export type WorkspaceShare = z.infer<typeof workspaceShareSchema>;
/** What every `shares` operation answers. */
export type WorkspaceShareResponse = z.infer<typeof workspaceShareResponseSchema>;
