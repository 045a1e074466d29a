/*
 * Builds the `window` object: operations that change the window's mode, colours or position, plus
 * one subscription.
 */
import type { WindowApi } from '../../../shared/ipc/api/shell.js';
import type { BridgeContext } from '../bridge-context.js';
import { operation, subscription } from '../members.js';

/**
 * `onDateChanged` calls its callback with no argument, even when the event was pushed with a
 * value.
 */
export function createWindowApi(ctx: BridgeContext): WindowApi {
  return {
    setMode: operation(ctx, 'window.setMode'),
    setColorScheme: operation(ctx, 'window.setColorScheme'),
    slideToTopRight: operation(ctx, 'window.slideToTopRight'),
    slideToCenter: operation(ctx, 'window.slideToCenter'),
    enterMeetingFocus: operation(ctx, 'window.enterMeetingFocus'),
    exitMeetingFocus: operation(ctx, 'window.exitMeetingFocus'),
    onDateChanged: subscription(ctx, 'window.onDateChanged'),
  };
}
