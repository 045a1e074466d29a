// What the backend's QA routes answer when a tester seeds or clears sample notes and inbox data, and sets
// the desktop nudge: the seeded record and what was removed.
import { z } from 'zod';
import { answerReader } from '../wire/answer-reader.js';

const count = z.number().int().min(0);

/** A seeded note: its id, title and meeting date, and its share when one was asked for. */
const qaSeededNoteSchema = z.looseObject({
  id: z.string().min(1),
  title: z.string(),
  date: z.string(),
  share: z.unknown().optional(),
});
const qaClearedNotesSchema = z.looseObject({ deletedNotes: count, deletedShares: count });
const qaSeededInboxItemSchema = z.looseObject({
  item: z.looseObject({ id: z.string().min(1), provider: z.string(), connectionId: z.string() }),
});
const qaSeededInboxConnectionSchema = z.looseObject({
  connection: z.looseObject({ id: z.string().min(1), provider: z.string(), status: z.string() }),
});
const qaClearedInboxSchema = z.looseObject({ deletedItems: count, deletedConnections: count });

export type QaSeededNote = z.infer<typeof qaSeededNoteSchema>;
export type QaClearedNotes = z.infer<typeof qaClearedNotesSchema>;
export type QaSeededInboxItem = z.infer<typeof qaSeededInboxItemSchema>;
export type QaSeededInboxConnection = z.infer<typeof qaSeededInboxConnectionSchema>;
export type QaClearedInbox = z.infer<typeof qaClearedInboxSchema>;

export const readQaSeededNote = answerReader<QaSeededNote>(qaSeededNoteSchema, 'QA seeded note');
export const readQaClearedNotes = answerReader<QaClearedNotes>(qaClearedNotesSchema, 'QA cleared notes');
export const readQaSeededInboxItem = answerReader<QaSeededInboxItem>(
  qaSeededInboxItemSchema,
  'QA seeded inbox item',
);
export const readQaSeededInboxConnection = answerReader<QaSeededInboxConnection>(
  qaSeededInboxConnectionSchema,
  'QA seeded inbox connection',
);
export const readQaClearedInbox = answerReader<QaClearedInbox>(qaClearedInboxSchema, 'QA cleared inbox');
