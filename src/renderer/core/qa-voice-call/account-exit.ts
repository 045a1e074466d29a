// The QA voice call's chance to end before its account goes away. A build without a QA voice call has
// nothing registered, and the cleanup is done at once.
import { reportRendererActionFailure } from '../logging/index.js';

type EndCall = () => void | Promise<void>;

let endOwnedCall: EndCall | null = null;

/** Registers how the running QA voice call ends; answers the unregistering. */
export function registerQaVoiceCallAccountExit(end: EndCall): () => void {
  endOwnedCall = end;
  return () => {
    if (endOwnedCall === end) endOwnedCall = null;
  };
}

/** Ends the QA voice call this account owns, once per call; never rejects (a failure is reported here). */
export async function runQaVoiceCallAccountExitCleanup(): Promise<void> {
  const end = endOwnedCall;
  endOwnedCall = null;
  if (!end) return;
  try {
    await end();
  } catch (error) {
    void reportRendererActionFailure({
      feature: 'qa',
      action: 'endQaVoiceCall',
      tag: 'renderer.qaVoiceCall',
      message: 'QA voice call cleanup failed',
      error,
    });
  }
}
