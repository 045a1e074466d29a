export { MAX_VISIBLE_AVATARS, UNKNOWN_INITIAL } from './constants.js';
export {
  compactParticipants,
  friendlyPersonName,
  getInitial,
  participantOrganizer,
  participantOthers,
  resolveNoteDisplayParticipants,
  type Participant,
} from './participants.js';
