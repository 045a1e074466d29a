// The wide-layout screen of one meeting note: title, date and participants, the Summary, My notes and
// Transcript tabs with their editors and the transcript list, sharing, printing and the AI suggestion
// panel. It holds little state of its own: it lays out what the open-note model and its hooks give.
import { ScrollEdgeFade } from '../../../core/components/ScrollEdgeFade.js';
import type { NavigationLocation, RecordingSource } from '#types/navigation';
import { TitleStripPortal, useTitleStripLeftRoom } from '../../../shell/frame/TitleStrip.js';
import { NoteHistoryDialog } from '../history/NoteHistoryDialog.js';
import { AiSuggestionPanel } from '../ai-suggestion/AiSuggestionPanel.js';
import { PrintDialog } from '../../printing/PrintDialog.js';
import { AI_PANEL_MARGIN_PX } from './share-and-print.js';
import { useTitleEnterToBody } from './use-title-enter.js';
import { NoteDetailsBody } from './NoteDetailsBody.js';
import { NoteDetailsHeaderColumn } from './NoteDetailsHeaderColumn.js';
import { NoteDetailsInPageBar } from './NoteDetailsInPageBar.js';
import { NoteDetailsBack, NoteDetailsShare } from './NoteDetailsStripControls.js';
import { isNoteLocation } from './use-note-editor-wiring.js';
import { NoteDetailsScroller } from './NoteDetailsScroller.js';
import { NoteRecordingBar } from './NoteRecordingBar.js';
import { useNoteDetailsScreen } from './use-note-details-screen.js';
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
  const {
    host,
    toast,
    location,
    autoCreate,
    noteId,
    savedNoteId,
    noteQuery,
    createFailed,
    note,
    readOnly,
    offlineNotice,
    blockedTap,
    transcriptEnabled,
    transcript,
    session,
    devices,
    editing,
    render,
    summaryTooShort,
    contentReady,
    tab,
    noteEventId,
    recordingEvent,
    setRecordingBarHeight,
    onEditorReady,
    onBack,
    onBreadcrumb,
    onTabChange,
    rootRef,
    scroller,
    layout,
    texts,
    history,
    shareAndPrint,
    blockActions,
    listRef,
    search,
    sourceJump,
    summaryBlockActions,
    showTags,
    linkedTodosNoteId,
  } = useNoteDetailsScreen(props);
  const { phone, panelReserved } = layout;
  const { onBodyEditorReady, onTitleEnter } = useTitleEnterToBody(tab, onTabChange, onEditorReady);
  const { printTarget, setPrintTarget } = shareAndPrint;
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
            showTags={showTags}
            contentReady={contentReady}
            tab={tab}
            onTabChange={onTabChange}
            onTitleEnter={onTitleEnter}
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
          linkedTodosNoteId={linkedTodosNoteId}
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
            onEditorReady={onBodyEditorReady}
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
