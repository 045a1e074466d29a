// Two rows of the phone meetings list, as the list draws them, with what opening a note did on `window.kit`.
import { MobileMeetingNoteRow } from '../../src/renderer/features/notes/MobileMeetingNoteRow.js';
import type { NoteRowViewModel } from '../../src/renderer/features/notes/note-groups.js';
import '../../src/renderer/core/components/dls.css';
import '../../src/renderer/features/notes/phone-meetings.css';
import { exposeKit } from './kit-handles.js';

/**
 * Note ids in the order they were opened; opening the same note twice adds its id twice.
 */
const opened: string[] = [];
// Runs as the module loads, before a row is drawn. The array is shared by reference, so later
// pushes show in the handle.
exposeKit({ opened });

/**
 * Only id, title and time vary; with no participants or organizer, the two rows differ in nothing
 * else.
 */
const row = (id: string, title: string, time: string): NoteRowViewModel => ({
  id,
  title,
  untitled: false,
  summary: 'Talked through the launch plan and who owns which part.',
  participantsText: '',
  time,
  participantNames: [],
  participantPictures: [],
  organizerInitial: '',
  organizerPhotoUrl: null,
  participantCount: 0,
});

/**
 * Deleting does nothing here, so both rows stay.
 */
export function NoteRowFixture() {
  return (
    <div className="phone-meetings" style={{ maxWidth: 720 }}>
      {[row('a', 'Weekly planning', '9:30'), row('b', 'Design review', '14:05')].map((note) => (
        <MobileMeetingNoteRow
          key={note.id}
          note={note}
          onOpen={(id) => opened.push(id)}
          onDelete={() => undefined}
        />
      ))}
    </div>
  );
}
