import type { Disposer } from '../../../host/contract/index.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import type { Logger } from '../../../shared/logging/logger.js';
import { isTypedTextChanges, type TypedTextJournal } from '../services/offline/typed-text-journal.js';
import { createHandlerSet } from './handler-set.js';
import type { IpcRegistry } from './ipc-registration.js';

export const TYPED_TEXT_LOG_TAG = 'offline.typedText';

export interface TypedTextHandlerDeps {
  journal: TypedTextJournal;
  /** The signed-in user's id; null signed out. The journal is always that user's. */
  signedInUserId(): string | null;
  logger: Pick<Logger, 'i'>;
}

/**
 * `keepTypedText` and `readTypedText` of `offline`: the windows' copy of what they type, in the journal of
 * the user signed in now, whatever a window names.
 */
export function registerTypedTextHandlers(registry: IpcRegistry, deps: TypedTextHandlerDeps): Disposer {
  const handlers = createHandlerSet(registry);
  const removeKeep = registry.registerValidatedOn(channelOf('offline.keepTypedText'), (_event, changes) => {
    const userId = deps.signedInUserId();
    if (userId === null) {
      deps.logger.i(TYPED_TEXT_LOG_TAG, 'Typed text not kept: nobody is signed in');
      return;
    }
    if (!isTypedTextChanges(changes)) {
      deps.logger.i(TYPED_TEXT_LOG_TAG, 'Typed text not kept: the changes are malformed');
      return;
    }
    deps.journal.keep(userId, changes);
  });
  handlers.handle(channelOf('offline.readTypedText'), () => {
    const userId = deps.signedInUserId();
    return userId === null ? [] : deps.journal.read(userId);
  });
  return () => {
    removeKeep();
    handlers.dispose();
  };
}
