import type { InboxConnection, InboxSync } from '@quorvane/shared/inbox/inbox-record';
import type { InboxProvider } from '@quorvane/shared/inbox/providers';
import { vi } from 'vitest';
import type { InboxConnectInput } from '#renderer/core/inbox/index';

/** What both connectors sheets take: an open, empty sheet whose callbacks are spies. The IMAP sync callback is
 *  left out, since the desktop sheet only offers that button when it is given one. */
export interface ConnectorsSheetFixture {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  connections: readonly InboxConnection[];
  syncs: readonly InboxSync[];
  connectInFlight: Readonly<Partial<Record<InboxProvider, true>>>;
  imapConnectError: string | null;
  onConnect: (provider: InboxProvider, input?: InboxConnectInput) => void;
  onDisconnect: (provider: InboxProvider, connectionId?: string) => void;
  onCopyAdminMessage: (text: string) => void;
  onOpenHelpLink: (url: string) => void;
}

export function connectorsSheetFixture(): ConnectorsSheetFixture {
  return {
    open: true,
    onOpenChange: vi.fn(),
    connections: [],
    syncs: [],
    connectInFlight: {},
    imapConnectError: null,
    onConnect: vi.fn(),
    onDisconnect: vi.fn(),
    onCopyAdminMessage: vi.fn(),
    onOpenHelpLink: vi.fn(),
  };
}
