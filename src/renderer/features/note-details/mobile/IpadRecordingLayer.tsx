// The floating recording bar's host on phones and tablets: which form shows (a live recording away from
// its note, the QA simulation, or the saved record after a stop from the bar) and the bar that draws it.
import { AnimatePresence } from 'motion/react';
import { useEffect } from 'react';
import { t } from '#renderer/core/i18n/t';
import type { RecordingSessionInfo } from '#renderer/core/recording-session/index';
import type { NavigationLocation, ProductTab } from '#types/navigation';
import { simElapsedMs, useIpadRecordingStore } from '../../../shell/mobile/ipad-recording-store.js';
import {
  useIpadRecordingShown,
  useRecordingTitle,
  useTick,
  watchNoteTitles,
} from '../../../shell/mobile/recording-page.js';
import { recordingElapsedMs } from '../../notes/index.js';
import { openRecording } from './open-recording.js';
import type { PhoneBar, RecBarVariant } from './rec-bar-geometry.js';
import { RecBar } from './RecBar.js';
import { useSimulatedVoice } from './simulated-voice.js';
import { useMobileRecordingDockController } from './use-mobile-recording-dock-controller.js';

export interface IpadRecordingLayerProps {
  liveSession: RecordingSessionInfo | null;
  currentTab: ProductTab;
  location: NavigationLocation;
  areaLeft: number;
  areaWidth: number;
  phoneBar?: PhoneBar | null;
}

/**
 * The placement props, which the layer passes through unchanged to whichever bar it draws.
 */
type Area = Pick<IpadRecordingLayerProps, 'areaLeft' | 'areaWidth' | 'phoneBar'>;

/**
 * Stays mounted while the session is live, so that the note's title is still known once the user has left
 * the note; draws the mini bar only while `shown`.
 */
function RealRecording({
  session,
  shown,
  ...area
}: Area & { session: RecordingSessionInfo; shown: boolean }) {
  const noteId = session.noteId;
  const controller = useMobileRecordingDockController({
    noteId,
    hasTranscript: session.hasTranscript,
    hasSummary: false,
    isProcessingSummary: false,
  });
  const title = useRecordingTitle(noteId);
  const showSaved = useIpadRecordingStore((state) => state.showSaved);
  // The page may call for the mini bar while the controller does not hold this note's recording as
  // live; both must agree before it is drawn.
  const visible = shown && controller.isLiveHere;
  const onStop = () => {
    // The time at the tap itself, not the clock's last tick.
    const seconds = Math.round(recordingElapsedMs(session, Date.now()) / 1000);
    void controller.handleStop().then((stopped) => {
      // The saved record appears only if the stop succeeded. An untitled note gets the general
      // recording label, so the saved bar has a title to show.
      if (stopped)
        showSaved({ kind: 'meeting', noteId, title: title || t('mobile_upnext_recording'), seconds });
    });
  };
  // Stays mounted while the bar comes and goes, which lets the bar animate out when `visible`
  // turns false.
  return (
    <AnimatePresence>
      {visible ? (
        <RecBar
          key="bar"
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
      ) : null}
    </AnimatePresence>
  );
}

function SimulatedRecordingBar({ variant, ...area }: Area & { variant: RecBarVariant }) {
  const sim = useIpadRecordingStore((state) => state.sim);
  // Read without subscribing, as only the store's actions are taken from it; the changing `sim`
  // has its own subscription above.
  const store = useIpadRecordingStore.getState();
  // The clock ticks only while a simulation is running and not paused. The hook has to stay above
  // the early return so that hooks run in the same order at each render.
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
        // `saved` is this render's value, so its fields can still be read after the store is
        // cleared.
        clearSaved();
        openRecording(saved.kind, saved.noteId, saved.title);
      }}
    />
  );
}

export function IpadRecordingLayer({ liveSession, currentTab, location, ...area }: IpadRecordingLayerProps) {
  useSimulatedVoice(useIpadRecordingStore);
  // Passed as the effect itself: it starts once on mount, and React calls the function it returns,
  // if any, on unmount.
  useEffect(watchNoteTitles, []);
  const shown = useIpadRecordingShown(liveSession, currentTab, location);
  const sim = useIpadRecordingStore((state) => state.sim);
  // A live session takes precedence over the simulation and the saved record. The hooks above must
  // stay ahead of this return.
  if (liveSession) {
    // Rendered even when `shown` is not `mini`, so the title watch continues. The key gives a
    // session on another note a fresh controller and title.
    return (
      <RealRecording key={liveSession.noteId} session={liveSession} shown={shown === 'mini'} {...area} />
    );
  }
  let bar = null;
  // Both bars share the key `bar`, so `AnimatePresence` sees the change from simulation to saved
  // record as one child staying, not one leaving and another entering.
  if (sim && shown) bar = <SimulatedRecordingBar key="bar" variant={shown} {...area} />;
  else if (shown === 'saved') bar = <SavedBar key="bar" {...area} />;
  return <AnimatePresence>{bar}</AnimatePresence>;
}
