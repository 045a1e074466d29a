import { quitSignalRounds } from './quit-signal-rounds-support.js';

// Closing the terminal's window (SIGHUP to the group) a moment after the last key typed into a page: nothing typed is lost.
quitSignalRounds('quit-signal-page-hangup', 'page', 'SIGHUP to the group');
