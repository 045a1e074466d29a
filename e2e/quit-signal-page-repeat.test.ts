import { quitSignalRounds } from './quit-signal-rounds-support.js';

// Ctrl+C, then SIGTERM to the process group while the application quits, a moment after the last key typed into a page: nothing typed is lost.
quitSignalRounds('quit-signal-page-repeat', 'page', 'SIGINT then SIGTERM');
