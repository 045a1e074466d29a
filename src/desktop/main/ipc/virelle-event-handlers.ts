import { readProductEventReceipt } from '@quorvane/shared/product-events/product-event-receipt';
import type { Disposer } from '../../../host/contract/index.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import type { BackendClient } from '../services/backend/index.js';
import type { IpcRegistry } from './ipc-registration.js';

/** The event intake's route, relative to the API root. */
export const PRODUCT_EVENTS_ROUTE = 'events';

export interface VirelleEventHandlerDeps {
  backend: Pick<BackendClient, 'post'>;
}

/** `publishEvent` of `app`: one product event forwarded unchanged to the backend's event intake. */
export function registerVirelleEventHandlers(registry: IpcRegistry, deps: VirelleEventHandlerDeps): Disposer {
  const channel = channelOf('app.publishEvent');
  registry.registerValidatedHandle(channel, async (_event, productEvent) => {
    if (typeof productEvent !== 'object' || productEvent === null || Array.isArray(productEvent)) {
      throw new Error('Invalid product event');
    }
    return readProductEventReceipt(await deps.backend.post(PRODUCT_EVENTS_ROUTE, productEvent));
  });
  return () => registry.removeHandler(channel);
}
