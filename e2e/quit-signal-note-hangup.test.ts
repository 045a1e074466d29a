import { quitSignalRounds } from './quit-signal-rounds-support.js';

// Closing the terminal's window (SIGHUP to the group) a moment after the last key typed into a note: nothing typed is lost.
quitSignalRounds('quit-signal-note-hangup', 'note', 'SIGHUP to the group');
