/*
 * Feeds the controller's open and requesting state into the cover, and the cover's two answers
 * back into the controller; props other than the user id, events and translate become the
 * controller's options.
 */
import type { Translate } from '../app-hooks/catalog-text.js';
import { PushPermissionCover } from './PushPermissionCover.js';
import {
  useMobilePushPermissionController,
  type PushPermissionControllerOptions,
} from './use-mobile-push-permission-controller.js';

export interface MobilePushPermissionPromptProps extends PushPermissionControllerOptions {
  /** The signed-in user's id, or nothing while signed out. */
  userId: string | null | undefined;
  events?: readonly { summary?: string | null }[];
  translate?: Translate;
}

/** The controller and the cover joined for the signed-in user. */
export function MobilePushPermissionPrompt({
  userId,
  events,
  translate,
  ...options
}: MobilePushPermissionPromptProps) {
  // Called without a user id too: the controller then asks the bridge for nothing and reports
  // closed.
  const controller = useMobilePushPermissionController(userId, options);
  return (
    <PushPermissionCover
      open={controller.isOpen}
      requesting={controller.isRequesting}
      onEnable={() => void controller.requestPermission()}
      onDismiss={controller.dismiss}
      events={events}
      translate={translate}
    />
  );
}
