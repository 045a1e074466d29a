// The phone connectors directory: the search field, the intro, and the sections of source rows (needing
// attention, connected, then each group of available sources), or the no-match line.
import type { InboxConnection } from '@quorvane/shared/inbox/inbox-record';
import type { InboxProvider } from '@quorvane/shared/inbox/providers';
import { imapAccounts, imapConnectionStatus } from '@quorvane/shared/inbox/connector-rules';
import { INBOX_CONNECTOR_GROUPS, type InboxConnectorGroup } from '@quorvane/shared/inbox/source-table';
import { GroupedList, GroupedRow, GroupedSection } from '../../../core/components/mobile/GroupedList.js';
import { PhoneSearchField } from '../../../core/components/mobile/PhoneSearchField.js';
import { t } from '#renderer/core/i18n/t';
import { useInboxStore } from '#renderer/core/inbox/index';
import type { ConnectorDirectoryEntry, ConnectorState } from '../connectors/connector-state.js';
import { statusFor } from '../connectors/ConnectorStatus.js';
import { ProviderRowTitle, ProviderTile } from '../connectors/InboxProviderMark.js';
import { CONNECTOR_GROUP_LABEL_KEYS } from '../provider-meta.js';
import { accountEmailOf, subtitleFor } from './connector-subtitle.js';
import type { MobileConnectorsSheetState } from './use-mobile-connectors-sheet.js';

/**
 * Turns the sheet's state into rows of sources. The entries in `searched` are split by their
 * `state`, and the available ones are split again by group; a list that comes out empty gets no
 * heading, so a search leaves just the sections that still have a row. Each row works out its own
 * status and subtitle, and IMAP takes a separate path because one row stands for several
 * mailboxes. Presses go back to the sheet through `pressRow`, which keeps the choice of detail out
 * of this code.
 */
export interface DirectoryRowProps {
  provider: InboxProvider;
  /**
   * The same full list goes to each row, whatever its provider; the IMAP branch alone reads it, to
   * reach the mailboxes behind its single row.
   */
  connections: readonly InboxConnection[];
  state: ConnectorState;
  /**
   * True just while list and detail stand side by side and this source is the one in detail; in
   * the narrow layout no row is marked.
   */
  selected: boolean;
  onPress: () => void;
}

export function DirectoryRow({ provider, connections, state, selected, onPress }: DirectoryRowProps) {
  // Asked in each row, although the IMAP branch makes no use of the answer, because a hook may not
  // sit inside a condition.
  const hasFigmaItems = useInboxStore((store) => store.items.some((item) => item.provider === 'figma'));
  const isImap = provider === 'imap';
  // IMAP has no single connection to read a status from, so one is derived from all its
  // connections together; the other sources use the connection and the attention flag already in
  // `state`.
  const status = isImap
    ? statusFor({ status: imapConnectionStatus(connections) })
    : statusFor(state.connection, state.needsAttention);
  let subtitle: string;
  if (isImap) {
    // Accounts are matched back to their connections by id to find the address, and those whose
    // address is null drop out. With three accounts of which one has no address, the subtitle
    // lists two, separated by a comma.
    const emails = imapAccounts(connections)
      .map((account) =>
        accountEmailOf(connections.find((connection) => connection.id === account.id) ?? null),
      )
      .filter((email): email is string => email !== null);
    // The general description also stands in when accounts exist but none has a known address, so
    // the subtitle does not end up as an empty join.
    subtitle = emails.length > 0 ? emails.join(', ') : t('inbox_imap_connector_description');
  } else {
    subtitle = subtitleFor(provider, state, hasFigmaItems);
  }
  return (
    <GroupedRow
      testId={`connector-row-${provider}`}
      leading={<ProviderTile provider={provider} />}
      title={<ProviderRowTitle provider={provider} status={status} />}
      subtitle={<span className="inbox-phone-two-lines">{subtitle}</span>}
      truncate={false}
      chevron
      paneSelected={selected}
      onPress={onPress}
    />
  );
}

export function MobileConnectorsDirectory({ sheet }: { sheet: MobileConnectorsSheetState }) {
  const { search, setSearch, searched, known, stateOf, sideBySide, detailSource, pressRow } = sheet;
  // `key` serves as the React key and as the end of the test id, so it must differ between
  // sections. `count` may be undefined, which the available groups use to pass no number.
  const sectionOf = (
    entries: ConnectorDirectoryEntry[],
    title: string,
    count: number | undefined,
    key: string,
  ) => (
    <GroupedSection key={key} title={title} count={count} testId={`connectors-section-${key}`}>
      <GroupedList inset="icon" ariaLabel={title}>
        {entries.map((entry) => (
          <DirectoryRow
            key={entry.provider}
            provider={entry.provider}
            connections={known}
            state={stateOf(entry.provider)}
            selected={sideBySide && entry.provider === detailSource}
            onPress={() => pressRow(entry.provider)}
          />
        ))}
      </GroupedList>
    </GroupedSection>
  );
  // Filtering keeps the order of `searched`, so rows within a section follow the order of the
  // directory.
  const inState = (state: ConnectorDirectoryEntry['state']) =>
    searched.filter((entry) => entry.state === state);
  // An entry has one `state`, so it lands in at most one of these three lists: a source that needs
  // attention is not repeated under the connected ones.
  const attention = inState('attention');
  const connected = inState('connected');
  const available = inState('available');
  const availableIn = (group: InboxConnectorGroup) => available.filter((entry) => entry.group === group);

  return (
    <div className="inbox-connectors-directory" data-testid="connectors-directory">
      <PhoneSearchField
        value={search}
        onChange={setSearch}
        placeholder={t('connectors_search')}
        testId="connectors-search"
      />
      {search === '' ? (
        <p className="inbox-connectors-intro">
          {t('client_connect_and_manage_the_sources_that_feed_this_inbox')}
        </p>
      ) : null}
      {attention.length > 0
        ? sectionOf(attention, t('connectors_needs_attention'), attention.length, 'attention')
        : null}
      {connected.length > 0
        ? sectionOf(connected, t('connectors_connected'), connected.length, 'connected')
        : null}
      {INBOX_CONNECTOR_GROUPS.map((group) => {
        const entries = availableIn(group);
        // Tested per group, so with available sources in just one group a single available heading
        // is shown.
        if (entries.length === 0) return null;
        const caption = t(CONNECTOR_GROUP_LABEL_KEYS[group]);
        // The group's caption is joined to the shared "available" title, since these sections are
        // siblings without a common parent heading. The `available-` prefix keeps their keys apart
        // from `attention` and `connected`.
        return sectionOf(
          entries,
          `${t('connectors_available')} · ${caption}`,
          undefined,
          `available-${group}`,
        );
      })}
      {search !== '' && searched.length === 0 ? (
        <p className="inbox-connectors-no-match" data-testid="connectors-no-match">
          {t('connectors_no_match', search.trim())}
        </p>
      ) : null}
    </div>
  );
}
