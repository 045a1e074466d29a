/*
 * Renders the recording controls in a phone layout and a tablet layout against an in-page
 * recording host, so that a test can drive a recording without a real recorder. Both fixtures
 * first install that host on `window.api` and put the test handles on the page, then render their
 * children. Host methods and handles write to one shared audio state container, which the tablet
 * fixture also subscribes to for the session it passes on. Opening a note, going back and changing
 * tabs run through the navigation store instead, and its current location decides whether the
 * tablet shows the list or a note.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ToastProvider } from '../../src/renderer/core/components/toast/index.js';
import { qaSettingsStore } from '../../src/renderer/core/qa-settings/qa-settings-store.js';
import { confirmQaGate } from '../../src/renderer/core/qa-settings/testing/qa-gate-fixture.js';
import { selectLiveSession } from '../../src/renderer/core/recording-session/audio-state.js';
import { audioStateContainer } from '../../src/renderer/core/recording-session/audio-store.js';
import { useNavigationStore } from '../../src/renderer/core/navigation/navigation-store.js';
import { IpadRecordingLayer } from '../../src/renderer/features/note-details/mobile/IpadRecordingLayer.js';
import { MobileRecordingDock } from '../../src/renderer/features/note-details/mobile/MobileRecordingDock.js';
import { PhoneRecordingLayer } from '../../src/renderer/features/note-details/mobile/PhoneRecordingLayer.js';
import { useIpadRecordingStore } from '../../src/renderer/shell/mobile/ipad-recording-store.js';
import { MobileShell } from '../../src/renderer/shell/mobile/MobileShell.js';
import { useMobileTabBarStore } from '../../src/renderer/shell/mobile/tab-bar-store.js';
import type { NavigationLocation, ProductTab } from '../../src/types/navigation.js';
import { exposeKit } from './kit-handles.js';

// The recording dock of a note and the floating recording bar, on a phone shell and in a tablet frame
// (a 320 px sidebar beside the content region), over a recording host of our own: the session lives in
// the recording store's state, and stop, pause and resume answer as a host would (or refuse when told).

let refuseNextStop = false;
/**
 * Stop, pause and resume write to the audio state container themselves before their promise
 * settles, so a caller that awaits one of them can read the new state straight away.
 */
const host = {
  stop: async () => {
    if (refuseNextStop) {
      // Cleared before the throw, so one request refuses one stop. The container is left untouched
      // by a refusal: the session stays as it was, and the following stop goes through to idle.
      refuseNextStop = false;
      throw new Error('The recorder refused to stop');
    }
    audioStateContainer.setState({ status: 'idle', session: null });
  },
  pause: async () => {
    const session = audioStateContainer.getState().session;
    // Without a session the call resolves and changes nothing. The session is copied instead of
    // mutated, so a reader that compares by reference sees a new object, and `pausedAt` records
    // the moment from which resume measures the pause.
    if (session)
      audioStateContainer.setState({ session: { ...session, state: 'paused', pausedAt: Date.now() } });
  },
  resume: async () => {
    const session = audioStateContainer.getState().session;
    // A session that is not paused has no `pausedAt`. Going on with null would count it as 0 and
    // add the whole time since 1970 to the paused total.
    if (!session || session.pausedAt === null) return;
    // The finished pause is added to the earlier ones: paused at 10 000 and resumed at 14 000,
    // with 2 000 already counted, `totalPausedMs` becomes 6 000. `startedAt` does not move, so
    // elapsed time has to be worked out with that total taken off.
    const paused = Date.now() - session.pausedAt;
    audioStateContainer.setState({
      session: {
        ...session,
        state: 'recording',
        pausedAt: null,
        totalPausedMs: session.totalPausedMs + paused,
      },
    });
  },
  // From here on the methods resolve without touching the state. `start` in particular creates no
  // session; a test puts one in place with the `record` handle.
  start: async () => undefined,
  noteOpened: async () => undefined,
  noteClosed: async () => undefined,
  processTranscript: async () => undefined,
  summarize: async () => undefined,
};
let hostInstalled = false;
/**
 * The page's body margin and a recording host for these fixtures only: every fixture module loads on every
 * kit page, so nothing of this may happen at load.
 */
function installRecordingHost(): void {
  // The fixtures call this while rendering, so it runs again on each render. The flag keeps the
  // api object from being copied and replaced every time.
  if (hostInstalled) return;
  hostInstalled = true;
  document.body.style.margin = '0';
  // The present api is spread into a new object, so its other entries and capabilities survive and
  // only the `recording` flag and the `recording` entry are overridden. The freeze is shallow: it
  // locks the top level, not the nested objects.
  const pageApi = (window as unknown as { api: { capabilities: object } }).api;
  (window as unknown as { api: unknown }).api = Object.freeze({
    ...pageApi,
    capabilities: { ...pageApi.capabilities, recording: true },
    recording: { session: host },
  });
}

/**
 * Builds a session that began in the past and has never been paused. With `elapsedMs` 65 000,
 * `startedAt` lies 65 seconds before the call, so a clock counting from it starts at 1:05 and no
 * test has to wait.
 */
const sessionAt = (noteId: string, elapsedMs: number) => ({
  noteId,
  eventId: null,
  state: 'recording' as const,
  startedAt: Date.now() - elapsedMs,
  pausedAt: null,
  totalPausedMs: 0,
  hasTranscript: true,
  transcriptWordCount: 120,
  showReengagementPrompt: false,
});

// Every fixture module loads on every kit page, so these handles are put on the page only by the two
// fixtures below, never at load, where they would shadow other fixtures' handles of the same names.
const exposeRecordingBarHandles = () =>
  exposeKit({
    // Replaces whatever session was there, so a test can switch straight to another note without
    // stopping first.
    record: (noteId: string, elapsedMs: number) =>
      audioStateContainer.setState({ status: 'recording', session: sessionAt(noteId, elapsedMs) }),
    /** Sets the running recording's clock. */
    setElapsed: (elapsedMs: number) => {
      // Only the start moves; the paused total and the recording or paused state carry over. With
      // no session the call does nothing.
      const session = audioStateContainer.getState().session;
      if (session)
        audioStateContainer.setState({ session: { ...session, startedAt: Date.now() - elapsedMs } });
    },
    refuseNextStop: () => {
      // Stays armed until a stop uses it up, and arming it twice still refuses a single stop.
      refuseNextStop = true;
    },
    open: (noteId: string, title: string) =>
      useNavigationStore.getState().push({ type: 'noteDetails', noteId, title }),
    back: () => useNavigationStore.getState().pop(),
    selectTab: (tab: ProductTab) => useNavigationStore.getState().selectTab(tab),
    /** The QA setting that always shows Join and Summarize on meeting notes. */
    forceExtras: async (on: boolean) => {
      // Awaited first so that the setting is written after the gate is confirmed. A test should
      // await this handle before it looks for the buttons.
      await confirmQaGate();
      qaSettingsStore.setForceMeetingExtraButtons(on);
    },
    minimise: (on: boolean) => useMobileTabBarStore.getState().setMinimised(on),
    // Simulations start only behind the QA gate, which a QA build's host confirms.
    startSim: async (
      kind: 'meeting' | 'memo',
      noteId: string | null,
      title: string | null,
      elapsedMs: number,
    ) => {
      await confirmQaGate();
      useIpadRecordingStore.getState().startSim(kind, noteId, title, elapsedMs);
    },
    state: () => {
      // Read from the stores at the time of the call, not captured at render, so the answer is
      // current even if the fixture has not rendered since.
      const navigation = useNavigationStore.getState();
      return {
        saved: useIpadRecordingStore.getState().saved,
        currentTab: navigation.currentTab,
        notes: navigation.stacks.notes,
      };
    },
  });

/**
 * The titles serve as React keys in the tablet's sidebar, so they must stay distinct.
 */
const MEETINGS = ['Weekly sync', 'Design review', 'Customer call', 'Hiring loop', 'Roadmap', 'Retro'];

/**
 * Four rounds of the six titles give 24 rows, enough to make the page long. Titles repeat between
 * rounds, hence the round in the key, and the hours restart each round, running from 9:00 to
 * 14:00.
 */
function MeetingsList() {
  return (
    <div style={{ padding: '16px 20px' }}>
      <h1 style={{ margin: '8px 0 16px' }}>Meetings</h1>
      {Array.from({ length: 4 }, (_, round) =>
        MEETINGS.map((title, index) => (
          <p
            key={`${round}-${title}`}
            style={{ padding: '14px 0', margin: 0, borderBottom: '1px solid #e6dfd4' }}
          >
            {title} · {9 + index}:00
          </p>
        )),
      )}
    </div>
  );
}

/**
 * The text block above the dock grows to fill the free height, which pushes the dock to the bottom
 * even though the note is short.
 */
function NoteScreen({ location }: { location: Extract<NavigationLocation, { type: 'noteDetails' }> }) {
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', flex: 1 }}
      data-testid="note-screen"
    >
      <div style={{ flex: 1, padding: '16px 20px' }}>
        <h1 data-testid="note-title">{location.title}</h1>
        <p>Agenda, decisions and follow-ups of the meeting.</p>
      </div>
      <MobileRecordingDock
        noteId={location.noteId}
        hasTranscript={false}
        hasSummary={false}
        isProcessingSummary={false}
        trailing={
          <button type="button" className="mobile-recording-dock__button" data-variant="secondary">
            Share
          </button>
        }
      />
    </div>
  );
}

function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    // Kept in a constant because removal needs the same function reference that was added.
    const measure = () => setWidth(window.innerWidth);
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  return width;
}

/**
 * Supplies the toast context and theme colours that both layouts share.
 */
function Page({ children }: { children: ReactNode }) {
  return (
    <ToastProvider>
      <div
        style={{
          fontFamily: 'system-ui',
          background: 'var(--dls-background)',
          color: 'var(--dls-foreground)',
        }}
      >
        {children}
      </div>
    </ToastProvider>
  );
}

export function RecordingBarsPhoneFixture() {
  // Both calls come before the returned elements, so the host and the handles are in place by the
  // time the children first render.
  installRecordingHost();
  exposeRecordingBarHandles();
  return (
    <Page>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
        <MobileShell
          renderRoot={() => <MeetingsList />}
          renderDetail={(location) =>
            location.type === 'noteDetails' ? <NoteScreen location={location} /> : null
          }
          renderRecordingBar={(area) => <PhoneRecordingLayer area={area} />}
        />
      </div>
    </Page>
  );
}

/**
 * Shared by the sidebar and the recording layer, which must agree on where the content begins. In
 * a 1024 px window the layer gets `areaLeft` 320 and `areaWidth` 704; border-box sizing keeps the
 * sidebar's padding and border inside the 320.
 */
const SIDEBAR_WIDTH = 320;

export function RecordingBarsTabletFixture() {
  installRecordingHost();
  exposeRecordingBarHandles();
  const width = useWindowWidth();
  // Subscribes to the whole audio state, and the live session is selected from it during render,
  // so a pause, a resume or a moved clock reaches the layer as a new render.
  const audio = useSyncExternalStore(audioStateContainer.subscribe, audioStateContainer.getState);
  const currentTab = useNavigationStore((state) => state.currentTab);
  const location = useNavigationStore((state) => state.currentLocation);
  return (
    <Page>
      <div style={{ display: 'flex', height: '100vh' }}>
        <aside
          style={{
            width: SIDEBAR_WIDTH,
            borderRight: '1px solid #e6dfd4',
            padding: 20,
            boxSizing: 'border-box',
          }}
        >
          <h2 style={{ marginTop: 0 }}>Meetings</h2>
          {MEETINGS.map((title) => (
            <p key={title}>{title}</p>
          ))}
        </aside>
        <main data-content-region="" style={{ flex: 1, display: 'flex', minWidth: 0 }}>
          {location.type === 'noteDetails' ? <NoteScreen location={location} /> : <MeetingsList />}
        </main>
      </div>
      <IpadRecordingLayer
        liveSession={selectLiveSession(audio)}
        currentTab={currentTab}
        location={location}
        areaLeft={SIDEBAR_WIDTH}
        areaWidth={width - SIDEBAR_WIDTH}
      />
    </Page>
  );
}
