// Syncing every connected source at once on the user's word, and the toasts that tell how it went. Each
// toast replaces the one before, so a failure outlasts the unblocked-task notes, and those the success.
import type { InboxConnection, InboxSyncResult } from '@quorvane/shared/inbox/inbox-record';
import type { InboxProvider } from '@quorvane/shared/inbox/providers';
import type { ToastApi } from '#renderer/core/components/toast/toast-context';
import { t } from '#renderer/core/i18n/t';

export interface SyncAllInput {
  useSampleData: boolean;
  connections: readonly InboxConnection[];
  googleChatDisabled: boolean;
  /** The store's sync; IMAP with no connection id syncs every IMAP account. */
  syncProvider: (provider: InboxProvider) => Promise<InboxSyncResult>;
  toast: Pick<ToastApi, 'show'> | null;
  setSyncing: (syncing: boolean) => void;
}

/** The distinct connected sources, in connection order. */
export function syncAllSources(
  connections: readonly InboxConnection[],
  googleChatDisabled: boolean,
): InboxProvider[] {
  const providers: InboxProvider[] = [];
  for (const connection of connections) {
    if (connection.status !== 'connected') continue;
    const provider = connection.provider as InboxProvider;
    if (googleChatDisabled && provider === 'google-chat') continue;
    if (!providers.includes(provider)) providers.push(provider);
  }
  return providers;
}

export async function runSyncAll(input: SyncAllInput): Promise<void> {
  const show = (message: string, mode?: 'default' | 'danger') => input.toast?.show(message, mode);
  if (input.useSampleData) {
    show(t('inbox_sample_action_preview_only'));
    return;
  }
  const providers = syncAllSources(input.connections, input.googleChatDisabled);
  if (providers.length === 0) return;
  input.setSyncing(true);
  try {
    const results = await Promise.allSettled(
      providers.map((provider) => {
        try {
          return input.syncProvider(provider);
        } catch (error) {
          return Promise.reject(error);
        }
      }),
    );
    const answers = results.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
    const failures =
      results.length -
      answers.length +
      answers.reduce((sum, answer) => sum + Math.max(0, answer.failedConnections ?? 0), 0);
    const successes = answers.length;
    if (successes > 0 && failures === 0) show(t('inbox_sync_success'));
    for (const answer of answers) {
      for (const todo of answer.unblockedTodos ?? []) {
        const who =
          typeof todo.waitingOn === 'string' && todo.waitingOn.trim() !== '' ? todo.waitingOn : null;
        show(t('inbox_task_unblocked', who ?? t('inbox_someone')));
      }
    }
    if (failures > 0) {
      show(t(successes > 0 ? 'inbox_imap_partial_sync_failed' : 'inbox_sync_failed'), 'danger');
    }
  } finally {
    input.setSyncing(false);
  }
}
