import type { Disposer } from '../../../host/contract/index.js';
import type { Logger } from '../../../shared/logging/logger.js';
import type { BackendClient } from '../services/backend/index.js';
import type { IpcRegistry } from './ipc-registration.js';

export const BACKEND_HEALTH_LOG_TAG = 'BackendHealth';

/** The health probe has no bridge member; a page of any origin may ask it on this channel. */
export const BACKEND_HEALTH_CHANNEL = 'backend:health';

export interface BackendHealthHandlerDeps {
  backend: Pick<BackendClient, 'get'>;
  logger: Pick<Logger, 'd'>;
}

const statusOf = (answer: unknown): unknown =>
  typeof answer === 'object' && answer !== null ? (answer as { status?: unknown }).status : undefined;

/** The backend's health as it answers GET `health`, for any caller. */
export function registerBackendHealthHandlers(
  registry: IpcRegistry,
  deps: BackendHealthHandlerDeps,
): Disposer {
  const { backend, logger } = deps;
  registry.registerUnvalidatedHandle(BACKEND_HEALTH_CHANNEL, async () => {
    logger.d(BACKEND_HEALTH_LOG_TAG, 'Health check requested');
    const answer = await backend.get('health');
    logger.d(BACKEND_HEALTH_LOG_TAG, `Health check response status=${String(statusOf(answer))}`);
    return answer;
  });
  return () => registry.removeHandler(BACKEND_HEALTH_CHANNEL);
}
