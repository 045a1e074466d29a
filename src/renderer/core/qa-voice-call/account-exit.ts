// The way account exit reaches the QA voice call: the call's controller registers its account-exit cleanup
// here when its module loads, and deleting the account awaits it before asking the host to delete. A window
// without the controller has nothing registered, and the cleanup is done at once. The controller makes one
// bounded attempt per call and reports its own failures.

type AccountExitCleanup = () => Promise<void>;

let registered: AccountExitCleanup | null = null;

/** Registers the QA voice call's account-exit cleanup; answers the unregistering. */
export function registerQaVoiceCallAccountExit(cleanup: AccountExitCleanup): () => void {
  registered = cleanup;
  return () => {
    if (registered === cleanup) registered = null;
  };
}

/** The QA voice call's one cleanup attempt before its account exits; never rejects. */
export async function runQaVoiceCallAccountExitCleanup(): Promise<void> {
  try {
    await registered?.();
  } catch {
    // The controller catches and reports its own failures; account exit goes on regardless.
  }
}
