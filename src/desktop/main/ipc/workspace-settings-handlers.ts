import {
  readWorkspaceSettingsAnswer,
  type WorkspaceSettingsAnswer,
} from '@quorvane/shared/settings/workspace-settings-record';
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
  backend: Pick<BackendClient, 'get' | 'put'>;
  logger: Pick<Logger, 'd'>;
}

/** The backend's answer as it is, once it is known to hold a settings record. */
function settingsAnswer(answer: unknown): WorkspaceSettingsAnswer {
  readWorkspaceSettingsAnswer(answer);
  return answer as WorkspaceSettingsAnswer;
}

/** `settings` of `workspace`: the backend's settings resource, read and written as it is. */
export function registerWorkspaceSettingsHandlers(
  registry: IpcRegistry,
  deps: WorkspaceSettingsHandlerDeps,
): Disposer {
  const { backend, logger } = deps;
  const handlers = createHandlerSet(registry);
  handlers.handle(channelOf('workspace.settings.get'), async () => {
    logger.d(WORKSPACE_SETTINGS_LOG_TAG, 'Get settings');
    return settingsAnswer(await backend.get('settings'));
  });
  handlers.handle(channelOf('workspace.settings.update'), async (_event, fields) => {
    const body = requireRecord(fields, INVALID_SETTINGS_UPDATE_MESSAGE);
    logger.d(WORKSPACE_SETTINGS_LOG_TAG, 'Update settings');
    return settingsAnswer(await backend.put('settings', body));
  });
  return handlers.dispose;
}
