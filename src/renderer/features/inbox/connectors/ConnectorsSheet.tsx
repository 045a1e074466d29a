// The desktop connectors sheet: a panel sliding in from the window's right edge over a dimmed backdrop,
// with a searchable directory of the sources (needing attention, connected, available) and the detail of
// the selected one. It holds only its search text and pick; the host owns its open state and operations.
import * as Dialog from '@radix-ui/react-dialog';
import type { InboxConnection, InboxSync } from '@quorvane/shared/inbox/inbox-record';
import type { InboxProvider } from '@quorvane/shared/inbox/providers';
import { INBOX_CONNECTOR_GROUPS } from '@quorvane/shared/inbox/source-table';
import { Search, X } from 'lucide-react';
import { useId, useMemo, useState } from 'react';
import { DlsIconButton } from '../../../core/components/DlsIconButton.js';
import { useOpenerFocusReturn } from '#renderer/core/hooks/opener-focus-return';
import { useTopChromeInset } from '#renderer/core/hooks/top-insets';
import { t } from '#renderer/core/i18n/t';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import { CONNECTOR_GROUP_LABEL_KEYS, INBOX_PROVIDER_LABELS } from '../provider-meta.js';
import { ConnectorDetail, type ConnectorCallbacks } from './ConnectorDetail.js';
import {
  filterConnectorDirectory,
  type ConnectorDirectoryEntry,
  type ConnectorDirectoryState,
} from './connector-state.js';
import { InboxProviderMark } from './InboxProviderMark.js';
import { useStableConnectorSelection } from './use-stable-connector-selection.js';
import './connectors-sheet.css';
import { gatedConnectorDirectory, useConnectorGates } from './connector-gates.js';
import type { MessageKey } from '#renderer/core/i18n/index';

/**
 * Wraps a Radix dialog around a two-column body and keeps no copy of the connections, so the
 * outcome of a connect or disconnect appears only when the host passes new props. The body turns
 * connections, syncs and gates into one directory. That directory feeds two paths: the selection
 * hook, which settles whose detail is drawn, and the search filter, whose result is split by state
 * into sections of rows. A click on a row goes back through the selection hook and changes the
 * detail.
 */
export interface ConnectorsSheetProps extends ConnectorCallbacks {
  open: boolean;
  /**
   * Called with false only, since the sheet can ask to be closed but never opens itself.
   */
  onOpenChange: (open: boolean) => void;
  connections: readonly InboxConnection[];
  syncs: readonly InboxSync[];
  /**
   * Keyed by source; a missing key means the same as false, so the host need not fill in every
   * source.
   */
  connectInFlight: Readonly<Partial<Record<InboxProvider, boolean>>>;
  imapConnectError: string | null;
}

/**
 * The array order is the order of the sections on screen. Entries are matched to a section by
 * state, so a new ConnectorDirectoryState without a line here would compile, yet its sources would
 * be missing from the list.
 */
const SECTIONS: readonly { state: ConnectorDirectoryState; titleKey: MessageKey }[] = [
  { state: 'attention', titleKey: 'connectors_needs_attention' },
  { state: 'connected', titleKey: 'connectors_connected' },
  { state: 'available', titleKey: 'connectors_available' },
];

export function ConnectorsSheet(props: ConnectorsSheetProps) {
  useAppLocale();
  const { open, onOpenChange } = props;
  // Takes the open flag on every render, and the function it returns is used only when the dialog
  // gives up focus.
  const restoreFocus = useOpenerFocusReturn(open);
  const topInset = useTopChromeInset();
  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        // Radix reports Escape, a press outside the panel and the close button all through this
        // one handler with next = false. The dialog is controlled, so it stays up until the host
        // sets open to false.
        if (!next) onOpenChange(false);
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="connectors-sheet__backdrop" data-testid="connectors-sheet-backdrop" />
        <Dialog.Content
          className="connectors-sheet"
          data-testid="connectors-sheet"
          aria-describedby={undefined}
          style={{ paddingTop: topInset }}
          onOpenAutoFocus={(event) => {
            // Without this Radix would focus the first tabbable element, which is the close button
            // in the header, ahead of the search field.
            event.preventDefault();
            // The event is dispatched on the dialog's content element, so the lookup stays within
            // this panel. It must be read during the handler, as currentTarget is cleared once
            // dispatch ends.
            const panel = event.currentTarget as HTMLElement | null;
            // Finds the input by its data-connectors-search attribute. Removing that attribute
            // there would raise no error, but focus would no longer move into the panel here.
            panel?.querySelector<HTMLElement>('[data-connectors-search]')?.focus();
          }}
          onCloseAutoFocus={(event) => {
            // Stops Radix from moving focus by its own rule on close, so that restoreFocus alone
            // decides where it lands.
            event.preventDefault();
            restoreFocus();
          }}
        >
          <SheetBody {...props} />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** The sheet's content; mounted while the sheet shows, so every opening starts anew. */
function SheetBody(props: ConnectorsSheetProps) {
  const { teamsDisabled, googleChatDisabled, canConnectProviders } = useConnectorGates();
  const [search, setSearch] = useState('');
  const { connections, syncs } = props;
  // The gates are listed one by one because useConnectorGates returns a new object on each render.
  // Depending on that object would rebuild the directory, and build a new reporter for unknown
  // connections, on every keystroke in the search field.
  const directory = useMemo(
    () =>
      gatedConnectorDirectory(connections, syncs, { teamsDisabled, googleChatDisabled, canConnectProviders }),
    [connections, syncs, teamsDisabled, googleChatDisabled, canConnectProviders],
  );
  // Mounted only while the sheet shows or slides out, so the closing panel keeps its detail; the next
  // opening mounts it anew with an empty search and the default pick.
  const { selected, pick } = useStableConnectorSelection(directory, true);
  // Only the list is filtered; the selection above works on the full directory. Typing a search
  // that hides the selected source therefore leaves its detail in place.
  const listed = filterConnectorDirectory(directory, search);

  // Empty sections are dropped before the map, so index counts visible sections: with nothing
  // needing attention, "connected" gets index 0 and no divider above it. The key on
  // ConnectorDetail remounts it when another source is selected, so local state from one source
  // can't carry over to the next. onSyncImap is left out entirely when the host gives none,
  // instead of being passed as undefined.
  return (
    <>
      <header className="connectors-sheet__header">
        <div>
          <Dialog.Title className="connectors-sheet__title">{t('inbox_connectors')}</Dialog.Title>
          <p className="connectors-sheet__subtitle">
            {t('client_connect_and_manage_the_sources_that_feed_this_inbox')}
          </p>
        </div>
        <Dialog.Close asChild>
          <DlsIconButton aria-label={t('client_close_connectors')} testId="connectors-sheet-close">
            <X size={18} aria-hidden />
          </DlsIconButton>
        </Dialog.Close>
      </header>
      <div className="connectors-sheet__columns">
        <nav className="connectors-directory" aria-label={t('inbox_connectors')}>
          <label className="connectors-directory__search">
            <Search size={14} aria-hidden />
            <input
              type="search"
              data-connectors-search=""
              data-testid="connectors-search"
              value={search}
              placeholder={t('connectors_search')}
              aria-label={t('connectors_search')}
              onChange={(event) => setSearch(event.target.value)}
            />
          </label>
          {listed.length === 0 && search.trim() !== '' ? (
            <p className="connectors-directory__empty" data-testid="connectors-no-match">
              {t('connectors_no_match', search.trim())}
            </p>
          ) : null}
          {SECTIONS.filter((section) => listed.some((entry) => entry.state === section.state)).map(
            (section, index) => (
              <DirectorySection
                key={section.state}
                state={section.state}
                title={t(section.titleKey)}
                divided={index > 0}
                entries={listed.filter((entry) => entry.state === section.state)}
                selected={selected}
                onPick={pick}
              />
            ),
          )}
        </nav>
        <div className="connectors-sheet__detail">
          {selected ? (
            <ConnectorDetail
              key={selected}
              provider={selected}
              connectInFlight={props.connectInFlight}
              connections={connections}
              syncs={syncs}
              teamsDisabled={teamsDisabled}
              canConnectProviders={canConnectProviders}
              imapConnectError={props.imapConnectError}
              onConnect={props.onConnect}
              onDisconnect={props.onDisconnect}
              onCopyAdminMessage={props.onCopyAdminMessage}
              onOpenHelpLink={props.onOpenHelpLink}
              {...(props.onSyncImap ? { onSyncImap: props.onSyncImap } : {})}
            />
          ) : null}
        </div>
      </div>
    </>
  );
}

/**
 * Draws one state's heading, count and rows. Available sources are further split by connector
 * group, while the other two states stay a flat list. The count is that of the entries left after
 * the search, not of all sources in that state.
 */
function DirectorySection({
  state,
  title,
  divided,
  entries,
  selected,
  onPick,
}: {
  state: ConnectorDirectoryState;
  title: string;
  divided: boolean;
  /**
   * Already filtered to this state and never empty, because the caller skips sections without
   * entries.
   */
  entries: readonly ConnectorDirectoryEntry[];
  selected: InboxProvider | null;
  onPick: (provider: InboxProvider) => void;
}) {
  // useId may return punctuation such as colons, which is stripped to leave an id that needs no
  // escaping in a selector: ":r1:" in the connected section gives "connectors-connected-r1". The
  // heading and aria-labelledby must share this value.
  const headingId = `connectors-${state}-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // Shared by the flat and the grouped layout, so a row looks and behaves the same in both.
  const rows = (list: readonly ConnectorDirectoryEntry[]) =>
    list.map((entry) => (
      <DirectoryRow
        key={entry.provider}
        entry={entry}
        selected={entry.provider === selected}
        onPick={onPick}
      />
    ));
  return (
    <>
      {divided ? <hr className="connectors-directory__divider" /> : null}
      <div
        role="group"
        aria-labelledby={headingId}
        className="connectors-directory__section"
        data-testid={`connectors-section-${state}`}
      >
        <h3 id={headingId} className="connectors-directory__heading">
          <span>{title}</span>
          <span className="connectors-directory__count">{entries.length}</span>
        </h3>
        {state === 'available'
          ? INBOX_CONNECTOR_GROUPS.map((group) => {
              // Filtering keeps the directory's order within the group.
              const inGroup = entries.filter((entry) => entry.group === group);
              // A search or a connected source can empty a group, and its caption must then go
              // too.
              if (inGroup.length === 0) return null;
              // Used twice below: as the group's accessible name and as visible text. The visible
              // one is hidden from assistive technology so the name isn't read out twice.
              const caption = t(CONNECTOR_GROUP_LABEL_KEYS[group]);
              return (
                <div
                  key={group}
                  role="group"
                  aria-label={caption}
                  className="connectors-directory__group"
                  data-testid={`connectors-group-${group.toLowerCase()}`}
                >
                  <p className="connectors-directory__caption" aria-hidden="true">
                    {caption}
                  </p>
                  {rows(inGroup)}
                </div>
              );
            })
          : rows(entries)}
      </div>
    </>
  );
}

/**
 * A single source as a button. Its dot takes the entry's state as tone and is left out for
 * available sources; it is hidden from assistive technology, where the section heading already
 * tells the state. The selected attributes are undefined rather than false, so React omits them
 * from unselected rows.
 */
function DirectoryRow({
  entry,
  selected,
  onPick,
}: {
  entry: ConnectorDirectoryEntry;
  selected: boolean;
  onPick: (provider: InboxProvider) => void;
}) {
  const label = INBOX_PROVIDER_LABELS[entry.provider];
  return (
    <button
      type="button"
      className="connectors-directory__row"
      data-state={entry.state}
      data-selected={selected ? 'true' : undefined}
      aria-current={selected ? 'true' : undefined}
      data-testid={`connectors-row-${entry.provider}`}
      onClick={() => onPick(entry.provider)}
    >
      <span className="connectors-directory__mark">
        <InboxProviderMark provider={entry.provider} size={14} />
      </span>
      <span className="connectors-directory__label">{label}</span>
      {entry.state === 'available' ? null : (
        <span className="connectors-directory__dot" data-tone={entry.state} aria-hidden="true" />
      )}
    </button>
  );
}
