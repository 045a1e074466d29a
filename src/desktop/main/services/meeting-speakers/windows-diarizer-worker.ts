// The Windows diarizer worker process: started by the main process with a message channel, it answers the
// first message it receives and no other; the main process then ends it.
import { createRequire } from 'node:module';
import { DIARIZATION_LIBRARY_PACKAGE } from './constants.js';
import { handleDiarizationRequest, type DiarizationLibrary } from './windows-diarizer-worker-handler.js';

// Loaded by name at run time: the library is an optional native package present only in Windows builds.
const loadLibrary = (): DiarizationLibrary =>
  createRequire(import.meta.url)(DIARIZATION_LIBRARY_PACKAGE) as DiarizationLibrary;

const send = process.send?.bind(process);
if (send) {
  process.once('message', (message: unknown) => {
    send(handleDiarizationRequest(loadLibrary, message));
  });
}
