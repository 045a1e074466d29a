// The one text by which an inbox sign-in refuses to start while another is still open: the main process
// throws it, and the windows recognise it inside the bridge's rejection message.

export const INBOX_OAUTH_IN_PROGRESS_MESSAGE = 'An inbox OAuth flow is already in progress';

/** Whether a failure is a sign-in refused because another one is still open. */
export function isInboxOAuthInProgress(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message.includes(INBOX_OAUTH_IN_PROGRESS_MESSAGE);
}
