// The floating recording bar's host on phones and tablets: which form shows (a live recording away from
// its note, the QA simulation, or the saved record after a stop from the bar) and the bar that draws it.
import { AnimatePresence } from 'motion/react';
import { t } from '#renderer/core/i18n/t';
import type { RecordingSessionInfo } from '#renderer/core/recording-session/index';
import { useNavigationStore } from '#renderer/core/stores/navigation-store';
import type { NavigationLocation, ProductTab } from '#types/navigation';
import { simElapsedMs, useIpadRecordingStore } from '../../../shell/mobile/ipad-recording-store.js';
import { recordingPageOpen, titleFromStacks, useTick } from '../../../shell/mobile/recording-page.js';
import { openRecording } from './open-recording.js';
import type { PhoneBar, RecBarVariant } from './rec-bar-geometry.js';
import { RecBar } from './RecBar.js';
import { useMobileRecordingDockController } from './use-mobile-recording-dock-controller.js';

export interface IpadRecordingLayerProps {
  liveSession: RecordingSessionInfo | null;
  currentTab: ProductTab;
  location: NavigationLocation;
  areaLeft: number;
  areaWidth: number;
  phoneBar?: PhoneBar | null;
}

type Area = Pick<IpadRecordingLayerProps, 'areaLeft' | 'areaWidth' | 'phoneBar'>;

/** Which form the host makes room for; a live session wins over the QA simulation. */
export function useIpadRecordingShown(
  liveSession: RecordingSessionInfo | null,
  currentTab: ProductTab,
  location: NavigationLocation,
): RecBarVariant | null {
  const sim = useIpadRecordingStore((state) => state.sim);
  const saved = useIpadRecordingStore((state) => state.saved);
  if (liveSession) {
    return recordingPageOpen('meeting', liveSession.noteId, currentTab, location) ? null : 'mini';
  }
  if (sim) return recordingPageOpen(sim.kind, sim.noteId, currentTab, location) ? 'dock' : 'mini';
  return saved ? 'saved' : null;
}

function RealRecording({ session, ...area }: Area & { session: RecordingSessionInfo }) {
  const noteId = session.noteId;
  const controller = useMobileRecordingDockController({
    noteId,
    hasTranscript: session.hasTranscript,
    hasSummary: false,
    isProcessingSummary: false,
  });
  const title = useNavigationStore((state) => titleFromStacks(noteId, state.stacks));
  const showSaved = useIpadRecordingStore((state) => state.showSaved);
  if (!controller.isLiveHere) return null;
  const onStop = () => {
    const seconds = Math.round(controller.elapsedMs / 1000);
    void controller.handleStop().then((stopped) => {
      if (stopped)
        showSaved({ kind: 'meeting', noteId, title: title || t('mobile_upnext_recording'), seconds });
    });
  };
  return (
    <RecBar
      variant="mini"
      {...area}
      model={{
        kind: 'meeting',
        noteId,
        title,
        elapsedMs: controller.elapsedMs,
        paused: controller.isPaused,
        busy: controller.isStarting || controller.isStopping,
        onPause: () => void controller.handlePause(),
        onResume: () => void controller.handleResume(),
        onStop,
      }}
    />
  );
}

function SimulatedRecordingBar({ variant, ...area }: Area & { variant: RecBarVariant }) {
  const sim = useIpadRecordingStore((state) => state.sim);
  const store = useIpadRecordingStore.getState();
  const now = useTick(sim !== null && !sim.paused);
  if (!sim) return null;
  return (
    <RecBar
      variant={variant}
      {...area}
      model={{
        kind: sim.kind,
        noteId: sim.noteId,
        title: sim.title,
        elapsedMs: simElapsedMs(sim, now),
        paused: sim.paused,
        busy: false,
        onPause: store.pauseSim,
        onResume: store.resumeSim,
        onStop: store.stopSim,
      }}
    />
  );
}

function SavedBar(area: Area) {
  const saved = useIpadRecordingStore((state) => state.saved);
  const clearSaved = useIpadRecordingStore((state) => state.clearSaved);
  if (!saved) return null;
  return (
    <RecBar
      variant="saved"
      {...area}
      saved={saved}
      onOpenSaved={() => {
        clearSaved();
        openRecording(saved.kind, saved.noteId, saved.title);
      }}
    />
  );
}

export function IpadRecordingLayer({ liveSession, currentTab, location, ...area }: IpadRecordingLayerProps) {
  const shown = useIpadRecordingShown(liveSession, currentTab, location);
  const sim = useIpadRecordingStore((state) => state.sim);
  let bar = null;
  if (liveSession) {
    if (shown === 'mini') bar = <RealRecording key="bar" session={liveSession} {...area} />;
  } else if (sim && shown) {
    bar = <SimulatedRecordingBar key="bar" variant={shown} {...area} />;
  } else if (shown === 'saved') {
    bar = <SavedBar key="bar" {...area} />;
  }
  return <AnimatePresence>{bar}</AnimatePresence>;
}
