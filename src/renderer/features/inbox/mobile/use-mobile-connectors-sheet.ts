// The phone connectors sheet's state: the search, the pushed or selected source, the disconnect request, the
// Figma selection, and the directory and states built from the connections.
import { useState } from 'react';
import { isKnownInboxConnection } from '@quorvane/shared/inbox/inbox-record';
import type { InboxProvider } from '@quorvane/shared/inbox/providers';
import { useMobileKeyboard } from '../../../core/components/mobile/keyboard-tracker.js';
import { useMobileTier } from '../../../core/hooks/device-adaptation.js';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import { useMobileReducedMotion } from '#renderer/core/motion/reduced-motion';
import {
  connectorState,
  defaultConnectorSelection,
  filterConnectorDirectory,
  type ConnectorState,
} from '../connectors/connector-state.js';
import { hasTeamsInboxConnectCapability, INBOX_PROVIDER_LABELS } from '../provider-meta.js';
import type { FigmaSelectionReport } from '../sources/FigmaConnectorDetail.js';
import { gatedConnectorDirectory, useConnectorGates } from '../connectors/connector-gates.js';
import type { MobileConnectorsSheetProps } from './MobileConnectorsSheet.js';

/** The side-by-side body's height: at most this, less the room the sheet's chrome and the keyboard take. */
const PANES_MAX_HEIGHT = 640;
/**
 * Taken off the window height before the limits apply. It is also added to the maximum when there
 * is no window, so that case comes out at exactly 640.
 */
const PANES_CHROME_ROOM = 180;
/**
 * This floor wins over the room that is left: a 600 high window with a 300 high keyboard leaves
 * 600 - 180 - 300 = 120, and the panes still get 200.
 */
const PANES_MIN_HEIGHT = 200;

/**
 * One frozen object serves both the first render and the reset on closing, so resetting an
 * untouched report is no change of state. Its apply does nothing and can be called before any
 * report has come in.
 */
const NO_SELECTION: FigmaSelectionReport = Object.freeze({ count: 0, apply: () => undefined });

/**
 * The connection id may be absent, and then the request names just the provider.
 */
interface ConfirmRequest {
  provider: InboxProvider;
  connectionId?: string;
}

/**
 * Holds the sheet's state and derives the rest on each render. The narrow layout follows the
 * pushed source and the side-by-side layout the pane selection; the two are kept apart, so a
 * change of tier does not carry one over to the other.
 */
export function useMobileConnectorsSheet(props: MobileConnectorsSheetProps) {
  const { open, connections, syncs } = props;
  useAppLocale();
  const tier = useMobileTier();
  const sideBySide = tier === 'large';
  const reducedMotion = useMobileReducedMotion();
  const keyboard = useMobileKeyboard();
  const gates = useConnectorGates();
  const { teamsDisabled, canConnectProviders } = gates;

  const [search, setSearch] = useState('');
  const [pushed, setPushed] = useState<InboxProvider | null>(null);
  const [paneSelection, setPaneSelection] = useState<InboxProvider | null>(null);
  const [confirm, setConfirm] = useState<ConfirmRequest | null>(null);
  const [figmaSelecting, setFigmaSelecting] = useState(false);
  const [navigated, setNavigated] = useState(false);
  const [figmaReport, setFigmaReport] = useState<FigmaSelectionReport>(NO_SELECTION);

  // Closing returns every part of the sheet to its start (adjusted while drawing, so no stale frame shows).
  const [seenOpen, setSeenOpen] = useState(open);
  // React runs the render again after a state change made while drawing, so seenOpen has to be
  // updated in this branch or the condition would stay true and loop. Opening just records the new
  // value; closing also resets.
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

  const directory = gatedConnectorDirectory(connections, syncs, gates);
  const searched = filterConnectorDirectory(directory, search);
  // The default comes from the unfiltered directory, so typing in the search does not move the
  // detail pane to another source. In the narrow layout null means that no source is pushed.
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
  // The stored flag counts only while a connected Figma source is shown, so selection mode ends by
  // itself when that source disconnects.
  const selecting = figmaManaged && figmaSelecting;

  // Selection mode is cleared first in both layouts, so a Figma source opened later does not start
  // in it.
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

  // Stays false until the first push or back, so the sheet's first view appears without a
  // transition.
  const animate = navigated && !reducedMotion;
  const viewportHeight =
    typeof window === 'undefined' ? PANES_MAX_HEIGHT + PANES_CHROME_ROOM : window.innerHeight;
  // With a window 800 high and no keyboard this gives 800 - 180 = 620; a keyboard of 300 brings it
  // to 320, and a window of 1000 is held at 640.
  const panesHeight = Math.max(
    PANES_MIN_HEIGHT,
    Math.min(PANES_MAX_HEIGHT, viewportHeight - PANES_CHROME_ROOM - keyboard.height),
  );
  const confirmLabel = confirm ? INBOX_PROVIDER_LABELS[confirm.provider] : '';

  return {
    sideBySide,
    search,
    setSearch,
    pushed,
    confirm,
    setConfirm,
    setFigmaSelecting,
    setFigmaReport,
    figmaReport,
    searched,
    detailSource,
    known,
    stateOf,
    detailState,
    figmaManaged,
    selecting,
    pressRow,
    back,
    animate,
    panesHeight,
    confirmLabel,
  };
}

export type MobileConnectorsSheetState = ReturnType<typeof useMobileConnectorsSheet>;
