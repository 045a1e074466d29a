import type { Disposer, HostWindow } from '../../../host/contract/index.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import type { WebSocketClient } from '../services/backend/index.js';
import type { IpcRegistry } from './ipc-registration.js';

export interface WebSocketHandlerDeps {
  client: Pick<WebSocketClient, 'getCurrentStatus' | 'onEvent'>;
  /** The main window's page; pushed events go to it alone. */
  mainWindow: HostWindow | null;
}

/**
 * `websocket`: answers the connection status (any page may ask; it reveals nothing but the status) and
 * forwards every pushed event unchanged to the main window while its page exists. The cleanup may run
 * more than once.
 */
export function registerWebSocketHandlers(registry: IpcRegistry, deps: WebSocketHandlerDeps): Disposer {
  const statusChannel = channelOf('websocket.getStatus');
  const eventChannel = channelOf('websocket.onEvent');
  const { client, mainWindow } = deps;

  registry.registerUnvalidatedHandle(statusChannel, () => client.getCurrentStatus());
  const unsubscribe = client.onEvent((event) => {
    if (!mainWindow || mainWindow.isDestroyed()) return;
    mainWindow.send(eventChannel, event);
  });

  let cleaned = false;
  return () => {
    if (cleaned) return;
    cleaned = true;
    unsubscribe();
    registry.removeHandler(statusChannel);
  };
}
