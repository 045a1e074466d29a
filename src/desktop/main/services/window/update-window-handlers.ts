import { syncDisposerStackOf } from '@quorvane/shared/disposal/disposer-stack';
import type { Disposer, IpcEvent } from '#host/contract/index';
import { channelOf } from '#shared/ipc/channels';
import type { IpcRegistry } from '../bridge/ipc-registry.js';
import type { UpdateWindow } from './update-window.js';

/**
 * The update window's three messages. Each passes the general sender check first and then counts only
 * when the update window's own page sent it; from any other page it is dropped without a word.
 */
export function registerUpdateHandlers(
  registry: Pick<IpcRegistry, 'registerValidatedOn'>,
  updateWindow: Pick<
    UpdateWindow,
    'isSender' | 'handleRendererReady' | 'handleRendererResponse' | 'handleRendererResize'
  >,
): Disposer {
  const fromUpdateWindow =
    (act: (value: unknown) => void) =>
    (event: IpcEvent, value?: unknown): void => {
      if (updateWindow.isSender(event)) act(value);
    };
  const removers = syncDisposerStackOf([
    registry.registerValidatedOn(
      channelOf('update.ready'),
      fromUpdateWindow(() => updateWindow.handleRendererReady()),
    ),
    registry.registerValidatedOn(
      channelOf('update.respond'),
      fromUpdateWindow((action) => updateWindow.handleRendererResponse(action)),
    ),
    registry.registerValidatedOn(
      channelOf('update.resize'),
      fromUpdateWindow((height) => updateWindow.handleRendererResize(height)),
    ),
  ]);
  return () => removers.dispose();
}
