import { CalendarReconnectHost } from '../../features/calendar-reconnect/CalendarReconnectHost.js';
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { usePendingDocumentsScope } from '../../features/documents/use-pending-documents-scope.js';
import { usePendingItemLink } from '../../core/item-references/open-referenced-item.js';
import { preloadContentEditorOnIntent } from '../../core/editor/LazyContentEditor.js';
import { reportRendererActionFailure } from '../../core/logging/action-failure.js';
import { useIsMobile } from '../../core/hooks/device-adaptation.js';
import { useMainWindowMode } from '../../core/hooks/use-main-window-mode.js';
import { useWindowModeEligibility } from '../../core/hooks/use-window-mode-eligibility.js';
import {
  dashboardBannerStore,
  useDashboardBannerStore,
} from '../../core/meeting-banner/dashboard-banner-store.js';
import { writeRendererLog } from '../../core/logging/renderer-log.js';
import { AUDIO_STORE_LOG_TAG, audioStore } from '../../core/recording-session/audio-store.js';
import { useNavigationStore } from '../../core/navigation/navigation-store.js';
import { keepPlaceAcrossReload, takeReopenPlaceRequest } from '../../core/navigation/reload-place.js';
import { getBrowserStorage } from '../../core/storage/index.js';
import { useWindowSync } from '../../core/window-sync/use-window-sync.js';
import { useWindowEngines } from '../../core/sync/window-engines.js';
import { AdaptiveWorkspaceShell } from '../../features/adaptive/index.js';
import { preloadScreensOnIntent, registerWorkspaceContributions } from '../workspace-contributions.js';
import { useSettingsStore } from '../../core/stores/settings-store.js';
import { FirstRecordingDialogHost } from '../../features/note-details/recording/FirstRecordingDialog.js';
import { IosLanguageMismatchDialog } from '../../features/settings/mobile/IosLanguageMismatchDialog.js';
import { ConnectConsentHost } from '../../features/settings/connected-apps/ConnectConsentHost.js';
import { NotionImportHost } from '../../features/notion-import/NotionImportHost.js';
import { useTrayRecordingActions } from '../../features/note-details/recording/use-tray-recording-actions.js';
import { authStore } from '../../core/auth/default-auth-store.js';
import { useFeatureFlag, useFeatureFlagResolver } from '../../core/feature-flags/hooks.js';
import { useForcedUpdateStore } from '../../core/forced-update/forced-update-store.js';
import { useWhatsNew } from '../../core/whats-new/use-whats-new.js';
import { whatsNewEnabledFeatures } from '../../core/whats-new/whats-new-bootstrap.js';
import { WHATS_NEW_CATALOG } from '../../core/whats-new/whats-new-catalog.js';
import { useWhatsNewRuntime } from '../../core/whats-new/whats-new-runtime.js';
import { WhatsNewDialog } from '../../features/whats-new/WhatsNewDialog.js';
import { registerDocumentContributions } from '../document-contributions.js';
import { registerAssistantContributions } from '../assistant-contributions.js';
import { registerTodoPageContributions } from '../todo-page-contributions.js';

// The pages of the workspace draw the databases they embed with the databases feature's host.
registerDocumentContributions();
// The assistant tab shows the proactive assistant's pages, and the To Do page the week's plan.
registerAssistantContributions();
registerTodoPageContributions();

// The features' screens, laid out by the workspace, registered as this code loads and before it mounts.
registerWorkspaceContributions();

/** Only web links open from the meeting banner. */
const isWebLink = (url: string): boolean => {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
};

/** The window's recording store follows the host's pushes while the signed-in application is mounted. */
function useAudioStoreFromHost(): void {
  useEffect(() => {
    try {
      audioStore.initialize();
    } catch (error) {
      // A page without the recording bridge (a web host, a test page) has no recording to follow.
      void writeRendererLog('INFO', AUDIO_STORE_LOG_TAG, 'No recording to follow in this window', { error });
      return undefined;
    }
    return () => audioStore.reset();
  }, []);
}

const signedInAccount = (): string | null => {
  const { status } = authStore.getState();
  return status.type === 'signedIn' ? status.user.id : null;
};

/**
 * What's New for the signed-in account. It opens only while no forced update covers the window; onboarding is
 * never on screen while the signed-in application is.
 */
function useSignedInWhatsNew() {
  const accountId = useSyncExternalStore(authStore.subscribe, signedInAccount, signedInAccount);
  const runtime = useWhatsNewRuntime(accountId);
  const enabled = useFeatureFlag('whats_new');
  const flags = useFeatureFlagResolver();
  const enabledFeatures = useMemo(() => whatsNewEnabledFeatures(flags.isFeatureEnabled), [flags]);
  const forcedUpdate = useForcedUpdateStore((state) => state.required);
  return useWhatsNew({
    accountId,
    runtime,
    catalog: WHATS_NEW_CATALOG,
    enabledFeatures,
    ready: !forcedUpdate,
    enabled,
  });
}

/**
 * What the main window shows once the account is signed in: the adaptive workspace. It runs the sync engines
 * and the pushed-event dispatcher, so the window saves and reacts to the backend's events exactly while the
 * signed-in application is mounted.
 */
export function SignedInApp() {
  useWindowModeEligibility('sidebar');
  useMainWindowMode('sidebar');
  useWindowEngines();
  useWindowSync();
  useTrayRecordingActions();
  useAudioStoreFromHost();
  usePendingDocumentsScope();
  usePendingItemLink();
  useEffect(
    () =>
      keepPlaceAcrossReload({
        store: useNavigationStore,
        storage: getBrowserStorage(),
        reopen: takeReopenPlaceRequest(),
      }),
    [],
  );
  // The editor's code is not loaded while nothing shows an editor; it is fetched as the user reaches for one.
  useEffect(() => preloadContentEditorOnIntent(document), []);
  const compact = useIsMobile();
  // Each screen's code loads as the user reaches for it, for the width the window draws at that moment.
  useEffect(() => preloadScreensOnIntent(document, () => compact), [compact]);
  const whatsNew = useSignedInWhatsNew();
  const banner = useDashboardBannerStore();

  const onBannerTap = useCallback(() => {
    const current = dashboardBannerStore.getSnapshot();
    if (!current?.noteId) return;
    const navigation = useNavigationStore.getState();
    navigation.navigateFromDeeplink('notes', {
      type: 'noteDetails',
      noteId: current.noteId,
      title: current.meetingLabel,
    });
  }, []);
  const onBannerJoinMeeting = useCallback(() => {
    const url = dashboardBannerStore.getSnapshot()?.meetingUrl;
    if (url && isWebLink(url)) window.open(url, '_blank', 'noopener,noreferrer');
  }, []);
  const onBannerDismiss = useCallback(() => {
    const current = dashboardBannerStore.getSnapshot();
    if (current?.noteId) dashboardBannerStore.dismissNote(current.noteId);
    else if (current?.eventId) dashboardBannerStore.dismissEvent(current.eventId);
  }, []);
  const onBannerPauseRecording = useCallback(() => {
    Promise.resolve()
      .then(() => audioStore.pauseRecording())
      .catch((error: unknown) =>
        reportRendererActionFailure({
          feature: 'meetingIsland',
          action: 'pauseRecording',
          tag: 'renderer.shell.island',
          message: 'Pause recording failed',
          error,
        }),
      );
  }, []);
  const onBannerResumeRecording = useCallback(() => audioStore.resumeRecording(), []);
  const onBannerSummarize = useCallback(() => {
    const noteId = dashboardBannerStore.getSnapshot()?.noteId;
    if (noteId) dashboardBannerStore.markSummarizeRequested(noteId);
  }, []);

  // The sidebar's settings row opens settings on the section the store has.
  const onOpenSettings = useCallback(() => useSettingsStore.getState().open(), []);
  return (
    <>
      <FirstRecordingDialogHost />
      <CalendarReconnectHost />
      <IosLanguageMismatchDialog />
      <ConnectConsentHost />
      <WhatsNewDialog open={whatsNew.open} entries={whatsNew.entries} onDismiss={whatsNew.onDismiss} />
      <NotionImportHost />
      <AdaptiveWorkspaceShell
        compact={compact}
        banner={banner}
        onBannerTap={onBannerTap}
        onBannerJoinMeeting={onBannerJoinMeeting}
        onBannerDismiss={onBannerDismiss}
        onBannerPauseRecording={onBannerPauseRecording}
        onBannerResumeRecording={onBannerResumeRecording}
        onBannerSummarize={onBannerSummarize}
        onOpenSettings={onOpenSettings}
      />
    </>
  );
}
