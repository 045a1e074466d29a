import { quitSignalRounds } from './quit-signal-rounds-support.js';

// SIGTERM to npm start's process group, a moment after the last key typed into a page: nothing typed is lost.
quitSignalRounds('quit-signal-page-group', 'page', 'SIGTERM to the group');
