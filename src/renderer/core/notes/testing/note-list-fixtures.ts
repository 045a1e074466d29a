// Notes as a list page holds them, titled by their id, and the ids a list reads in order.
import type { NoteRecord } from '../note-record.js';

export const note = (id: string, date: string, extra: Partial<NoteRecord> = {}): NoteRecord => ({
  id,
  title: id,
  date,
  ...extra,
});

export const ids = (notes: readonly NoteRecord[] | undefined) => notes?.map((entry) => entry.id);
