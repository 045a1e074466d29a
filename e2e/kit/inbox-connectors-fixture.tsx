/*
 * Lays out the connector marks, titles, tiles and status badges from fixed data; the fixture
 * itself holds no state. What a row shows depends on the provider list and on a status picked by
 * the row's position, so reordering that list moves the statuses to other providers.
 * InboxConnectorsFixture draws the desktop rows and the detail marks, then places PhoneRows twice,
 * once plain and once inside the element marked with the dark color scheme.
 */
import { INBOX_PROVIDERS } from '../../shared/src/inbox/providers.js';
import {
  StatusChip,
  StatusPill,
  statusFor,
} from '../../src/renderer/features/inbox/connectors/ConnectorStatus.js';
import {
  InboxProviderMark,
  ProviderRowTitle,
  ProviderTile,
} from '../../src/renderer/features/inbox/connectors/InboxProviderMark.js';
import { INBOX_PROVIDER_LABELS } from '../../src/renderer/features/inbox/provider-meta.js';

// The connector pieces as the sheets place them: desktop rows with 14 px marks and status badges, the
// detail header marks, and phone rows with their tiles and chips, on the light and the dark theme.

const STATUSES = ['connected', 'needs_reconnect', 'needs_admin_approval', 'not_connected'] as const;
/**
 * Cycles through the four statuses, so index 4 gives connected again and index 5 gives
 * needs_reconnect. The indexes come from map and are not negative, so the fallback is not reached;
 * it keeps undefined out of the return type where indexed access is checked.
 */
const statusAt = (index: number): string => STATUSES[index % STATUSES.length] ?? 'not_connected';

/**
 * Rendered twice on the page with the same test ids, so a lookup by id alone matches both copies;
 * the dark one has to be searched for inside `dark`.
 */
function PhoneRows() {
  return (
    <div data-testid="phone-rows" style={{ display: 'grid', gap: 8, width: 220 }}>
      {INBOX_PROVIDERS.slice(0, 6).map((provider, index) => {
        // Of the six rows only the last, index 5, passes true to statusFor, and the cycle gives it
        // needs_reconnect.
        const status = statusAt(index);
        return (
          <div
            key={provider}
            data-testid={`phone-row-${provider}`}
            style={{ display: 'flex', gap: 10, alignItems: 'center' }}
          >
            <ProviderTile provider={provider} />
            <ProviderRowTitle provider={provider} status={statusFor({ status }, index === 5)} />
          </div>
        );
      })}
    </div>
  );
}

/**
 * The fifth desktop row, index 4, combines the attention flag with the status connected, a pair
 * the status cycle alone cannot give.
 */
export function InboxConnectorsFixture() {
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        gap: 24,
        padding: 16,
        fontFamily: 'system-ui',
        fontSize: 14,
      }}
    >
      <div data-testid="desktop-rows" style={{ display: 'grid', gap: 6, width: 300 }}>
        {INBOX_PROVIDERS.map((provider, index) => (
          <div
            key={provider}
            data-testid={`row-${provider}`}
            style={{ display: 'flex', gap: 8, alignItems: 'center' }}
          >
            <InboxProviderMark provider={provider} />
            <span style={{ flex: 1 }}>{INBOX_PROVIDER_LABELS[provider]}</span>
            <StatusPill status={statusAt(index)} needsAttention={index === 4} />
          </div>
        ))}
      </div>
      <div style={{ display: 'grid', gap: 16, alignContent: 'start' }}>
        <div data-testid="detail-marks" style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
          <span data-testid="mark-24">
            <InboxProviderMark provider="figma" size={24} />
          </span>
          <span data-testid="mark-32">
            <InboxProviderMark provider="slack" size={32} />
          </span>
          <InboxProviderMark provider="asana" size={24} />
          <InboxProviderMark provider="clickup" size={24} />
          <InboxProviderMark provider="github" size={24} />
        </div>
        <PhoneRows />
        <div
          data-color-scheme="dark"
          data-testid="dark"
          style={{ background: '#1f1c19', color: '#f3efe9', padding: 12 }}
        >
          <PhoneRows />
          <StatusChip tone="neutral" label="Not Connected" />
        </div>
      </div>
    </div>
  );
}
