import { quitSignalRounds } from './quit-signal-rounds-support.js';

// `npm start` in a pseudo-terminal that is closed a moment after the last key typed into a page: both children
// end with status 0 rather than aborting on the dead terminal, the script ends 0 and unsignalled, and nothing
// typed is lost.
quitSignalRounds('quit-terminal-closed', 'page', 'terminal closed', { roundsEach: 3 });
