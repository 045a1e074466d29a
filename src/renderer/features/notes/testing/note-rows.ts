import type { NoteRowViewModel } from '../note-groups.js';

/** A row of the meetings list titled with its id, at 9:00 AM, with nobody on it. */
export const noteRow = (id: string, over: Partial<NoteRowViewModel> = {}): NoteRowViewModel => ({
  id,
  title: id,
  untitled: false,
  summary: null,
  participantsText: '',
  time: '9:00 AM',
  participantNames: [],
  participantPictures: [],
  organizerInitial: '',
  organizerPhotoUrl: null,
  participantCount: 0,
  ...over,
});
