import { quitSignalRounds } from './quit-signal-rounds-support.js';

// Ctrl+C (SIGINT to the group) a moment after the last key typed into a note: nothing typed is lost.
quitSignalRounds('quit-signal-note-interrupt', 'note', 'SIGINT');
