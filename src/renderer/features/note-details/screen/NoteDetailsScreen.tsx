// The wide-layout screen of one meeting note: title, date and participants, the Summary, My notes and
// Transcript tabs with their editors and the transcript list, sharing, printing and the AI suggestion
// panel. It holds little state of its own: it lays out what the open-note model and its hooks give.
import { useContext } from 'react';
import { useAuthStore } from '#renderer/core/auth/use-auth-store';
import { ScrollEdgeFade } from '../../../core/components/ScrollEdgeFade.js';
import { useOptionalToast } from '../../../core/components/toast/toast-context.js';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { useSearchAccountKey } from '#renderer/core/search/navigation-store';
import { t } from '#renderer/core/i18n/t';
import { useAudioStore } from '#renderer/core/recording-session/audio-store';
import { deriveRecordingStatus } from '#renderer/core/recording-session/index';
import { useRecordingPolicyStore } from '#renderer/core/recording-session/recording-policy-store';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import type { NavigationLocation, RecordingSource } from '#types/navigation';
import { TitleStripPortal, useTitleStripLeftRoom } from '../../../shell/frame/TitleStrip.js';
import { NoteHistoryDialog } from '../history/NoteHistoryDialog.js';
import { useNoteHistoryAccess } from '../history/use-note-history.js';
import { useTranscript } from '../transcript/use-transcript-state.js';
import { AiSuggestionPanel } from '../ai-suggestion/AiSuggestionPanel.js';
import { PrintDialog } from '../../printing/PrintDialog.js';
import { AI_PANEL_MARGIN_PX } from './share-and-print.js';
import { NoteDetailsHostContext, type NoteDetailsHost } from './note-details-host.js';
import { NoteDetailsBody } from './NoteDetailsBody.js';
import { NoteDetailsHeaderColumn } from './NoteDetailsHeaderColumn.js';
import { NoteDetailsInPageBar } from './NoteDetailsInPageBar.js';
import { NoteDetailsBack, NoteDetailsShare } from './NoteDetailsStripControls.js';
import { useNoteBlockActions } from './use-note-block-actions.js';
import { isNoteLocation, useNoteEditorWiring, useNoteRenderWiring } from './use-note-editor-wiring.js';
import { useOpenNoteData } from './use-open-note-data.js';
import { NoteDetailsScroller } from './NoteDetailsScroller.js';
import { NoteRecordingBar } from './NoteRecordingBar.js';
import { useNoteHeaderTexts } from './use-note-header-texts.js';
import { useNoteLayout } from './use-note-layout.js';
import { useNoteLeaveDrain } from './use-note-leave-drain.js';
import { useNoteOfflineNotice } from './use-note-offline-notice.js';
import { useNoteRecordingTies } from './use-note-recording-ties.js';
import { useNoteShareAndPrint } from './use-note-share-and-print.js';
import { useNoteTranscriptJumps } from './use-note-transcript-jumps.js';
import './note-details.css';

export interface NoteDetailsScreenProps {
  noteId?: string | null;
  eventId?: string;
  calendarId?: string;
  recordingSource?: RecordingSource;
  recordingOrigin?: string;
  recordingRequestId?: string;
  location?: NavigationLocation;
}

export function NoteDetailsScreen(props: NoteDetailsScreenProps) {
  const host: NoteDetailsHost = useContext(NoteDetailsHostContext);
  const toast = useOptionalToast();
  const currentLocation = useNavigationStore((state) => state.currentLocation);
  const location = props.location ?? currentLocation;

  // The note shown: the given one, or the one created for a new note location.
  const { autoCreate, noteId, savedNoteId, noteQuery, update, summaryFailure } = useOpenNoteData(
    props,
    location,
  );
  const { isCreating, createFailed } = autoCreate;
  const note = noteQuery.data;

  const transcriptFlag = useFeatureFlag('recording_transcription');
  const aiFlag = useFeatureFlag('note_ai_suggestions');
  const sharingFlag = useFeatureFlag('public_sharing');
  const tagsFlag = useFeatureFlag('tags');
  const todosFlag = useFeatureFlag('todos');
  const referencedFromFlag = useFeatureFlag('referenced_from');
  const meetingsFlag = useFeatureFlag('meetings');
  const searchAccountKey = useSearchAccountKey();
  const { savedCopy, readOnly, offlineNotice, blockedTap } = useNoteOfflineNotice(note, noteId);
  const transcriptEnabled = transcriptFlag && note !== undefined && !savedCopy;

  const transcript = useTranscript(noteId, {
    enabled: transcriptEnabled,
    onSpeakerClusterRenameFailed: () => toast?.show(t('transcript_voice_group_rename_failed'), 'danger'),
  });
  const session = useAudioStore((state) => state.session);
  const maxDurationReached = useAudioStore((state) => state.meetingMaxDurationReached);
  const maxDurationNoteId = useAudioStore((state) => state.meetingMaxDurationNoteId);
  const devices = useAudioStore((state) => state.devices);
  const policy = useRecordingPolicyStore();
  const ownEmail = useAuthStore((state) =>
    state.status.type === 'signedIn' ? state.status.user.email : null,
  );

  const editing = useNoteEditorWiring({
    noteId,
    noteQuery,
    update,
    resetDidUpdateTranscript: transcript.resetDidUpdateTranscript,
    summaryFailure,
    toast,
    recorder: host.recorder,
  });
  const { render, summaryTooShort } = useNoteRenderWiring({
    noteId,
    noteQuery,
    editing,
    isCreating,
    createFailed,
    summaryFailure,
    session,
    transcriptBubbleCount: transcript.bubbles.length,
  });
  const { contentReady } = render;
  const tab = editing.selectedTab;
  const recordingStatus = deriveRecordingStatus(session, noteId);

  // The note's ties to the recorder, and leaving a note that is gone.
  const { noteEventId, recordingEvent, recordingBarHeight, setRecordingBarHeight, onEditorReady } =
    useNoteRecordingTies({
      noteId,
      noteQuery,
      screen: props,
      transcriptEnabled,
      maxDurationReached,
      maxDurationNoteId,
      isCreating,
      editing,
      transcript,
      autoSummaryMinTranscriptWords: policy.autoSummaryMinTranscriptWords,
      recordingStatus,
    });

  // Leaving the view: the pending edit is saved first.
  const { runAfterSave, onBack, onBreadcrumb, onTabChange } = useNoteLeaveDrain({
    noteId,
    toast,
    host,
    hasPendingUpdate: update.hasPendingUpdate,
    editing,
    tab,
  });

  const [rootRef, scroller, layout] = useNoteLayout({
    noteId,
    tab,
    contentReady,
    isLoadingSavedTranscript: transcript.isLoadingSavedTranscript,
    aiFlag,
    hasAskAiMaterial: render.hasAskAiMaterial,
    recordingBarHeight,
  });
  const { phone, panelReserved } = layout;

  const texts = useNoteHeaderTexts(note, recordingEvent, ownEmail, editing.localTitle);
  const history = useNoteHistoryAccess(savedNoteId ?? '');
  const shareAndPrint = useNoteShareAndPrint({
    note,
    editing,
    sharingFlag,
    contentReady,
    host,
    displayTitle: texts.displayTitle,
    displayDate: texts.displayDate,
    participantsText: texts.participantsText,
    bubbles: transcript.bubbles,
    transcriptEnabled,
  });
  const { printTarget, setPrintTarget } = shareAndPrint;
  const blockActions = useNoteBlockActions({
    note,
    savedNoteId,
    todosFlag,
    summaryBusy: editing.isProcessingSummary,
    readOnly,
    toast,
    displayedSummaryBlocks: render.displayedSummaryBlocks,
  });

  // Transcript.
  const { listRef, search, sourceJump, summaryBlockActions } = useNoteTranscriptJumps({
    noteId,
    accountKey: searchAccountKey,
    ready: contentReady && !noteQuery.isLoading && note !== undefined,
    allowed: meetingsFlag && !noteQuery.isError,
    transcriptEnabled,
    tab,
    editing,
    runAfterSave,
    transcript,
    blockActions,
  });
  const leftRoom = useTitleStripLeftRoom();
  const back = (
    <NoteDetailsBack
      leftRoom={leftRoom}
      onNoteLocation={isNoteLocation(location)}
      onBack={onBack}
      onBreadcrumb={onBreadcrumb}
    />
  );
  const share = (
    <NoteDetailsShare
      noteId={noteId}
      savedNoteId={savedNoteId}
      shareAndPrint={shareAndPrint}
      displayTitle={texts.displayTitle}
      shareServices={host.shareServices}
    />
  );

  return (
    <section
      ref={rootRef}
      className="note-details"
      data-screen="NoteDetailsScreen"
      aria-label={texts.displayTitle}
      data-layout-width={layout.layoutWidth}
      data-panel-reserved={panelReserved ? 'true' : 'false'}
    >
      <TitleStripPortal side="left" fallback={null}>
        {back}
      </TitleStripPortal>
      <TitleStripPortal side="right" fallback={null}>
        {share}
      </TitleStripPortal>
      <NoteDetailsInPageBar phone={phone} back={back} share={share} />
      <div
        className="note-details__area"
        style={{ marginRight: panelReserved ? AI_PANEL_MARGIN_PX : 0 }}
        data-testid="note-details-area"
      >
        <div className="note-details__fixed">
          <NoteDetailsHeaderColumn
            noteId={noteId}
            savedNoteId={savedNoteId}
            readOnly={readOnly}
            editing={editing}
            texts={texts}
            render={render}
            history={history}
            offlineNotice={offlineNotice}
            showTags={tagsFlag && note !== undefined && note !== null && !noteId.startsWith('temp-')}
            contentReady={contentReady}
            tab={tab}
            onTabChange={onTabChange}
            transcriptEnabled={transcriptEnabled}
            devices={devices}
            bubbles={transcript.bubbles}
            host={host}
            toast={toast}
          />
          <ScrollEdgeFade visible={layout.scrolled} />
        </div>
        <NoteDetailsScroller
          scroller={scroller}
          onScrollCapture={layout.onScrollCapture}
          bottomRoom={layout.bottomRoom}
          summaryContextBlocks={blockActions.summaryContext.size}
          blockedTap={blockedTap}
          createFailed={createFailed}
          onRetryCreate={autoCreate.retryCreate}
          search={search}
          isLoadingSavedTranscript={transcript.isLoadingSavedTranscript}
          linkedTodosNoteId={
            contentReady && (tab === 'summary' || tab === 'myNotes') && todosFlag && !referencedFromFlag
              ? savedNoteId
              : null
          }
        >
          <NoteDetailsBody
            noteId={noteId}
            tab={tab}
            contentReady={contentReady}
            transcriptEnabled={transcriptEnabled}
            readOnly={readOnly}
            summaryTooShort={summaryTooShort}
            storedTexts={shareAndPrint}
            editing={editing}
            render={render}
            search={search}
            sourceJump={sourceJump}
            transcript={transcript}
            listRef={listRef}
            scroller={scroller}
            blockActions={blockActions}
            summaryBlockActions={summaryBlockActions}
            onEditorReady={onEditorReady}
            openPrivacyPolicy={host.openPrivacyPolicy}
          />
        </NoteDetailsScroller>
      </div>
      {contentReady && transcriptEnabled ? (
        <NoteRecordingBar
          noteId={noteId}
          note={note}
          eventId={noteEventId ?? props.eventId ?? null}
          recordingEvent={recordingEvent}
          session={session}
          transcript={transcript}
          editing={editing}
          isLoading={noteQuery.isLoading}
          reservePanel={panelReserved}
          onOccupiedHeightChange={setRecordingBarHeight}
          phone={phone}
        />
      ) : null}
      {layout.aiShown ? (
        <AiSuggestionPanel noteId={noteId} hasSavedSummary={blockActions.hasSavedSummaryText} />
      ) : null}
      <PrintDialog
        open={printTarget !== null}
        onOpenChange={(open) => !open && setPrintTarget(null)}
        target={printTarget}
      />
      {savedNoteId ? (
        <NoteHistoryDialog noteId={savedNoteId} open={history.open} onOpenChange={history.setOpen} />
      ) : null}
    </section>
  );
}
