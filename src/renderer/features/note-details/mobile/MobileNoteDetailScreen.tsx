// The phone note screen, also the note's screen in a narrow desktop window: a bar with the way back and the
// note's actions menu, the title, time, participants and tags, the Summary, My notes and Transcript views,
// the recording bar, and the menu's sheets (history, tags, delete confirmation).
import { MoreHorizontal } from 'lucide-react';
import { lazy, Suspense, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { summaryContextBlocks, type SummaryEvidence } from '@quorvane/shared/notes/summary-context';
import { useOptionalToast } from '#renderer/core/components/toast/toast-context';
import { useAuthStore } from '#renderer/core/auth/use-auth-store';
import {
  CapsuleSegmented,
  GlassIconButton,
  buttonSource,
  menuTriggerProps,
  type AnchoredMenuSource,
} from '#renderer/core/components/mobile/index';
import { MobileScreenContext } from '../../../core/components/mobile/profile-entry.js';
import {
  BlockActionsProvider,
  type TodoHandlers,
} from '#renderer/core/editor/block-actions/block-actions-context';
import type { ContentEditorProps } from '../../../core/editor/ContentEditor.js';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { t } from '#renderer/core/i18n/t';
import {
  isNoteSummaryTooShort,
  NoteCreateFailed,
  useNoteDetailsRenderState,
  useRetainedNoteScroll,
  type NoteTab,
} from '#renderer/core/open-note/index';
import { resolveNoteDisplayParticipants } from '#renderer/core/participants/index';
import { useIsMobile, useMobileTier } from '#renderer/core/hooks/device-adaptation';
import { useTopChromeInset } from '#renderer/core/hooks/top-insets';
import { resolveNotesServices } from '#renderer/core/notes/notes-services';
import { useOfflineTextUnavailable } from '../../../core/connectivity/offline-indicators/OfflineWriteStatus.js';
import { NOTE_TOO_LARGE } from '../../../core/sync/note-sync-state.js';
import { useNoteSyncState } from '#renderer/core/sync/note-sync';
import { useAudioStore } from '#renderer/core/recording-session/audio-store';
import { useSummaryFailure } from '#renderer/core/summaries/summary-failure-store';
import { formatMeetingDateTime } from '#renderer/core/time/index';
import type { NewNoteLocation, NoteDetailsLocation } from '#types/navigation';
import { DeleteConfirmationDialog } from '../../notes/DeleteConfirmationDialog.js';
import { useNoteEditorLinks } from '../../../core/item-references/note-editor-links.js';
import { LinkedTodosPanel } from '../../todos/LinkedTodosPanel.js';
import { ItemTags } from '../../tags/ItemTags.js';
import { ItemTagsPicker } from '../../tags/ItemTagsPicker.js';
import { useItemMoreMenuItems } from '../../documents/use-item-more-menu-items.js';
import { formatParticipants } from '../helpers/note-detail-helpers.js';
import { RecordingButtons } from '../recording/RecordingButtons.js';
import { useRecordingEvent } from '../recording/use-recording-event.js';
import { NoteDetailsHostContext } from '../screen/note-details-host.js';
import { NoteTitleInput } from '../../tags/NoteTitleInput.js';
import { isDeferredNoteSave } from '../screen/save-before-navigate.js';
import {
  useActionItemChips,
  useSummaryActionItemSend,
  useSummarySourceMarks,
} from '../screen/summary-decorations.js';
import { useTranscriptSourceNavigation } from '../search/use-note-search-navigation.js';
import { useTranscript } from '../transcript/use-transcript-state.js';
import type { VirtualizedTranscriptListHandle } from '../transcript-list/VirtualizedTranscriptList.js';
import { TranscriptProcessingPill } from '../transcript-list/TranscriptProcessingPill.js';
import { ContentEditorPreview } from './ContentEditorPreview.js';
import {
  HeaderSkeleton,
  NoteParticipants,
  SummaryGenerationFailed,
  SummaryTooShort,
} from './mobile-note-parts.js';
import { NoteActionsMenu } from './NoteActionsMenu.js';
import { NoteRecordingIssueBanner } from './NoteRecordingIssueBanner.js';
import { NoteTranscript } from './NoteTranscript.js';
import { PhoneNoteHistorySheet } from './PhoneNoteHistorySheet.js';
import { revealSummarySourceBlock } from './reveal-summary-source.js';
import { SummarySourcesSheet } from './SummarySourcesSheet.js';
import { useMobileNoteActions } from './use-mobile-note-actions.js';
import {
  useMobileNoteDetailController,
  useMobileNoteDetailData,
  useMobileNoteSummaryHydration,
} from './use-mobile-note-detail.js';
import { MobileAiSuggestionSheet } from '../ai-suggestion/MobileAiSuggestionSheet.js';
import { hasActualContent, noteContentToPlainText } from '@quorvane/shared/note-content/index';
import { buildNoteShareContent, PhoneShareSheet } from '../../sharing/index.js';
import { noteShareEmailDraft } from '../screen/share-and-print.js';
import './mobile-note-detail.css';

const ContentEditor = lazy(() => import('../../../core/editor/ContentEditor.js'));

/** The editor, with the static preview of its first blocks standing in while its code loads. */
function PhoneNoteEditor(
  props: ContentEditorProps & { previewBlocks: ContentEditorProps['initialContent'] },
) {
  const { previewBlocks, ...editor } = props;
  const blocks = Array.isArray(previewBlocks) ? previewBlocks : [];
  return (
    <Suspense
      fallback={<ContentEditorPreview blocks={blocks} showSaveStatus={editor.showSaveStatus ?? true} />}
    >
      <ContentEditor {...editor} />
    </Suspense>
  );
}

type Sheet = 'history' | 'share' | null;

const summaryOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export interface MobileNoteDetailScreenProps {
  location: NoteDetailsLocation | NewNoteLocation;
  initialTab?: NoteTab;
}

export function MobileNoteDetailScreen({ location, initialTab }: MobileNoteDetailScreenProps) {
  const mobileScreen = useContext(MobileScreenContext);
  const topInset = useTopChromeInset(true);
  const data = useMobileNoteDetailData({
    noteId: location.type === 'noteDetails' ? location.noteId : null,
    eventId: location.type === 'newNote' ? (location.eventId ?? null) : null,
    calendarId: location.type === 'newNote' ? (location.calendarId ?? null) : null,
    location,
    recordingOrigin: location.recordingOrigin ?? null,
    recordingRequestId: location.recordingRequestId ?? null,
  });
  const { noteId, noteQuery, noteUpdate, creation } = data;
  const note = noteQuery.data;
  const savedNoteId = noteId !== '' && !noteId.startsWith('temp-') ? noteId : null;
  const summaryFailure = useSummaryFailure(noteId);

  const transcriptFlag = useFeatureFlag('recording_transcription');
  const todosFlag = useFeatureFlag('todos');
  const referencedFromFlag = useFeatureFlag('referenced_from');
  const aiFlag = useFeatureFlag('note_ai_suggestions');
  // The recording controls' height: the AI suggestion launcher floats above them.
  const [recordingBarHeight, setRecordingBarHeight] = useState(0);
  const tagsFlag = useFeatureFlag('tags');
  const sharingFlag = useFeatureFlag('public_sharing');
  const savedCopy = note?.offlineReadCopy !== undefined && note?.offlineReadCopy !== null;
  const copyReadOnly =
    savedCopy && (note?.offlineReadCopy as { readOnly?: unknown } | undefined)?.readOnly === true;
  const textUnavailable = useOfflineTextUnavailable();
  const readOnly = copyReadOnly || textUnavailable;
  const transcriptEnabled = transcriptFlag && note !== undefined && !savedCopy;
  const transcript = useTranscript(noteId, { enabled: transcriptEnabled });
  const session = useAudioStore((state) => state.session);
  const devices = useAudioStore((state) => state.devices);
  const ownEmail = useAuthStore((state) =>
    state.status.type === 'signedIn' ? state.status.user.email : null,
  );

  const editing = useMobileNoteSummaryHydration({
    noteId,
    note,
    dataUpdatedAt: noteQuery.dataUpdatedAt,
    noteUpdate,
    summaryFailure,
    initialTab,
    resetDidUpdateTranscript: transcript.resetDidUpdateTranscript,
  });
  const summaryTooShort = isNoteSummaryTooShort(note, summaryFailure?.reason, editing.isProcessingSummary);
  const render = useNoteDetailsRenderState({
    noteId,
    capturedNoteId: editing.capturedNoteId,
    isCreating: creation.isCreating,
    createFailed: creation.createFailed,
    isLoading: noteQuery.isLoading,
    note,
    currentContent: editing.currentContent,
    isProcessingSummary: editing.isProcessingSummary,
    hasSummaryFailure: editing.hasSummaryFailure || summaryTooShort,
    hasStreamingSummaryContent: editing.hasStreamingSummaryContent,
    currentSummaryBlocks: editing.currentSummaryBlocks,
    session,
    transcriptBubbleCount: transcript.bubbles.length,
  });
  const { contentReady } = render;
  const tab = editing.selectedTab;

  // The queued edit goes out first; a note whose drafts are still unsent (or whose last save failed) is
  // then drained, so a step never leaves an unsaved edit behind.
  const host = useContext(NoteDetailsHostContext);
  const syncStatus = useNoteSyncState((state) => state.statuses[noteId]);
  const { hasPendingUpdate } = noteUpdate;
  const { flushUpdate, saveRefusal } = editing;
  const flushBeforeLeaving = useCallback(async () => {
    await flushUpdate();
    const sync = resolveNotesServices().noteSync;
    if (hasPendingUpdate && noteId !== '' && sync) await sync.drainNoteSaves(noteId);
  }, [flushUpdate, hasPendingUpdate, noteId]);
  const controller = useMobileNoteDetailController({
    flushUpdate: flushBeforeLeaving,
    isDeferredSave: (error) =>
      isDeferredNoteSave(error, {
        offline: host.isOffline(),
        draftQueued: syncStatus === 'waiting',
        refused: saveRefusal !== null,
      }),
    note,
    noteId,
    recordingTranscriptionEnabled: transcriptEnabled,
    recordingSource: location.recordingSource ?? null,
    recordingOrigin: location.recordingOrigin ?? null,
    recordingRequestId: location.recordingRequestId ?? null,
    setSelectedTab: editing.setSelectedTab,
    todosEnabled: todosFlag && !readOnly,
  });
  const actions = useMobileNoteActions({ noteId, note, bubbles: transcript.bubbles });
  const [menu, setMenu] = useState<AnchoredMenuSource | null>(null);
  const [sheet, setSheet] = useState<Sheet>(null);
  const moreItems = useItemMoreMenuItems(savedNoteId ? { type: 'note', id: savedNoteId } : null);

  const scroller = useRef<HTMLDivElement | null>(null);
  useRetainedNoteScroll(scroller, tab, contentReady && !transcript.isLoadingSavedTranscript);

  const displayTitle = editing.localTitle.trim() === '' ? t('note_untitled') : editing.localTitle;
  const recordingEvent = useRecordingEvent(
    (typeof note?.eventId === 'string' && note.eventId !== '' ? note.eventId : null) ??
      (location.type === 'newNote' ? (location.eventId ?? null) : null),
  );
  const noteParticipants = note?.participants;
  const eventParticipants = recordingEvent?.participants;
  const participants = useMemo(
    () => resolveNoteDisplayParticipants(noteParticipants, eventParticipants),
    [noteParticipants, eventParticipants],
  );
  const participantsText = formatParticipants(participants, ownEmail);
  const dateText = formatMeetingDateTime(
    typeof note?.date === 'string' && note.date !== '' ? note.date : null,
  );
  // Sharing, offered like the desktop note's: while the flag is on and the note has text or a summary.
  const shareContent = editing.currentContent ?? summaryOf(note?.content);
  const shareSummary = editing.currentSummary ?? summaryOf(note?.summary);
  const canShare = useMemo(
    () =>
      sharingFlag &&
      savedNoteId !== null &&
      (hasActualContent(shareContent) || hasActualContent(shareSummary)),
    [sharingFlag, savedNoteId, shareContent, shareSummary],
  );
  const shareDate = typeof note?.date === 'string' && note.date !== '' ? note.date : null;
  const getShareText = useCallback(
    () =>
      buildNoteShareContent({
        title: editing.localTitle,
        dateIso: shareDate,
        content: editing.currentContent,
        summary: editing.currentSummary,
        markdown: false,
      }).content,
    [editing.currentContent, editing.currentSummary, editing.localTitle, shareDate],
  );
  const onBack = mobileScreen?.onBack;
  const back = useCallback(() => {
    if (onBack) void controller.runAfterSave(onBack);
  }, [controller, onBack]);

  const tabs = useMemo(() => {
    const list: { value: NoteTab; label: string }[] = [];
    if (render.showSummary) list.push({ value: 'summary', label: t('summary') });
    list.push({ value: 'myNotes', label: t('my_notes') });
    if (transcriptEnabled) list.push({ value: 'transcript', label: t('transcript') });
    return list;
  }, [render.showSummary, transcriptEnabled]);
  const shownTab = tabs.some((option) => option.value === tab) ? tab : 'myNotes';

  const storedSummary = editing.initialSummary ?? summaryOf(note?.summary);
  const showSummaryEditor =
    contentReady &&
    ((!editing.isProcessingSummary && (storedSummary ?? '') !== '') || render.hasStreamingSummary);
  const todosOn = todosFlag && !readOnly && savedNoteId !== null;
  const { handleSendToTodo } = controller;
  const { summaryAccessory, bodyAccessory, summaryLinkedTodo, bodyLinkedTodo, itemReferences } =
    useNoteEditorLinks({
      noteId: savedNoteId,
      todosEnabled: todosFlag,
      summaryBusy: editing.isProcessingSummary,
      readOnly,
    });
  const summaryBlockActions = useMemo<TodoHandlers>(
    () =>
      todosOn
        ? { enableSendToTodo: true, onSendToTodo: handleSendToTodo, findLinkedTodo: summaryLinkedTodo }
        : {},
    [todosOn, handleSendToTodo, summaryLinkedTodo],
  );
  const bodyBlockActions = useMemo<TodoHandlers>(
    () =>
      todosOn
        ? { enableSendToTodo: true, onSendToTodo: handleSendToTodo, findLinkedTodo: bodyLinkedTodo }
        : {},
    [todosOn, handleSendToTodo, bodyLinkedTodo],
  );

  // The summary's source marks open the block's quotes in a sheet, the block kept in view above it; a quote
  // chosen there opens the transcript at that line.
  const toast = useOptionalToast();
  const contextBlocks = useMemo(() => summaryContextBlocks(note?.summaryContext), [note?.summaryContext]);
  // The open block belongs to the note it was opened on: another note opens with no sheet.
  const [openSource, setOpenSource] = useState<{ noteId: string; blockId: string } | null>(null);
  const openSourceBlockId = openSource?.noteId === noteId ? openSource.blockId : null;
  // Only a sheet rising from the bottom can cover the block; the popup panel of a tablet stands by its mark.
  const mobileShell = useIsMobile();
  const tier = useMobileTier();
  const sheetCoversBlock = !mobileShell || tier === 'compact';
  const openSourceBlock = useCallback(
    (blockId: string) => {
      setOpenSource({ noteId, blockId });
      if (sheetCoversBlock) revealSummarySourceBlock(blockId);
    },
    [noteId, sheetCoversBlock],
  );
  const closeSourceBlock = useCallback(() => setOpenSource(null), []);
  const summarySourceMarks = useSummarySourceMarks(
    savedNoteId === null ? null : contextBlocks,
    openSourceBlockId,
    openSourceBlock,
  );
  const openSourceContext =
    openSourceBlockId === null ? null : (contextBlocks.get(openSourceBlockId) ?? null);
  const list = useRef<VirtualizedTranscriptListHandle | null>(null);
  const [listReady, setListReady] = useState(false);
  const scrollToBubble = useCallback((index: number) => list.current?.scrollToIndex(index), []);
  const sourceJump = useTranscriptSourceNavigation({
    selectedTab: shownTab,
    setSelectedTab: editing.setSelectedTab,
    runAfterSave: controller.runAfterSave,
    transcriptBubbles: transcript.bubbles,
    scrollToBubbleIndex: scrollToBubble,
    savedLoading: transcript.isLoadingSavedTranscript,
    savedError: transcript.savedTranscriptError,
    listReady: transcript.bubbles.length > 0 ? listReady : !transcript.isLoadingSavedTranscript,
  });
  const { handleSummaryEvidenceSelect } = sourceJump;
  const selectEvidence = useCallback(
    (evidence: SummaryEvidence) => {
      if (transcriptEnabled) handleSummaryEvidenceSelect(evidence);
    },
    [transcriptEnabled, handleSummaryEvidenceSelect],
  );
  // The action item pills: an item already linked as a to-do says so, any other adds it to To Do.
  const actionItemSent = useCallback(
    (outcome: 'sent' | 'failed') =>
      outcome === 'sent' ? toast?.show(t('sent_to_todo')) : toast?.show(t('sent_to_todo_failed'), 'danger'),
    [toast],
  );
  const sendActionItem = useSummaryActionItemSend({
    noteId: savedNoteId,
    // The checklist controls take the pills' place whenever they are drawn.
    enabled: todosOn && !editing.isProcessingSummary && summaryAccessory === undefined,
    summaryBlocks: render.displayedSummaryBlocks,
    notify: actionItemSent,
  });
  const actionItemChips = useActionItemChips(savedNoteId, sendActionItem);

  let body: ReactNode = null;
  if (contentReady && shownTab === 'summary') {
    body = (
      <>
        {editing.isProcessingSummary && !render.hasStreamingSummary ? <TranscriptProcessingPill /> : null}
        {summaryTooShort ? <SummaryTooShort /> : null}
        {editing.hasSummaryFailure && !summaryTooShort ? (
          <SummaryGenerationFailed onRetry={() => void editing.handleSummarize()} />
        ) : null}
        {showSummaryEditor ? (
          <div className="phone-note__editor" data-testid="note-summary-editor">
            <BlockActionsProvider value={summaryBlockActions}>
              <PhoneNoteEditor
                key={`${noteId}-summary-${editing.isProcessingSummary ? 'processing' : 'ready'}`}
                documentId={`${noteId}-summary`}
                initialContent={render.displayedSummaryBlocks}
                previewBlocks={render.displayedSummaryBlocks}
                contentRevision={editing.summaryRevision}
                checkedPatch={editing.summaryCheckedPatch}
                editable={!editing.isProcessingSummary && !readOnly}
                onChange={editing.isProcessingSummary || readOnly ? undefined : editing.handleSummaryChange}
                saveStatus={editing.noteSaveStatus}
                showSaveStatus={!editing.isProcessingSummary}
                debounceMs={0}
                allowImages={false}
                actionItemChips={summaryAccessory ? null : actionItemChips}
                renderChecklistAccessory={summaryAccessory}
                itemReferences={itemReferences}
                summarySourceMarks={summarySourceMarks}
              />
            </BlockActionsProvider>
          </div>
        ) : null}
      </>
    );
  } else if (contentReady && shownTab === 'myNotes') {
    body = (
      <div className="phone-note__editor" data-testid="note-body-editor">
        <BlockActionsProvider value={bodyBlockActions}>
          <PhoneNoteEditor
            key={noteId}
            documentId={noteId}
            initialContent={editing.currentContentBlocks}
            previewBlocks={editing.currentContentBlocks}
            contentRevision={editing.contentRevision}
            checkedPatch={editing.contentCheckedPatch}
            editable={!readOnly}
            onChange={readOnly ? undefined : editing.handleContentChange}
            saveStatus={editing.noteSaveStatus}
            debounceMs={0}
            allowImages={false}
            placeholder={t('my_notes_placeholder')}
            renderChecklistAccessory={bodyAccessory}
            itemReferences={itemReferences}
          />
        </BlockActionsProvider>
      </div>
    );
  } else if (contentReady && shownTab === 'transcript') {
    body = (
      <NoteTranscript
        ref={list}
        recording={session?.noteId === noteId && session.state !== 'finalized'}
        devices={devices}
        onDeviceSelect={controller.handleDeviceSelect}
        onOpenPrivacyPolicy={controller.handleOpenPrivacyPolicy}
        showRecordingGate={false}
        bubbles={transcript.bubbles}
        renameTranscriptSpeaker={transcript.renameSpeaker}
        renameTranscriptSpeakerCluster={transcript.renameSpeakerCluster}
        speakerNameSuggestions={transcript.speakerNameSuggestions}
        scrollElementRef={scroller}
        highlightedBubbleId={sourceJump.highlightedTranscriptBubbleId}
        highlightedTranscriptTimestamp={sourceJump.highlightedTranscriptTimestamp}
        setTranscriptListReady={setListReady}
      />
    );
  }

  const hasActions = savedNoteId !== null && note !== undefined;
  return (
    <section className="phone-note" data-screen="MobileNoteDetailScreen" aria-label={displayTitle}>
      <header className="phone-note__bar" style={{ paddingTop: `calc(${topInset} + 4px)` }}>
        {onBack ? (
          <GlassIconButton label={t('shared_go_back')} onClick={back} data-testid="page-back">
            <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
              <path
                d="m15 18-6-6 6-6"
                fill="none"
                stroke="currentColor"
                strokeWidth="2"
                strokeLinecap="round"
              />
            </svg>
          </GlassIconButton>
        ) : (
          <span />
        )}
        {hasActions ? (
          <GlassIconButton
            label={t('note_actions')}
            data-testid="note-actions"
            aria-expanded={menu !== null}
            {...menuTriggerProps((press, element) => setMenu(buttonSource(press, element)))}
          >
            <MoreHorizontal size={18} aria-hidden="true" />
          </GlassIconButton>
        ) : null}
      </header>
      <div ref={scroller} className="phone-note__scroller" data-testid="note-scroller">
        <div className="phone-note__column">
          {creation.createFailed ? <NoteCreateFailed onRetry={creation.retryCreate} /> : null}
          {render.isHeaderLoading ? (
            <HeaderSkeleton />
          ) : (
            <div className="phone-note__header">
              <NoteTitleInput
                readOnly={readOnly}
                noteId={savedNoteId ?? ''}
                title={editing.localTitle}
                onTitleChange={editing.handleTitleChange}
                onBlur={editing.handleTitleBlur}
                placeholder={t('note_untitled')}
                className="phone-note__title"
              />
              {dateText ? <p className="phone-note__date">{dateText}</p> : null}
              <NoteParticipants people={participants} participantsText={participantsText} />
              {tagsFlag && savedNoteId ? (
                <div className="phone-note__tags" data-testid="note-tags">
                  <ItemTags entityType="note" entityId={savedNoteId} readOnly />
                  <ItemTagsPicker
                    entityType="note"
                    entityId={savedNoteId}
                    open={actions.tagsOpen}
                    onOpenChange={actions.setTagsOpen}
                  />
                </div>
              ) : null}
            </div>
          )}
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
            {body}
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
        <div
          className="phone-note__ai"
          style={{
            bottom:
              transcriptEnabled && recordingBarHeight > 0
                ? recordingBarHeight + 8
                : 'calc(56px + env(safe-area-inset-bottom, 0px))',
          }}
          data-testid="phone-note-ai"
        >
          <MobileAiSuggestionSheet
            noteId={savedNoteId}
            hasSavedSummary={noteContentToPlainText(summaryOf(note?.summary) ?? '').trim() !== ''}
          />
        </div>
      ) : null}
      {controller.recordingIssue ? (
        <NoteRecordingIssueBanner
          issue={controller.recordingIssue}
          onDismiss={controller.dismissRecordingIssue}
        />
      ) : null}
      <NoteActionsMenu
        source={menu}
        onClose={() => setMenu(null)}
        subject={displayTitle}
        onHistory={() => setSheet('history')}
        onShare={canShare ? () => setSheet('share') : undefined}
        onTags={tagsFlag ? actions.openTagsSoon : undefined}
        onCopyTranscript={actions.canCopyTranscript ? actions.copyTranscript : undefined}
        onDelete={actions.requestDelete}
        moreItems={moreItems}
      />
      {savedNoteId && sheet === 'history' ? (
        <PhoneNoteHistorySheet noteId={savedNoteId} open onOpenChange={(open) => !open && setSheet(null)} />
      ) : null}
      {canShare && savedNoteId ? (
        <PhoneShareSheet
          open={sheet === 'share'}
          onOpenChange={(open) => !open && setSheet(null)}
          entityId={savedNoteId}
          entityType="note"
          shareTitle={displayTitle}
          linkDescription={t('note_public_link_description')}
          copyTextSuccessMessage={t('note_copied')}
          getCopyText={getShareText}
          buildEmailDraft={(url) => noteShareEmailDraft(url, displayTitle)}
          services={host.shareServices}
        />
      ) : null}
      <SummarySourcesSheet
        summaryContext={openSourceContext}
        onClose={closeSourceBlock}
        onEvidenceSelect={selectEvidence}
      />
      <DeleteConfirmationDialog
        open={actions.confirmingDelete}
        note={actions.deletePreview}
        isRecording={actions.isRecording}
        onConfirm={actions.confirmDelete}
        onCancel={actions.cancelDelete}
      />
    </section>
  );
}
