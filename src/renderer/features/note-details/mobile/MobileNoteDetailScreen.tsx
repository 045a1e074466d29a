// The phone note screen, also the note's screen in a narrow desktop window: a bar with the way back and the
// note's actions menu, the title, time, participants and tags, the Summary, My notes and Transcript views,
// the recording bar, and the menu's sheets (history, tags, delete confirmation).
import { NoteCreateFailed, type NoteTab } from '#renderer/core/open-note/index';
import { t } from '#renderer/core/i18n/t';
import { CapsuleSegmented } from '#renderer/core/components/mobile/index';
import type { NewNoteLocation, NoteDetailsLocation } from '#types/navigation';
import { NOTE_TOO_LARGE } from '../../../core/sync/note-sync-state.js';
import { LinkedTodosPanel } from '../../todos/LinkedTodosPanel.js';
import { RecordingButtons } from '../recording/RecordingButtons.js';
import { NoteRecordingIssueBanner } from './NoteRecordingIssueBanner.js';
import { PhoneNoteAiLauncher } from './PhoneNoteAiLauncher.js';
import { PhoneNoteBar } from './PhoneNoteBar.js';
import { PhoneNoteHeader } from './PhoneNoteHeader.js';
import { PhoneNoteSheets } from './PhoneNoteSheets.js';
import { PhoneNoteTabBody } from './PhoneNoteTabBody.js';
import { useMobileNoteScreen } from './use-mobile-note-screen.js';
import './mobile-note-detail.css';

export interface MobileNoteDetailScreenProps {
  location: NoteDetailsLocation | NewNoteLocation;
  initialTab?: NoteTab;
}

export function MobileNoteDetailScreen({ location, initialTab }: MobileNoteDetailScreenProps) {
  const {
    topInset,
    onBack,
    back,
    hasActions,
    menu,
    setMenu,
    sheet,
    setSheet,
    moreItems,
    scroller,
    noteId,
    savedNoteId,
    note,
    noteQuery,
    creation,
    host,
    tagsFlag,
    todosFlag,
    referencedFromFlag,
    aiFlag,
    recordingBarHeight,
    setRecordingBarHeight,
    readOnly,
    saveRefusal,
    transcriptEnabled,
    transcript,
    session,
    devices,
    editing,
    summaryTooShort,
    render,
    contentReady,
    controller,
    actions,
    displayTitle,
    recordingEvent,
    participants,
    participantsText,
    dateText,
    canShare,
    getShareText,
    tabs,
    shownTab,
    showSummaryEditor,
    summaryAccessory,
    bodyAccessory,
    itemReferences,
    summaryBlockActions,
    bodyBlockActions,
    summarySourceMarks,
    openSourceContext,
    closeSourceBlock,
    list,
    setListReady,
    sourceJump,
    selectEvidence,
    actionItemChips,
  } = useMobileNoteScreen({ location, initialTab });
  return (
    <section className="phone-note" data-screen="MobileNoteDetailScreen" aria-label={displayTitle}>
      <PhoneNoteBar
        topInset={topInset}
        onBack={onBack}
        back={back}
        hasActions={hasActions}
        menu={menu}
        setMenu={setMenu}
      />
      <div ref={scroller} className="phone-note__scroller" data-testid="note-scroller">
        <div className="phone-note__column">
          {creation.createFailed ? <NoteCreateFailed onRetry={creation.retryCreate} /> : null}
          <PhoneNoteHeader
            render={render}
            readOnly={readOnly}
            savedNoteId={savedNoteId}
            editing={editing}
            dateText={dateText}
            participants={participants}
            participantsText={participantsText}
            tagsFlag={tagsFlag}
            actions={actions}
          />
          {saveRefusal === NOTE_TOO_LARGE ? (
            <p className="phone-note__refusal" role="alert" data-testid="note-save-refusal">
              {t('note_too_large')}
            </p>
          ) : null}
          {contentReady ? (
            <CapsuleSegmented
              options={tabs}
              value={shownTab}
              onChange={controller.handleTabChange}
              ariaLabel={t('note_sections')}
              semantics="tabs"
              testId="phone-note-tabs"
            />
          ) : null}
          <div className="phone-note__body">
            <PhoneNoteTabBody
              contentReady={contentReady}
              shownTab={shownTab}
              noteId={noteId}
              readOnly={readOnly}
              editing={editing}
              render={render}
              summaryTooShort={summaryTooShort}
              showSummaryEditor={showSummaryEditor}
              summaryBlockActions={summaryBlockActions}
              bodyBlockActions={bodyBlockActions}
              summaryAccessory={summaryAccessory}
              bodyAccessory={bodyAccessory}
              actionItemChips={actionItemChips}
              itemReferences={itemReferences}
              summarySourceMarks={summarySourceMarks}
              list={list}
              session={session}
              devices={devices}
              controller={controller}
              transcript={transcript}
              scroller={scroller}
              sourceJump={sourceJump}
              setListReady={setListReady}
            />
            {contentReady &&
            (shownTab === 'summary' || shownTab === 'myNotes') &&
            todosFlag &&
            !referencedFromFlag &&
            savedNoteId ? (
              <LinkedTodosPanel entityId={savedNoteId} featureId="notes" layout="phone" />
            ) : null}
          </div>
        </div>
      </div>
      {contentReady && transcriptEnabled && savedNoteId ? (
        <RecordingButtons
          noteId={noteId}
          eventId={recordingEvent?.id ?? (typeof note?.eventId === 'string' ? note.eventId : null)}
          hasTranscript={
            note?.hasTranscript === true ||
            (session?.noteId === noteId && session.hasTranscript) ||
            transcript.bubbles.length > 0
          }
          transcriptMessageCount={transcript.bubbles.length}
          hasSummary={note?.summary !== null && note?.summary !== undefined}
          didUpdateTranscript={transcript.didUpdateTranscript}
          isProcessingSummary={editing.isProcessingSummary}
          isLoading={noteQuery.isLoading}
          lastTranscriptAt={note?.lastTranscriptAt as string | number | null | undefined}
          eventStartTime={recordingEvent?.start ?? null}
          eventEndTime={recordingEvent?.end ?? null}
          meetingUrl={recordingEvent?.meetingUrl ?? null}
          accountEmail={recordingEvent?.accountEmail ?? null}
          onSummarize={() => void editing.handleSummarize()}
          onOccupiedHeightChange={setRecordingBarHeight}
          phone
        />
      ) : null}
      {contentReady && aiFlag && render.hasAskAiMaterial && savedNoteId ? (
        <PhoneNoteAiLauncher
          savedNoteId={savedNoteId}
          summary={note?.summary}
          transcriptEnabled={transcriptEnabled}
          recordingBarHeight={recordingBarHeight}
        />
      ) : null}
      {controller.recordingIssue ? (
        <NoteRecordingIssueBanner
          issue={controller.recordingIssue}
          onDismiss={controller.dismissRecordingIssue}
        />
      ) : null}
      <PhoneNoteSheets
        menu={menu}
        setMenu={setMenu}
        displayTitle={displayTitle}
        sheet={sheet}
        setSheet={setSheet}
        canShare={canShare}
        tagsFlag={tagsFlag}
        actions={actions}
        moreItems={moreItems}
        savedNoteId={savedNoteId}
        getShareText={getShareText}
        host={host}
        openSourceContext={openSourceContext}
        closeSourceBlock={closeSourceBlock}
        selectEvidence={selectEvidence}
      />
    </section>
  );
}
