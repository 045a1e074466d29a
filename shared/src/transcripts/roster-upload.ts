// The remote roster sent with a note's speaker-cluster upload: the participants a meeting application showed,
// and per voice group the share of its speech during which each of them was muted. Both the app and the
// local stack read the limits here.
import { z } from 'zod';

/** Longer names are no real participant names; the backend stores names up to this length. */
export const MAX_DISPLAY_NAME_LENGTH = 200;
/** Participant keys are reader-made ids; a longer one is not one of ours. */
export const MAX_PARTICIPANT_KEY_LENGTH = 256;
/** Readers list at most 200 participants per snapshot; the upload keeps as many. */
export const MAX_UPLOAD_PARTICIPANTS = 200;

export const rosterUploadParticipantSchema = z.strictObject({
  participantKey: z.string().min(1).max(MAX_PARTICIPANT_KEY_LENGTH),
  displayName: z.string().min(1).max(MAX_DISPLAY_NAME_LENGTH),
  mutedRatioByCluster: z.record(z.string(), z.number().min(0).max(1)),
});

export const rosterUploadSchema = z.strictObject({
  /** False when the roster may have missed someone or a participant had to be left out. */
  complete: z.boolean(),
  participants: z.array(rosterUploadParticipantSchema).max(MAX_UPLOAD_PARTICIPANTS),
});

export type RosterUploadParticipant = z.infer<typeof rosterUploadParticipantSchema>;
export type RosterUpload = z.infer<typeof rosterUploadSchema>;
