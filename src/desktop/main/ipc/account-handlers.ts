import { readDesktopNudgeAnswer } from '@quorvane/shared/account/desktop-nudge';
import { readAccountDeletionAnswer } from '@quorvane/shared/auth/auth-answers';
import type { Disposer } from '../../../host/contract/index.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import type { ActionFailureReport } from '../../../shared/logging/action-failure-classify.js';
import type { Logger } from '../../../shared/logging/logger.js';
import type { BackendClient } from '../services/backend/index.js';
import { createHandlerSet } from './handler-set.js';
import type { IpcRegistry } from './ipc-registration.js';

export const ACCOUNT_HANDLERS_LOG_TAG = 'Account';
export const ACCOUNT_IPC_FEATURE = 'account-ipc';

export interface AccountHandlerDeps {
  backend: Pick<BackendClient, 'get' | 'post' | 'deleteJson' | 'deleteWithJson'>;
  logger: Pick<Logger, 'i'>;
  /** The main process's action failure reporter; it never throws. */
  reportActionFailure: (report: ActionFailureReport) => void | Promise<void>;
  /** The signed-in user's id; null signed out. */
  signedInUserId?: () => string | null;
  /** Removes what the main process keeps on the device of an account the backend has deleted. */
  onAccountDeleted?: (userId: string) => void;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The `account` namespace: the desktop installation nudge's state, and deleting the account with the
 * reauthorization proof that `prepareAccountDeletion` of `auth` answered (as the body, when there is one).
 */
export function registerAccountHandlers(registry: IpcRegistry, deps: AccountHandlerDeps): Disposer {
  const { backend, logger } = deps;
  const handlers = createHandlerSet(registry);

  handlers.handle(channelOf('account.getDesktopNudge'), async () =>
    readDesktopNudgeAnswer(await backend.get('account/desktop-nudge')),
  );
  handlers.handle(channelOf('account.updateDesktopNudge'), async (_event, action) =>
    readDesktopNudgeAnswer(await backend.post('account/desktop-nudge', action)),
  );
  handlers.handle(channelOf('account.deleteAccount'), async (_event, proof) => {
    // The account the deletion is asked for: the one signed in when it was asked.
    const userId = deps.signedInUserId?.() ?? null;
    try {
      const answer = readAccountDeletionAnswer(
        proof === undefined || proof === null
          ? await backend.deleteJson('account')
          : await backend.deleteWithJson('account', proof),
      );
      logger.i(ACCOUNT_HANDLERS_LOG_TAG, 'Account deleted');
      if (userId !== null) deps.onAccountDeleted?.(userId);
      return answer;
    } catch (error) {
      void Promise.resolve()
        .then(() =>
          deps.reportActionFailure({
            action: 'deleteAccount',
            feature: ACCOUNT_IPC_FEATURE,
            error: messageOf(error),
          }),
        )
        .catch(() => undefined);
      throw error;
    }
  });

  return handlers.dispose;
}
