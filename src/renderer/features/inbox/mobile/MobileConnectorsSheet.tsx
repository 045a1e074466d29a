// The phone connectors sheet: the directory of sources as grouped sections, each row opening the source's
// detail. On the large tier list and detail stand side by side and the detail follows the default choice
// until a row is pressed; narrower, a row pushes its detail over the list with a back button. Every
// disconnect is confirmed in a second sheet, and a connected Figma source offers a select mode.
import { ChevronLeft } from 'lucide-react';
import { motion } from 'motion/react';
import { useState, type ReactNode } from 'react';
import type { InboxConnection, InboxSync } from '@quorvane/shared/inbox/inbox-record';
import { isKnownInboxConnection } from '@quorvane/shared/inbox/inbox-record';
import type { InboxProvider } from '@quorvane/shared/inbox/providers';
import { imapAccounts, imapConnectionStatus } from '@quorvane/shared/inbox/connector-rules';
import { INBOX_CONNECTOR_GROUPS, type InboxConnectorGroup } from '@quorvane/shared/inbox/source-table';
import { DetentSheet } from '../../../core/components/mobile/DetentSheet.js';
import { GroupedList, GroupedRow, GroupedSection } from '../../../core/components/mobile/GroupedList.js';
import { useMobileKeyboard } from '../../../core/components/mobile/keyboard-tracker.js';
import { PhoneButton } from '../../../core/components/mobile/PhoneButton.js';
import { PhoneSearchField } from '../../../core/components/mobile/PhoneSearchField.js';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { useMobileTier } from '../../../core/hooks/device-adaptation.js';
import { t } from '#renderer/core/i18n/t';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import { useInboxStore, type InboxConnectInput } from '#renderer/core/inbox/index';
import { useMobileReducedMotion } from '#renderer/core/motion/reduced-motion';
import { getPlatformCapabilities } from '#renderer/core/platform/capabilities';
import {
  connectorDirectory,
  connectorState,
  defaultConnectorSelection,
  filterConnectorDirectory,
  type ConnectorDirectoryEntry,
  type ConnectorState,
} from '../connectors/connector-state.js';
import { statusFor } from '../connectors/ConnectorStatus.js';
import { ProviderRowTitle, ProviderTile } from '../connectors/InboxProviderMark.js';
import { hasTeamsInboxConnectCapability, INBOX_PROVIDER_LABELS } from '../provider-meta.js';
import type { FigmaSelectionReport } from '../sources/FigmaConnectorDetail.js';
import { accountEmailOf, subtitleFor } from './connector-subtitle.js';
import { MobileConnectorDetail } from './MobileConnectorDetail.js';
import './mobile-connectors.css';
import { unknownInboxRecordsReporter } from '../unknown-records.js';

/** Popup widths (px) where the layout shows sheets as popups: side by side, and list or detail alone. */
const POPUP_WIDTH_SIDE_BY_SIDE = 740;
const POPUP_WIDTH_SINGLE = 420;
const FORM_MAX_WIDTH_SIDE_BY_SIDE = 900;
/** The side-by-side body's height: at most this, less the room the sheet's chrome and the keyboard take. */
const PANES_MAX_HEIGHT = 640;
const PANES_CHROME_ROOM = 180;
const PANES_MIN_HEIGHT = 200;
const LARGE_ONLY = ['large'] as const;
const FIT_ONLY = ['fit'] as const;

/** How a view comes in after the user moves between list and detail. */
export const CONNECTORS_SLIDE = { duration: 0.32, ease: [0.32, 0.72, 0, 1] } as const;
const DETAIL_ENTRY = { x: '100%', opacity: 1 } as const;
const DIRECTORY_ENTRY = { x: '-30%', opacity: 0.6 } as const;
const AT_REST = { x: 0, opacity: 1 } as const;

const NO_SELECTION: FigmaSelectionReport = Object.freeze({ count: 0, apply: () => undefined });

export interface MobileConnectorsSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  connections: readonly InboxConnection[];
  syncs: readonly InboxSync[];
  connectInFlight: Readonly<Partial<Record<InboxProvider, true>>>;
  imapConnectError?: string | null;
  onConnect: (provider: InboxProvider, input?: InboxConnectInput) => void;
  onDisconnect: (provider: InboxProvider, connectionId?: string) => void;
  onCopyAdminMessage: (text: string) => void;
  onOpenHelpLink: (url: string) => void;
  onSyncImap: (connectionId: string) => void;
}

interface ConfirmRequest {
  provider: InboxProvider;
  connectionId?: string;
}

export interface DirectoryRowProps {
  provider: InboxProvider;
  connections: readonly InboxConnection[];
  state: ConnectorState;
  selected: boolean;
  onPress: () => void;
}

export function DirectoryRow({ provider, connections, state, selected, onPress }: DirectoryRowProps) {
  const hasFigmaItems = useInboxStore((store) => store.items.some((item) => item.provider === 'figma'));
  const isImap = provider === 'imap';
  const status = isImap
    ? statusFor({ status: imapConnectionStatus(connections) })
    : statusFor(state.connection, state.needsAttention);
  let subtitle: string;
  if (isImap) {
    const emails = imapAccounts(connections)
      .map((account) =>
        accountEmailOf(connections.find((connection) => connection.id === account.id) ?? null),
      )
      .filter((email): email is string => email !== null);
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

/** A view that slides in when it comes into view, unless it is the first view or motion is reduced. */
function Slide({
  entry,
  animate,
  children,
}: {
  entry: typeof DETAIL_ENTRY | typeof DIRECTORY_ENTRY;
  animate: boolean;
  children: ReactNode;
}) {
  return (
    <motion.div
      className="inbox-connectors-view"
      data-slide={animate ? (entry === DETAIL_ENTRY ? 'from-right' : 'from-left') : 'none'}
      initial={animate ? entry : false}
      animate={AT_REST}
      transition={CONNECTORS_SLIDE}
    >
      {children}
    </motion.div>
  );
}

export function MobileConnectorsSheet(props: MobileConnectorsSheetProps) {
  const { open, onOpenChange, connections, syncs } = props;
  useAppLocale();
  const tier = useMobileTier();
  const sideBySide = tier === 'large';
  const reducedMotion = useMobileReducedMotion();
  const keyboard = useMobileKeyboard();
  const teamsDisabled = useFeatureFlag('inbox_teams_disabled');
  const googleChatDisabled = useFeatureFlag('inbox_google_chat_disabled');
  const canConnectProviders = getPlatformCapabilities().osIntegrations;

  const [search, setSearch] = useState('');
  const [pushed, setPushed] = useState<InboxProvider | null>(null);
  const [paneSelection, setPaneSelection] = useState<InboxProvider | null>(null);
  const [confirm, setConfirm] = useState<ConfirmRequest | null>(null);
  const [figmaSelecting, setFigmaSelecting] = useState(false);
  const [navigated, setNavigated] = useState(false);
  const [figmaReport, setFigmaReport] = useState<FigmaSelectionReport>(NO_SELECTION);

  // Closing returns every part of the sheet to its start (adjusted while drawing, so no stale frame shows).
  const [seenOpen, setSeenOpen] = useState(open);
  if (open !== seenOpen) {
    setSeenOpen(open);
    if (!open) {
      setSearch('');
      setPushed(null);
      setPaneSelection(null);
      setConfirm(null);
      setFigmaSelecting(false);
      setNavigated(false);
      setFigmaReport(NO_SELECTION);
    }
  }

  const directory = connectorDirectory({
    connections,
    syncs,
    teamsDisabled,
    googleChatDisabled,
    canConnectProviders,
    onUnknownConnections: unknownInboxRecordsReporter('connections', connections),
  });
  const searched = filterConnectorDirectory(directory, search);
  const detailSource = sideBySide ? (paneSelection ?? defaultConnectorSelection(directory)) : pushed;
  const known = connections.filter(isKnownInboxConnection);
  const teamsConnectCapable = hasTeamsInboxConnectCapability();
  const stateOf = (provider: InboxProvider): ConnectorState =>
    connectorState({
      provider,
      connections: known,
      syncs,
      teamsDisabled,
      canConnectProviders,
      teamsConnectCapable,
    });
  const detailState = detailSource ? stateOf(detailSource) : null;
  const figmaManaged = detailSource === 'figma' && detailState?.isConnected === true;
  const selecting = figmaManaged && figmaSelecting;

  const pressRow = (provider: InboxProvider) => {
    setFigmaSelecting(false);
    if (sideBySide) {
      setPaneSelection(provider);
    } else {
      setNavigated(true);
      setPushed(provider);
    }
  };
  const back = () => {
    setNavigated(true);
    setPushed(null);
    setFigmaSelecting(false);
  };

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
  const inState = (state: ConnectorDirectoryEntry['state']) =>
    searched.filter((entry) => entry.state === state);
  const attention = inState('attention');
  const connected = inState('connected');
  const available = inState('available');
  const availableIn = (group: InboxConnectorGroup) => available.filter((entry) => entry.group === group);

  const directoryView = (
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
        if (entries.length === 0) return null;
        const caption = t(`inbox_connector_group_${group.toLowerCase()}`);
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

  const detailView =
    detailSource && detailState ? (
      <MobileConnectorDetail
        key={detailSource}
        provider={detailSource}
        state={detailState}
        connections={known}
        connectInFlight={props.connectInFlight}
        imapConnectError={props.imapConnectError ?? null}
        onConnect={props.onConnect}
        onCopyAdminMessage={props.onCopyAdminMessage}
        onOpenHelpLink={props.onOpenHelpLink}
        onSyncImap={props.onSyncImap}
        onAskDisconnect={(connectionId) =>
          setConfirm(
            connectionId === undefined
              ? { provider: detailSource }
              : { provider: detailSource, connectionId },
          )
        }
        figmaSelecting={selecting}
        onFigmaSelectionChange={setFigmaReport}
      />
    ) : null;

  const selectToggle = figmaManaged ? (
    <PhoneButton
      variant="link"
      onClick={() => setFigmaSelecting((on) => !on)}
      data-testid="figma-select-toggle"
    >
      {t(selecting ? 'mobile_todos_done' : 'figma_select')}
    </PhoneButton>
  ) : null;
  const figmaToolbar = selecting ? (
    <div className="inbox-figma-toolbar" data-testid="figma-toolbar">
      <PhoneButton
        variant="secondary"
        size="sm"
        disabled={figmaReport.count === 0}
        onClick={() => figmaReport.apply(true)}
        data-testid="figma-toolbar-include"
      >
        {t('figma_include')}
      </PhoneButton>
      <span className="inbox-figma-toolbar__count">{t('figma_selected', figmaReport.count)}</span>
      <PhoneButton
        variant="danger"
        size="sm"
        disabled={figmaReport.count === 0}
        onClick={() => figmaReport.apply(false)}
        data-testid="figma-toolbar-exclude"
      >
        {t('figma_exclude')}
      </PhoneButton>
    </div>
  ) : null;

  const pushedView = !sideBySide && pushed !== null;
  const animate = navigated && !reducedMotion;
  const viewportHeight =
    typeof window === 'undefined' ? PANES_MAX_HEIGHT + PANES_CHROME_ROOM : window.innerHeight;
  const panesHeight = Math.max(
    PANES_MIN_HEIGHT,
    Math.min(PANES_MAX_HEIGHT, viewportHeight - PANES_CHROME_ROOM - keyboard.height),
  );
  const confirmLabel = confirm ? INBOX_PROVIDER_LABELS[confirm.provider] : '';

  return (
    <>
      <DetentSheet
        open={open}
        onOpenChange={(next) => onOpenChange(next)}
        detents={LARGE_ONLY}
        title={pushedView ? INBOX_PROVIDER_LABELS[pushed] : t('inbox_connectors')}
        ariaLabel={t('inbox_connectors')}
        popup="connectors"
        popupWidth={sideBySide ? POPUP_WIDTH_SIDE_BY_SIDE : POPUP_WIDTH_SINGLE}
        {...(sideBySide ? { formMaxWidth: FORM_MAX_WIDTH_SIDE_BY_SIDE } : {})}
        leading={
          pushedView ? (
            <PhoneButton
              variant="link"
              className="inbox-connectors-back"
              icon={<ChevronLeft size={20} />}
              onClick={back}
              data-testid="connectors-back"
            >
              {t('inbox_connectors')}
            </PhoneButton>
          ) : undefined
        }
        headerAction={sideBySide ? undefined : (selectToggle ?? undefined)}
        footer={sideBySide ? undefined : (figmaToolbar ?? undefined)}
        testId="connectors-sheet"
      >
        {sideBySide ? (
          <div
            className="inbox-connectors-panes"
            style={{ height: panesHeight }}
            data-testid="connectors-panes"
          >
            <div className="inbox-connectors-panes__list">{directoryView}</div>
            <div className="inbox-connectors-panes__detail" data-testid="connectors-detail-pane">
              {selectToggle ? <div className="inbox-connectors-panes__toggle">{selectToggle}</div> : null}
              <div className="inbox-connectors-panes__scroll">{detailView}</div>
              {figmaToolbar ? <div className="inbox-connectors-panes__foot">{figmaToolbar}</div> : null}
            </div>
          </div>
        ) : pushedView ? (
          <Slide key={`detail-${pushed}`} entry={DETAIL_ENTRY} animate={animate}>
            {detailView}
          </Slide>
        ) : (
          <Slide key="directory" entry={DIRECTORY_ENTRY} animate={animate}>
            {directoryView}
          </Slide>
        )}
      </DetentSheet>
      <DetentSheet
        open={open && confirm !== null}
        onOpenChange={(next) => {
          if (!next) setConfirm(null);
        }}
        detents={FIT_ONLY}
        title={t('connectors_disconnect_confirm', confirmLabel)}
        testId="connectors-disconnect-confirm"
      >
        <div className="inbox-phone-sheet-body inbox-disconnect-confirm">
          <p>{t('connectors_disconnect_confirm_body')}</p>
          <PhoneButton
            variant="danger"
            size="lg"
            block
            onClick={() => {
              if (confirm) props.onDisconnect(confirm.provider, confirm.connectionId);
              setConfirm(null);
            }}
            data-testid="connectors-disconnect-confirm-yes"
          >
            {t('connectors_disconnect_provider', confirmLabel)}
          </PhoneButton>
          <PhoneButton
            variant="secondary"
            size="lg"
            block
            onClick={() => setConfirm(null)}
            data-testid="connectors-disconnect-confirm-cancel"
          >
            {t('cancel')}
          </PhoneButton>
        </div>
      </DetentSheet>
    </>
  );
}
