/*
 * Shows the phone connectors sheet over local connection state, with the Figma file calls of the
 * shared inbox store replaced by local ones. The sheet's connect, disconnect and sync callbacks
 * append to a log array that exposeKit hands to the test, and they leave the connections as they
 * are. Only the test's `needsReconnect` handle changes the list, which then reaches the sheet as a
 * prop.
 */
import { useEffect, useState } from 'react';
import type { InboxConnection } from '../../shared/src/inbox/inbox-record.js';
import { figmaFileFixture, inboxConnectionFixture } from '../../shared/src/testing/inbox-fixtures.js';
import { setMobileUiEligible } from '../../src/renderer/core/hooks/index.js';
import { inboxStore, type InboxState } from '../../src/renderer/core/inbox/index.js';
import '../../src/renderer/core/components/dls.css';
import { MobileConnectorsSheet } from '../../src/renderer/features/inbox/mobile/MobileConnectorsSheet.js';
import { exposeKit } from './kit-handles.js';

// The phone connectors sheet over a few connections the test can replace (as a finished sync would),
// with the disconnects it asks for logged on `kit.connectorsLog`.

const connection = (provider: string, members: Partial<InboxConnection> = {}) =>
  inboxConnectionFixture({ id: `c-${provider}`, provider, lastSyncAt: null, ...members });

/**
 * Built once when the module loads, with Gmail last synced ten minutes (600,000 ms) before that.
 * The two IMAP entries pass their own ids, because the default id is derived from the provider and
 * would be the same for both.
 */
const START: InboxConnection[] = [
  connection('gmail', {
    accountEmail: 'ana@example.com',
    lastSyncAt: new Date(Date.now() - 600_000).toISOString(),
  }),
  connection('imap', { id: 'i1', accountEmail: 'ana@fastmail.example' }),
  connection('imap', { id: 'i2', accountEmail: 'ana@home.example' }),
  connection('figma'),
];

export function InboxPhoneConnectorsFixture() {
  const [connections, setConnections] = useState(START);
  const [open, setOpen] = useState(true);
  const [log] = useState<string[]>(() => []);
  // A state initializer runs during the first render, before the sheet below renders; an effect
  // would set the flag only after the sheet had rendered without it.
  useState(() => setMobileUiEligible(true));
  useEffect(() => {
    inboxStore.setState({
      figmaFiles: [
        figmaFileFixture({ fileKey: 'F1', fileName: 'Landing page' }),
        figmaFileFixture({ fileKey: 'F2', fileName: 'Brand kit' }),
      ],
      loadFigmaFiles: async () => undefined,
      // Only notes the choice, such as `figma:F2`; the file list set above does not change.
      selectFigmaFile: async (key: string) => {
        log.push(`figma:${key}`);
      },
    } as Partial<InboxState>);
    exposeKit({
      connectorsLog: log,
      // Appends a connection and keeps the present ones. The new id is `c-` plus the provider, so
      // asking for gmail, or for the same provider twice, puts two entries with one id in the
      // list.
      needsReconnect: (provider: string) =>
        setConnections((list) => [...list, connection(provider, { status: 'needs_reconnect' })]),
      reopenConnectors: () => setOpen(true),
    });
  }, [log]);
  return (
    <div style={{ fontFamily: 'system-ui', minHeight: '100vh' }}>
      <button type="button" data-testid="open-connectors" onClick={() => setOpen(true)}>
        Open
      </button>
      <MobileConnectorsSheet
        open={open}
        onOpenChange={setOpen}
        connections={connections}
        syncs={[]}
        connectInFlight={{}}
        imapConnectError={null}
        onConnect={(provider) => log.push(`connect:${provider}`)}
        onDisconnect={(provider, id) => log.push(`disconnect:${provider}:${id ?? ''}`)}
        onCopyAdminMessage={() => undefined}
        onOpenHelpLink={() => undefined}
        onSyncImap={(id) => log.push(`sync:${id}`)}
      />
    </div>
  );
}
