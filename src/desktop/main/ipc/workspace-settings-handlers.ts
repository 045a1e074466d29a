/*
 * Answers the two workspace settings channels by forwarding to the backend client, and passes both
 * replies through the same reader, so that a read and an update give the page an answer of the
 * same shape.
 */
import { readWorkspaceSettingsAnswer } from '@quorvane/shared/settings/workspace-settings-record';
import type { Disposer } from '../../../host/contract/index.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import type { Logger } from '../../../shared/logging/logger.js';
import type { BackendClient } from '../services/backend/index.js';
import { WORKSPACE_SETTINGS_LOG_TAG } from '../services/preferences/constants.js';
import { requireRecord } from './handler-checks.js';
import { createHandlerSet } from './handler-set.js';
import type { IpcRegistry } from './ipc-registration.js';

export const INVALID_SETTINGS_UPDATE_MESSAGE = 'Invalid settings update';

export interface WorkspaceSettingsHandlerDeps {
  /**
   * Narrowed to the two calls used here, so a test can pass a small fake.
   */
  backend: Pick<BackendClient, 'get' | 'put'>;
  logger: Pick<Logger, 'd'>;
}

/** `settings` of `workspace`: the backend's settings resource, read and written as it is, once checked. */
export function registerWorkspaceSettingsHandlers(
  registry: IpcRegistry,
  deps: WorkspaceSettingsHandlerDeps,
): Disposer {
  const { backend, logger } = deps;
  const handlers = createHandlerSet(registry);
  handlers.handle(channelOf('workspace.settings.get'), async () => {
    logger.d(WORKSPACE_SETTINGS_LOG_TAG, 'Get settings');
    return readWorkspaceSettingsAnswer(await backend.get('settings'));
  });
  handlers.handle(channelOf('workspace.settings.update'), async (_event, fields) => {
    // Checked before the log line and the request: a payload that is no record throws the message
    // above, and nothing is sent to the backend.
    const body = requireRecord(fields, INVALID_SETTINGS_UPDATE_MESSAGE);
    logger.d(WORKSPACE_SETTINGS_LOG_TAG, 'Update settings');
    return readWorkspaceSettingsAnswer(await backend.put('settings', body));
  });
  return handlers.dispose;
}
