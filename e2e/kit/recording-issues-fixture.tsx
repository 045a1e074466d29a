/*
 * Shows a note page together with the hosts for recording issue toasts and the first-recording
 * dialog, and lets a test trigger each of them. A reported issue goes into the shared audio state,
 * where the page reads it and decides whether it concerns the open note; dismissing the banner
 * clears it from that same state. The open note comes from the navigation store. Before rendering
 * its children, the fixture marks the page's api as a mobile host.
 */
import { useSyncExternalStore } from 'react';
import { ToastProvider } from '../../src/renderer/core/components/toast/index.js';
import { setMobileUiEligible } from '../../src/renderer/core/hooks/index.js';
import { audioStateContainer } from '../../src/renderer/core/recording-session/audio-store.js';
import { DEFAULT_CAPABILITIES } from '@quorvane/shared/platform/capabilities';
import type { RecordingIssue } from '../../src/renderer/core/recording-session/host-records.js';
import { useNavigationStore } from '../../src/renderer/core/navigation/navigation-store.js';
import { NoteRecordingIssueBanner } from '../../src/renderer/features/note-details/mobile/NoteRecordingIssueBanner.js';
import { FirstRecordingDialogHost } from '../../src/renderer/features/note-details/recording/FirstRecordingDialog.js';
import { offerFirstRecordingExplanation } from '../../src/renderer/features/note-details/recording/first-recording-offer.js';
import { qaSettingsStore } from '../../src/renderer/core/qa-settings/qa-settings-store.js';
import { confirmQaGate } from '../../src/renderer/core/qa-settings/testing/qa-gate-fixture.js';
import { RecordingIssueToastHost } from '../../src/renderer/shell/mobile/RecordingIssueToastHost.js';
import { exposeKit } from './kit-handles.js';
import { KIT_PAGE_STYLE } from './kit-page-style.js';

// A phone note screen with the recording surfaces around it: the issue toast host, the banner of the open
// note's issue and the first-recording dialog.
exposeKit({
  setEligible: (eligible: boolean) => setMobileUiEligible(eligible),
  report: (issue: RecordingIssue | null) => audioStateContainer.setState({ recordingIssue: issue }),
  offerFirstRecording: async () => {
    // The order matters: the gate is confirmed before the setting is forced, and the setting is in
    // place before the offer is made.
    await confirmQaGate();
    qaSettingsStore.setForceFirstRecordingDialog(true);
    offerFirstRecordingExplanation();
  },
  open: (noteId: string, title: string) =>
    useNavigationStore.getState().push({ type: 'noteDetails', noteId, title }),
});

function NoteScreen() {
  const state = useSyncExternalStore(audioStateContainer.subscribe, audioStateContainer.getState);
  const location = useNavigationStore((navigation) => navigation.currentLocation);
  const noteId = location.type === 'noteDetails' ? location.noteId : null;
  const issue = state.recordingIssue;
  // An issue without a note shows everywhere, while one with a note shows on that note alone. An
  // issue for `n1` is hidden while `n2` is open, and also on the plain Notes page, where `noteId`
  // is null.
  const shown = issue && (!issue.noteId || issue.noteId === noteId) ? issue : null;
  return (
    <main style={KIT_PAGE_STYLE}>
      <h1 data-testid="note-title">{location.type === 'noteDetails' ? location.title : 'Notes'}</h1>
      <p>Agenda, decisions and follow-ups of the meeting.</p>
      {shown ? (
        <NoteRecordingIssueBanner
          issue={shown}
          onDismiss={() => audioStateContainer.setState({ recordingIssue: null })}
        />
      ) : null}
    </main>
  );
}

/** The page stands for a phone host, the only kind that reports recording issues. */
function asPhoneHost(): void {
  const scope = globalThis as { api?: Record<string, unknown> };
  // Other api entries are kept, but the capabilities are replaced as a whole by the defaults with
  // a mobile host, so a flag set there earlier does not survive.
  scope.api = { ...scope.api, capabilities: { ...DEFAULT_CAPABILITIES, host: 'mobile' } };
}

export function RecordingIssuesFixture() {
  // Runs during render, ahead of the children, so that they already find a mobile host when they
  // first read the capabilities.
  asPhoneHost();
  return (
    <ToastProvider>
      <RecordingIssueToastHost />
      <FirstRecordingDialogHost />
      <NoteScreen />
    </ToastProvider>
  );
}
