/*
 * Connects the Ombrel IPC channels to backend routes under `chat/ombrel`. Each handler checks its
 * arguments if it takes any, writes one debug line, sends one request and passes the raw answer
 * through a reader that throws on a wrong shape. Since checks come before logging, a refused call
 * leaves neither a log line nor a request. All handlers are collected in one handler set, whose
 * disposer is returned to the caller.
 */
import type { Disposer } from '../../../host/contract/index.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import type { Logger } from '../../../shared/logging/logger.js';
import type { BackendClient } from '../services/backend/index.js';
import {
  readOmbrelRitualSettingsAnswer,
  readOmbrelSettingsAnswer,
  readOmbrelStatus,
  readOmbrelTriggerAnswer,
} from '@quorvane/shared/chat/ombrel-record';
import { requireRecord, requireText } from './handler-checks.js';
import { createHandlerSet } from './handler-set.js';
import type { IpcRegistry } from './ipc-registration.js';

export const OMBREL_HANDLERS_LOG_TAG = 'ombrel.ipc';

export interface OmbrelHandlerDeps {
  backend: BackendClient;
  logger: Pick<Logger, 'd'>;
}

/** The `ombrel` part of `workspace`: the proactive assistant's status, settings and manual runs. */
export function registerOmbrelHandlers(registry: IpcRegistry, deps: OmbrelHandlerDeps): Disposer {
  const { backend, logger } = deps;
  const handlers = createHandlerSet(registry);
  const debug = (message: string): void => logger.d(OMBREL_HANDLERS_LOG_TAG, message);

  handlers.handle(channelOf('workspace.ombrel.status'), async () => {
    debug('Get Ombrel status');
    return readOmbrelStatus(await backend.get('chat/ombrel/status'));
  });
  handlers.handle(channelOf('workspace.ombrel.getSettings'), async () => {
    debug('Get Ombrel settings');
    return readOmbrelSettingsAnswer(await backend.get('chat/ombrel/proactive-settings'));
  });
  handlers.handle(channelOf('workspace.ombrel.updateSettings'), async (_event, settings) => {
    // Throws on anything but a record, arrays included. The fields inside are not checked here and
    // go to the backend as given.
    const body = requireRecord(settings, 'Invalid Ombrel settings');
    debug('Update Ombrel settings');
    return readOmbrelSettingsAnswer(await backend.patch('chat/ombrel/proactive-settings', body));
  });
  handlers.handle(channelOf('workspace.ombrel.getRitualSettings'), async () => {
    debug('Get Ombrel ritual settings');
    return readOmbrelRitualSettingsAnswer(await backend.get('chat/ombrel/ritual-settings'));
  });
  handlers.handle(channelOf('workspace.ombrel.updateRitualSettings'), async (_event, settings) => {
    const body = requireRecord(settings, 'Invalid Ombrel ritual settings');
    debug('Update Ombrel ritual settings');
    return readOmbrelRitualSettingsAnswer(await backend.patch('chat/ombrel/ritual-settings', body));
  });
  handlers.handle(channelOf('workspace.ombrel.trigger'), async (_event, playbook, timeZone) => {
    const checked = requireText(playbook, 'Invalid Ombrel playbook');
    // Undefined and null both mean that no zone was given. Any other non-string, such as 7, is
    // refused before the request is logged or sent.
    if (timeZone !== undefined && timeZone !== null && typeof timeZone !== 'string') {
      throw new Error('Invalid time zone');
    }
    debug(`Trigger Ombrel playbook playbook=${checked}`);
    const body: { playbook: string; timeZone?: string } = { playbook: checked };
    // The key is added only for a non-empty string, so `('morning_brief', '')` posts `{ playbook:
    // 'morning_brief' }`, the same body as a call without a zone.
    if (typeof timeZone === 'string' && timeZone !== '') body.timeZone = timeZone;
    return readOmbrelTriggerAnswer(await backend.post('chat/ombrel/trigger', body));
  });

  // The caller owns this disposer and must run it to undo the registrations made above.
  return handlers.dispose;
}
