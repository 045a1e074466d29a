// The connectors sheet is wired to the view controller the same way on desktop and on the phone: the sheet's
// open state, the connections and syncs it lists, and each connector action handed on to the controller.
import type { InboxProvider } from '@quorvane/shared/inbox/providers';
import type { InboxConnectInput } from '#renderer/core/inbox/inbox-store';
import type { InboxViewController } from './use-inbox-view-controller.js';

export function connectorsSheetProps(controller: InboxViewController) {
  return {
    open: controller.connectorsOpen,
    onOpenChange: controller.setConnectorsOpen,
    connections: controller.displayConnections,
    syncs: controller.syncs,
    connectInFlight: controller.connectInFlight,
    imapConnectError: controller.imapConnectError,
    onConnect: (provider: InboxProvider, input?: InboxConnectInput) =>
      void controller.handleConnectProvider(provider, input),
    onDisconnect: (provider: InboxProvider, connectionId?: string) =>
      void controller.handleDisconnectProvider(provider, connectionId),
    onCopyAdminMessage: (text: string) => void controller.handleCopyAdminMessage(text),
    onOpenHelpLink: (url: string) => void controller.handleOpenSource(url),
    onSyncImap: (connectionId: string) => void controller.handleSyncConnection(connectionId),
  };
}
