import { quitSignalRounds } from './quit-signal-rounds-support.js';

// Ctrl+C, then SIGTERM to the process group while the application quits, a moment after the last key typed into a note: nothing typed is lost.
quitSignalRounds('quit-signal-note-repeat', 'note', 'SIGINT then SIGTERM');
