import { quitSignalRounds } from './quit-signal-rounds-support.js';

// SIGTERM to npm start's process group, a moment after the last key typed into a note: nothing typed is lost.
quitSignalRounds('quit-signal-note-group', 'note', 'SIGTERM to the group');
