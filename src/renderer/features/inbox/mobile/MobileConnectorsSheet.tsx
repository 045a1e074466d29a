// The phone connectors sheet: the directory of sources as grouped sections, each row opening the source's
// detail. On the large tier list and detail stand side by side and the detail follows the default choice
// until a row is pressed; narrower, a row pushes its detail over the list with a back button. Every
// disconnect is confirmed in a second sheet, and a connected Figma source offers a select mode.
import { ChevronLeft } from 'lucide-react';
import { motion } from 'motion/react';
import type { ReactNode } from 'react';
import type { InboxConnection, InboxSync } from '@quorvane/shared/inbox/inbox-record';
import type { InboxProvider } from '@quorvane/shared/inbox/providers';
import { DetentSheet } from '../../../core/components/mobile/DetentSheet.js';
import { PhoneButton } from '../../../core/components/mobile/PhoneButton.js';
import { t } from '#renderer/core/i18n/t';
import type { InboxConnectInput } from '#renderer/core/inbox/index';
import { INBOX_PROVIDER_LABELS } from '../provider-meta.js';
import { MobileConnectorDetail } from './MobileConnectorDetail.js';
import { MobileConnectorsDirectory } from './MobileConnectorsDirectory.js';
import { MobileDisconnectConfirm } from './MobileDisconnectConfirm.js';
import { FigmaSelectToggle, FigmaToolbar } from './MobileFigmaSelectControls.js';
import { useMobileConnectorsSheet } from './use-mobile-connectors-sheet.js';
import './mobile-connectors.css';

/** Popup widths (px) where the layout shows sheets as popups: side by side, and list or detail alone. */
const POPUP_WIDTH_SIDE_BY_SIDE = 740;
const POPUP_WIDTH_SINGLE = 420;
const FORM_MAX_WIDTH_SIDE_BY_SIDE = 900;
const LARGE_ONLY = ['large'] as const;

/** How a view comes in after the user moves between list and detail. */
export const CONNECTORS_SLIDE = { duration: 0.32, ease: [0.32, 0.72, 0, 1] } as const;
const DETAIL_ENTRY = { x: '100%', opacity: 1 } as const;
const DIRECTORY_ENTRY = { x: '-30%', opacity: 0.6 } as const;
const AT_REST = { x: 0, opacity: 1 } as const;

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
  const { open, onOpenChange } = props;
  const sheet = useMobileConnectorsSheet(props);
  const { sideBySide, pushed, animate, detailSource, detailState, known, figmaManaged, selecting } = sheet;
  const { setConfirm, setFigmaReport, back, panesHeight } = sheet;
  const pushedView = !sideBySide && pushed !== null;
  const directoryView = <MobileConnectorsDirectory sheet={sheet} />;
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

  const selectToggle = figmaManaged ? <FigmaSelectToggle sheet={sheet} /> : null;
  const figmaToolbar = selecting ? <FigmaToolbar sheet={sheet} /> : null;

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
      <MobileDisconnectConfirm open={open} sheet={sheet} onDisconnect={props.onDisconnect} />
    </>
  );
}
