// What other screens use of the meetings home.
export { isEventStarted } from './up-next-events.js';
export {
  formatNoteMetaDate,
  noteAvatarPeople,
  participantInitial,
  participantName,
  useNoteAvatarPeople,
  type AvatarPerson,
} from './note-people.js';
