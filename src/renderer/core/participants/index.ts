export {
  INITIAL_SOURCES,
  MAX_VISIBLE_AVATARS,
  PARTICIPANT_IDENTITY_FIELDS,
  UNKNOWN_INITIAL,
} from './constants.js';
export {
  compactParticipants,
  friendlyPersonName,
  getInitial,
  participantOrganizer,
  participantOthers,
  resolveNoteDisplayParticipants,
  type Participant,
} from './participants.js';
