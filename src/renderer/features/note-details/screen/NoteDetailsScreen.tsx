// The wide-layout screen of one meeting note: title, date and participants, the Summary, My notes and
// Transcript tabs with their editors and the transcript list, sharing, printing and the AI suggestion
// panel. It holds little state of its own: it lays out what the open-note model and its hooks give.
import { useCallback, useContext, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { noteContentToPlainText, hasActualContent } from '@quorvane/shared/note-content/index';
import { summaryContextBlocks } from '@quorvane/shared/notes/summary-context';
import { useAuthStore } from '#renderer/core/auth/use-auth-store';
import { Breadcrumbs, ScrollEdgeFade, useScrolledFromTop } from '../../../core/components/shared-parts.js';
import { useOptionalToast } from '../../../core/components/toast/toast-context.js';
import { LazyContentEditor } from '../../../core/editor/LazyContentEditor.js';
import { NOTE_TOO_LARGE } from '../../../core/sync/note-sync-state.js';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { useSearchAccountKey } from '#renderer/core/search/navigation-store';
import { t } from '#renderer/core/i18n/t';
import { reportRendererActionFailure } from '#renderer/core/logging/index';
import { resolveNotesServices } from '#renderer/core/notes/notes-services';
import { useNote } from '#renderer/core/notes/use-notes';
import { useUpdateNote } from '#renderer/core/notes/use-update-note';
import {
  isNoteSummaryTooShort,
  NoteCreateFailed,
  SummaryGenerationFailed,
  SummaryTooShort,
  useNoteDetailsRenderState,
  useNoteEditingState,
  useNotePresentationQueryOptions,
  useRetainedNoteScroll,
  type NoteTab,
} from '#renderer/core/open-note/index';
import { useAudioStore } from '#renderer/core/recording-session/audio-store';
import { deriveRecordingStatus } from '#renderer/core/recording-session/index';
import { useRecordingPolicyStore } from '#renderer/core/recording-session/recording-policy-store';
import { useSummaryFailure } from '#renderer/core/summaries/summary-failure-store';
import { useAiSuggestionStore } from '#renderer/core/stores/ai-suggestion.store';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { useNoteSyncState } from '#renderer/core/sync/note-sync';
import { formatMeetingDateTime } from '#renderer/core/time/index';
import type { NavigationLocation, RecordingSource } from '#types/navigation';
import { ItemMoreActions } from '../../../shell/frame/ItemMoreActions.js';
import { TitleStripPortal, useTitleStripLeftRoom } from '../../../shell/frame/TitleStrip.js';
import { resolveNoteDisplayParticipants } from '#renderer/core/participants/index';
import { formatParticipants } from '../helpers/note-detail-helpers.js';
import { NoteHistoryDialog } from '../history/NoteHistoryDialog.js';
import { useNoteHistoryAccess } from '../history/use-note-history.js';
import { SearchLegacySource } from '../search/SearchLegacySource.js';
import { classifySearchSource } from '../search/search-source.js';
import {
  useNoteSearchNavigation,
  useTranscriptSourceNavigation,
} from '../search/use-note-search-navigation.js';
import { useTranscript } from '../transcript/use-transcript-state.js';
import {
  VirtualizedTranscriptList,
  type VirtualizedTranscriptListHandle,
} from '../transcript-list/VirtualizedTranscriptList.js';
import { MicSelector } from '../transcript-list/MicSelector.js';
import { TranscriptProcessingPill } from '../transcript-list/TranscriptProcessingPill.js';
import { AiSuggestionPanel } from '../ai-suggestion/AiSuggestionPanel.js';
import { CopyTranscriptButton } from './note-details-parts.js';
import { buildNoteShareContent, EntitySharePopover } from '../../sharing/index.js';
import { NoteDetailsTabs, type NoteDetailsTab } from './NoteDetailsTabs.js';
import { NoteEditorHeader } from './NoteEditorHeader.js';
import { useAutoSummarize, useManualNewMeetingEditorFocus } from './open-rules.js';
import { useGoneNoteHandler, useMeetingMaxDurationNotice } from '../recording/note-notices.js';
import { RecordingButtons } from '../recording/RecordingButtons.js';
import { useAutoCreateNoteController } from '../recording/use-auto-create-note.js';
import { useRecordingEvent } from '../recording/use-recording-event.js';
import { useNoteRecordingLifecycle } from '../recording/use-note-recording-lifecycle.js';
import { isDeferredNoteSave, useSaveBeforeNavigate } from './save-before-navigate.js';
import {
  AI_PANEL_MIN_LAYOUT_WIDTH,
  AI_PANEL_MARGIN_PX,
  contentBottomRoom,
  noteShareEmailDraft,
  notePrintTarget,
  type NotePrintTarget,
} from './share-and-print.js';
import { NoteDetailsHostContext, type NoteDetailsHost } from './note-details-host.js';
import { PrintDialog } from '../../printing/PrintDialog.js';
import { NoteDetailsInPageBar } from './NoteDetailsInPageBar.js';
import { useNoteTodoSend } from './note-todo-send.js';
import { useActionItemChips, useSummaryActionItemSend } from './summary-decorations.js';
import { noteOfflineNotice } from './offline-notice.js';
import { useOfflineBlockedTap } from '#renderer/core/connectivity/offline-indicators/offline-blocked-tap';
import { LinkedTodosPanel } from '../../todos/LinkedTodosPanel.js';
import { BlockActionsProvider } from '#renderer/core/editor/block-actions/block-actions-context';
import { hasSummarySources } from '#renderer/core/editor/extensions/decoration-sources';
import { useNoteEditorLinks } from '../../../core/item-references/note-editor-links.js';
import {
  EntityOfflineWriteStatus,
  useOfflineTextUnavailable,
} from '../../../core/connectivity/offline-indicators/OfflineWriteStatus.js';
import { useIndicatorExplainsPage } from '../../../core/connectivity/offline-indicators/connectivity-view.js';
import { ItemTags } from '../../tags/ItemTags.js';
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

/** Up to this layout width the screen counts as a phone's. */
const PHONE_LAYOUT_MAX_WIDTH = 600;

const isNoteLocation = (location: NavigationLocation | undefined): boolean =>
  location?.type === 'noteDetails' || location?.type === 'newNote';

function useLayoutWidth(): [(element: HTMLElement | null) => void, number] {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (!element) return undefined;
    const measure = () => setWidth(Math.round(element.getBoundingClientRect().width));
    measure();
    const Observer = element.ownerDocument.defaultView?.ResizeObserver;
    if (!Observer) return undefined;
    const observer = new Observer(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, width];
}

const summaryOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export function NoteDetailsScreen(props: NoteDetailsScreenProps) {
  const host: NoteDetailsHost = useContext(NoteDetailsHostContext);
  const toast = useOptionalToast();
  const navigation = useNavigationStore;
  const currentLocation = useNavigationStore((state) => state.currentLocation);
  const location = props.location ?? currentLocation;

  // The note shown: the given one, or the one created for a new note location.
  const autoCreate = useAutoCreateNoteController({
    initialNoteId: props.noteId ?? null,
    eventId: props.eventId ?? null,
    calendarId: props.calendarId ?? null,
    currentLocation: location,
    recordingOrigin: props.recordingOrigin ?? null,
    recordingRequestId: props.recordingRequestId ?? null,
  });
  const noteId = autoCreate.resolvedNoteId ?? '';
  const { isCreating, createFailed } = autoCreate;
  const savedNoteId = noteId !== '' && !noteId.startsWith('temp-') ? noteId : null;

  const queryOptions = useNotePresentationQueryOptions(noteId);
  const noteQuery = useNote(noteId, queryOptions);
  const note = noteQuery.data;
  const update = useUpdateNote(noteId);
  const summaryFailure = useSummaryFailure(noteId);

  const transcriptFlag = useFeatureFlag('recording_transcription');
  const aiFlag = useFeatureFlag('note_ai_suggestions');
  const sharingFlag = useFeatureFlag('public_sharing');
  const tagsFlag = useFeatureFlag('tags');
  const todosFlag = useFeatureFlag('todos');
  const referencedFromFlag = useFeatureFlag('referenced_from');
  const meetingsFlag = useFeatureFlag('meetings');
  const searchAccountKey = useSearchAccountKey();
  const savedCopy = note?.offlineReadCopy !== undefined && note?.offlineReadCopy !== null;
  const copyReadOnly =
    savedCopy && (note?.offlineReadCopy as { readOnly?: unknown } | undefined)?.readOnly === true;
  const textUnavailable = useOfflineTextUnavailable();
  const readOnly = copyReadOnly || textUnavailable;
  const indicatorExplains = useIndicatorExplainsPage();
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

  const editing = useNoteEditingState({
    noteId,
    note,
    dataUpdatedAt: noteQuery.dataUpdatedAt,
    hasPendingUpdate: update.hasPendingUpdate,
    isNoteUpdatePending: update.isPending,
    isNoteUpdateError: update.isError,
    isNoteUpdateSuccess: update.isSuccess,
    debouncedUpdate: update.debouncedUpdate,
    flushUpdate: update.flushUpdate,
    updateCurrentTitle: (title) => {
      if (isNoteLocation(useNavigationStore.getState().currentLocation))
        useNavigationStore.getState().updateCurrentTitle(title);
    },
    resetDidUpdateTranscript: transcript.resetDidUpdateTranscript,
    summaryFailure,
    toast,
    recorder: host.recorder,
  });
  const summaryTooShort = isNoteSummaryTooShort(note, summaryFailure?.reason, editing.isProcessingSummary);
  const render = useNoteDetailsRenderState({
    noteId,
    capturedNoteId: editing.capturedNoteId,
    isCreating,
    createFailed,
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
  const recordingStatus = deriveRecordingStatus(session, noteId);

  // The note's ties to the recorder, and leaving a note that is gone.
  const loadedNoteId = note && typeof note.id === 'string' ? note.id : null;
  const noteEventId = typeof note?.eventId === 'string' && note.eventId !== '' ? note.eventId : null;
  useGoneNoteHandler(noteQuery.error, noteQuery.isError, noteId);
  useNoteRecordingLifecycle({
    noteId: loadedNoteId,
    eventId: noteEventId,
    recordingSource: props.recordingSource ?? null,
    recordingOrigin: props.recordingOrigin ?? null,
    recordingRequestId: props.recordingRequestId ?? null,
    enabled: transcriptEnabled,
    autoStart: true,
  });
  useMeetingMaxDurationNotice(loadedNoteId, maxDurationReached, maxDurationNoteId);
  const recordingEvent = useRecordingEvent(noteEventId ?? props.eventId ?? null);
  const [recordingBarHeight, setRecordingBarHeight] = useState(0);

  useAutoSummarize({
    enabled: editing.capturedNoteId === noteId && !isCreating,
    noteId,
    hasSummary: summaryOf(note?.summary) !== null,
    hasTranscriptOnNote: note?.hasTranscript === true,
    isTranscriptLoading: transcript.isLoadingSavedTranscript,
    transcriptWordCount: transcript.transcriptWordCount,
    autoSummaryMinTranscriptWords: policy.autoSummaryMinTranscriptWords,
    isProcessingSummary: editing.isProcessingSummary,
    isLoading: noteQuery.isLoading,
    isFetching: noteQuery.isFetching,
    recordingStatus,
    onTrigger: () => void editing.handleAutoSummarize(),
  });
  const onEditorReady = useManualNewMeetingEditorFocus(props.recordingSource);

  // Leaving the view: the pending edit is saved first.
  const onSaveError = useCallback(
    (error: unknown) => {
      void reportRendererActionFailure({
        action: 'saveBeforeNavigate',
        context: { noteId },
        feature: 'notes',
        tag: 'renderer.noteDetails',
        message: 'Note save before navigation failed',
        error,
      });
      toast?.show(t('note_save_before_navigation_failed'), 'danger');
    },
    [noteId, toast],
  );
  const syncStatus = useNoteSyncState((state) => state.statuses[noteId]);
  // The queued edit goes out first; a note whose drafts are still unsent (or whose last save failed)
  // is then drained, so a step never leaves an unsaved edit behind.
  const { hasPendingUpdate } = update;
  const { flushUpdate } = editing;
  const flushBeforeLeaving = useCallback(async () => {
    await flushUpdate();
    const sync = resolveNotesServices().noteSync;
    if (hasPendingUpdate && noteId !== '' && sync) await sync.drainNoteSaves(noteId);
  }, [flushUpdate, hasPendingUpdate, noteId]);
  const runAfterSave = useSaveBeforeNavigate(flushBeforeLeaving, onSaveError, {
    isDeferred: (error) =>
      isDeferredNoteSave(error, {
        offline: host.isOffline(),
        draftQueued: syncStatus === 'waiting',
        refused: editing.saveRefusal !== null,
      }),
  });
  const leaveMeetingFocus = () => host.leaveMeetingFocusFor(noteId);
  const onBack = () =>
    void runAfterSave(() => {
      leaveMeetingFocus();
      navigation.getState().pop();
    });
  const onBreadcrumb = (index: number) => {
    if (index !== 0) return;
    void runAfterSave(() => {
      leaveMeetingFocus();
      navigation.getState().popToRoot();
    });
  };
  const onTabChange = (next: NoteTab) => {
    if (next === tab) return;
    void runAfterSave(() => editing.setSelectedTab(next));
  };

  // Layout.
  const [rootRef, layoutWidth] = useLayoutWidth();
  const phone = layoutWidth > 0 && layoutWidth <= PHONE_LAYOUT_MAX_WIDTH;
  const scroller = useRef<HTMLDivElement | null>(null);
  const { scrolled, onScrollCapture } = useScrolledFromTop(`${noteId}:${tab}`);
  useRetainedNoteScroll(scroller, tab, contentReady && !transcript.isLoadingSavedTranscript);
  const panelExpanded = useAiSuggestionStore((state) => state.isPanelExpanded);
  const aiShown = contentReady && aiFlag && render.hasAskAiMaterial && !phone;
  const panelReserved = aiShown && panelExpanded && layoutWidth >= AI_PANEL_MIN_LAYOUT_WIDTH;
  const launcherShown = aiShown && !panelExpanded;
  const bottomRoom = contentBottomRoom({ recordingBarHeight, panelReserved, tab, launcherShown, phone });

  // Derived texts.
  const noteParticipants = note?.participants;
  const eventParticipants = recordingEvent?.participants;
  const participants = useMemo(
    () => resolveNoteDisplayParticipants(noteParticipants, eventParticipants),
    [noteParticipants, eventParticipants],
  );
  const participantsText = formatParticipants(participants, ownEmail);
  const displayTitle = editing.localTitle.trim() === '' ? t('note_untitled') : editing.localTitle;
  const displayDate = typeof note?.date === 'string' && note.date !== '' ? note.date : null;
  const dateText = formatMeetingDateTime(displayDate);
  const history = useNoteHistoryAccess(savedNoteId ?? '');

  const tabs = useMemo<NoteDetailsTab[]>(() => {
    const list: NoteDetailsTab[] = [];
    if (render.showSummary) list.push({ id: 'summary', label: t('summary') });
    list.push({ id: 'myNotes', label: t('my_notes') });
    if (transcriptEnabled) list.push({ id: 'transcript', label: t('transcript') });
    return list;
  }, [render.showSummary, transcriptEnabled]);

  // Offline notice: an offline indicator on screen already explains a page that cannot change.
  const offlineNotice = noteOfflineNotice({ savedCopy, readOnly, textUnavailable, indicatorExplains });
  const blockedTap = useOfflineBlockedTap(
    readOnly ? { kind: textUnavailable ? 'page-edit' : 'page-stale', transcripts: savedCopy } : null,
    noteId,
  );

  // Sharing and printing. What is read from the note's text is read once for each text: a long note costs
  // a parse of its whole content each time.
  const storedContent = editing.currentContent ?? summaryOf(note?.content);
  const storedSummary = editing.currentSummary ?? summaryOf(note?.summary);
  const hasShareableText = useMemo(
    () => hasActualContent(storedContent) || hasActualContent(storedSummary),
    [storedContent, storedSummary],
  );
  const canShare = sharingFlag && hasShareableText;
  const getCopyText = useCallback(
    () =>
      buildNoteShareContent({
        title: editing.localTitle,
        dateIso: displayDate,
        content: editing.currentContent,
        summary: editing.currentSummary,
        markdown: true,
      }).content,
    [displayDate, editing.currentContent, editing.currentSummary, editing.localTitle],
  );
  const buildEmailDraft = useCallback(
    (url: string) => noteShareEmailDraft(url, displayTitle),
    [displayTitle],
  );
  const [printTarget, setPrintTarget] = useState<NotePrintTarget | null>(null);
  const onPrint =
    contentReady && host.canPrint()
      ? () =>
          setPrintTarget(
            notePrintTarget({
              displayTitle,
              displayDate,
              participantsText,
              currentSummary: editing.currentSummary,
              currentSummaryBlocks: editing.currentSummaryBlocks,
              currentContent: editing.currentContent,
              currentContentBlocks: editing.currentContentBlocks,
              note,
              bubbles: transcript.bubbles,
              transcriptEnabled,
              summaryBusy: editing.isProcessingSummary,
            }),
          )
      : undefined;

  const summaryContext = useMemo(() => summaryContextBlocks(note?.summaryContext), [note?.summaryContext]);
  // A summary block's sources open from the editor's side menu here; the marks in the text are the phone's.
  // A block whose context is empty offers none.
  const summaryContextByBlockId = useMemo(
    () => Object.fromEntries([...summaryContext].filter(([, entry]) => hasSummarySources(entry))),
    [summaryContext],
  );
  const { summaryAccessory, bodyAccessory, summaryLinkedTodo, bodyLinkedTodo, itemReferences } =
    useNoteEditorLinks({
      noteId: savedNoteId,
      todosEnabled: todosFlag,
      summaryBusy: editing.isProcessingSummary,
      readOnly,
    });
  const sentToTodo = useCallback(() => toast?.show(t('sent_to_todo')), [toast]);
  const onSendToTodo = useNoteTodoSend(savedNoteId, todosFlag, sentToTodo);
  const bodyBlockActions = useMemo(
    () => ({ enableSendToTodo: onSendToTodo !== undefined, onSendToTodo, findLinkedTodo: bodyLinkedTodo }),
    [onSendToTodo, bodyLinkedTodo],
  );
  const actionItemSent = useCallback(
    (outcome: 'sent' | 'failed') =>
      outcome === 'sent' ? toast?.show(t('sent_to_todo')) : toast?.show(t('sent_to_todo_failed'), 'danger'),
    [toast],
  );
  const sendActionItem = useSummaryActionItemSend({
    noteId: savedNoteId,
    // The checklist controls take the pills' place whenever they are drawn.
    enabled: todosFlag && !editing.isProcessingSummary && !readOnly && summaryAccessory === undefined,
    summaryBlocks: render.displayedSummaryBlocks,
    notify: actionItemSent,
  });
  const actionItemChips = useActionItemChips(savedNoteId, sendActionItem);
  const savedSummary = summaryOf(note?.summary);
  const hasSavedSummaryText = useMemo(
    () => noteContentToPlainText(savedSummary ?? '').trim() !== '',
    [savedSummary],
  );

  // Transcript.
  const list = useRef<VirtualizedTranscriptListHandle | null>(null);
  const [listMounted, setListMounted] = useState(false);
  const listRef = useCallback((handle: VirtualizedTranscriptListHandle | null) => {
    list.current = handle;
    setListMounted(handle !== null);
  }, []);
  const scrollToBubble = useCallback((index: number) => list.current?.scrollToIndex(index), []);
  const search = useNoteSearchNavigation({
    noteId,
    accountKey: searchAccountKey,
    ready: contentReady && !noteQuery.isLoading && note !== undefined,
    allowed: meetingsFlag && !noteQuery.isError,
    transcriptAllowed: transcriptEnabled,
    selectedTab: tab,
    setSelectedTab: editing.setSelectedTab,
    runAfterSave,
    bubbles: transcript.bubbles,
    savedLoading: transcript.isLoadingSavedTranscript,
    savedError: transcript.savedTranscriptError,
    listReady: transcript.bubbles.length > 0 ? listMounted : !transcript.isLoadingSavedTranscript,
    scrollToIndex: scrollToBubble,
  });
  const sourceJump = useTranscriptSourceNavigation({
    selectedTab: tab,
    setSelectedTab: editing.setSelectedTab,
    runAfterSave,
    transcriptBubbles: transcript.bubbles,
    scrollToBubbleIndex: scrollToBubble,
    savedLoading: transcript.isLoadingSavedTranscript,
    savedError: transcript.savedTranscriptError,
  });
  const { handleSummaryEvidenceSelect } = sourceJump;
  const summaryBlockActions = useMemo(
    () => ({
      enableSendToTodo: onSendToTodo !== undefined,
      onSendToTodo,
      findLinkedTodo: summaryLinkedTodo,
      summaryContextByBlockId,
      onSummaryEvidenceSelect: transcriptEnabled ? handleSummaryEvidenceSelect : undefined,
    }),
    [
      onSendToTodo,
      summaryLinkedTodo,
      summaryContextByBlockId,
      transcriptEnabled,
      handleSummaryEvidenceSelect,
    ],
  );
  const contentKind = useMemo(() => classifySearchSource(storedContent), [storedContent]);
  const summarySource = editing.initialSummary ?? storedSummary;
  const summaryKind = useMemo(() => classifySearchSource(summarySource), [summarySource]);
  const legacyText = (stored: string | null | undefined): string => {
    try {
      const parsed: unknown = JSON.parse(stored ?? '');
      return typeof parsed === 'string' ? parsed : (stored ?? '');
    } catch {
      return stored ?? '';
    }
  };
  const leftRoom = useTitleStripLeftRoom();
  const breadcrumbs = isNoteLocation(location) ? [{ title: t('meeting_notes'), icon: 'home' as const }] : [];
  const back = (
    <div className="note-details__back" style={leftRoom !== null ? { maxWidth: leftRoom } : undefined}>
      {breadcrumbs.length > 0 ? (
        <Breadcrumbs items={breadcrumbs} onBack={onBack} onItemClick={onBreadcrumb} />
      ) : (
        <Breadcrumbs items={[{ title: '' }]} onBack={onBack} />
      )}
    </div>
  );
  const share = (
    <div className="note-details__share">
      <ItemMoreActions
        references={savedNoteId ? { type: 'note', id: savedNoteId } : null}
        onPrint={onPrint}
        variant="icon"
      />
      {canShare ? (
        <EntitySharePopover
          entityId={noteId}
          entityType="note"
          shareTitle={displayTitle}
          linkDescription={t('note_public_link_description')}
          copyTextSuccessMessage={t('note_copied')}
          getCopyText={getCopyText}
          buildEmailDraft={buildEmailDraft}
          services={host.shareServices}
        />
      ) : null}
    </div>
  );

  const showSummaryEditor =
    contentReady &&
    tab === 'summary' &&
    ((!editing.isProcessingSummary && (editing.initialSummary ?? storedSummary ?? '') !== '') ||
      render.hasStreamingSummary);

  let body: ReactNode = null;
  if (contentReady && tab === 'summary') {
    body = (
      <>
        {editing.isProcessingSummary && !render.hasStreamingSummary ? <TranscriptProcessingPill /> : null}
        {summaryTooShort ? <SummaryTooShort /> : null}
        {editing.hasSummaryFailure && !summaryTooShort ? (
          <SummaryGenerationFailed onRetry={() => void editing.handleSummarize()} />
        ) : null}
        {summaryKind === 'invalid' ? (
          <InvalidSource />
        ) : summaryKind === 'legacy' && search.source === 'note-summary' ? (
          <SearchLegacySource
            text={legacyText(editing.initialSummary ?? storedSummary)}
            onReady={search.onSummaryReady}
          />
        ) : showSummaryEditor ? (
          <div className="note-details__editor" data-testid="note-summary-editor">
            <BlockActionsProvider value={summaryBlockActions}>
              <LazyContentEditor
                key={`${noteId}-summary-${editing.isProcessingSummary ? 'processing' : 'ready'}`}
                documentId={`${noteId}-summary`}
                initialContent={render.displayedSummaryBlocks}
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
                onSearchNavigationReady={search.onSummaryReady}
              />
            </BlockActionsProvider>
          </div>
        ) : null}
      </>
    );
  } else if (contentReady && tab === 'myNotes' && contentKind === 'invalid') {
    body = <InvalidSource />;
  } else if (contentReady && tab === 'myNotes' && contentKind === 'legacy' && search.source === 'note-body') {
    body = <SearchLegacySource text={legacyText(storedContent)} onReady={search.onBodyReady} />;
  } else if (contentReady && tab === 'myNotes') {
    body = (
      <div className="note-details__editor" data-testid="note-body-editor">
        <BlockActionsProvider value={bodyBlockActions}>
          <LazyContentEditor
            key={noteId}
            documentId={noteId}
            initialContent={editing.currentContentBlocks}
            contentRevision={editing.contentRevision}
            checkedPatch={editing.contentCheckedPatch}
            editable={!readOnly}
            onChange={readOnly ? undefined : editing.handleContentChange}
            saveStatus={editing.noteSaveStatus}
            debounceMs={0}
            allowImages={false}
            placeholder={t('my_notes_placeholder')}
            onEditorReady={onEditorReady}
            onSearchNavigationReady={search.onBodyReady}
            renderChecklistAccessory={bodyAccessory}
            itemReferences={itemReferences}
          />
        </BlockActionsProvider>
      </div>
    );
  } else if (contentReady && tab === 'transcript' && transcriptEnabled) {
    body = (
      <section className="note-transcript" data-testid="note-transcript-tab">
        {transcript.savedTranscriptError ? (
          <DlsRetry label={t('search_transcript_retry')} onClick={transcript.retrySavedTranscript} />
        ) : null}
        <p className="note-transcript__consent">
          {t('transcript_consent_warning')}{' '}
          <button type="button" className="note-link-button" onClick={host.openPrivacyPolicy}>
            {t('transcript_learn_more')}
          </button>
        </p>
        {transcript.bubbles.length === 0 ? (
          <div className="note-transcript__empty" data-testid="transcript-empty">
            <span className="note-transcript__empty-mark" aria-hidden="true">
              <MicMark />
            </span>
            <p className="note-transcript__empty-title">{t('no_transcription_yet')}</p>
            <p className="note-transcript__empty-line">{t('no_transcription_yet_description')}</p>
          </div>
        ) : (
          <VirtualizedTranscriptList
            ref={listRef}
            bubbles={transcript.bubbles}
            onRenameSpeaker={transcript.renameSpeaker}
            onRenameSpeakerCluster={transcript.renameSpeakerCluster}
            nameSuggestions={transcript.speakerNameSuggestions}
            scrollElementRef={scroller}
            highlightedBubbleId={search.highlightedBubbleId ?? sourceJump.highlightedTranscriptBubbleId}
            highlightedTimestamp={sourceJump.highlightedTranscriptTimestamp}
          />
        )}
      </section>
    );
  }

  return (
    <section
      ref={rootRef}
      className="note-details"
      data-screen="NoteDetailsScreen"
      aria-label={displayTitle}
      data-layout-width={layoutWidth}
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
          <div className="note-details__column">
            <NoteEditorHeader
              readOnly={readOnly}
              noteId={savedNoteId ?? ''}
              title={editing.localTitle}
              dateDisplayText={dateText}
              participants={participants}
              participantsDisplayText={participantsText}
              isLoading={render.isHeaderLoading}
              hasNewVersion={history.hasNotice}
              onOpenHistory={savedNoteId ? () => history.setOpen(true) : undefined}
              onTitleChange={editing.handleTitleChange}
              onTitleBlur={editing.handleTitleBlur}
            />
            {editing.saveRefusal === NOTE_TOO_LARGE ? (
              <p
                className="note-details__refusal"
                role="alert"
                data-testid="note-save-refusal"
                data-refusal={NOTE_TOO_LARGE}
              >
                {t('note_too_large')}
              </p>
            ) : null}
            {offlineNotice !== '' ? (
              <p className="note-details__notice" data-testid="note-offline-notice">
                {offlineNotice}
              </p>
            ) : null}
            {savedNoteId && !savedNoteId.startsWith('temp-') ? (
              <EntityOfflineWriteStatus type="note" id={savedNoteId} />
            ) : null}
            {tagsFlag && note && !noteId.startsWith('temp-') ? (
              <div className="note-tags" data-testid="note-tags">
                <ItemTags entityType="note" entityId={noteId} />
              </div>
            ) : null}
            {contentReady ? (
              <NoteDetailsTabs tabs={tabs} selectedTab={tab} onTabChange={onTabChange} />
            ) : null}
            {contentReady && tab === 'transcript' && transcriptEnabled ? (
              <div className="note-details__toolbar" data-testid="transcript-toolbar">
                <MicSelector
                  devices={devices}
                  onDeviceSelect={(device) =>
                    host.setDevice(device.id).catch(() => toast?.show(t('recording_action_failed'), 'danger'))
                  }
                />
                <CopyTranscriptButton bubbles={transcript.bubbles} writeText={host.writeText} />
              </div>
            ) : null}
          </div>
          <ScrollEdgeFade visible={scrolled} />
        </div>
        <div
          ref={scroller}
          className="note-details__scroller"
          data-testid="note-scroller"
          onScrollCapture={onScrollCapture}
        >
          <div
            className="note-details__column note-details__content"
            style={{ paddingBottom: bottomRoom }}
            data-testid="note-content-column"
            data-bottom-room={bottomRoom}
            data-summary-context-blocks={summaryContext.size}
            onClickCapture={blockedTap.onClickCapture}
            onKeyDownCapture={blockedTap.onKeyDownCapture}
          >
            {createFailed ? <NoteCreateFailed onRetry={autoCreate.retryCreate} /> : null}
            {search.pendingSave && !transcript.isLoadingSavedTranscript ? (
              <DlsRetry label={t('search_navigation_retry')} onClick={search.retry} />
            ) : null}
            {search.missing ? (
              <p className="note-details__search-status" role="status" data-testid="search-match-changed">
                {t('search_match_changed')}
              </p>
            ) : null}
            {body}
            {contentReady &&
            (tab === 'summary' || tab === 'myNotes') &&
            todosFlag &&
            !referencedFromFlag &&
            savedNoteId ? (
              <LinkedTodosPanel entityId={savedNoteId} featureId="notes" />
            ) : null}
          </div>
        </div>
      </div>
      {contentReady && transcriptEnabled ? (
        <RecordingButtons
          noteId={noteId}
          eventId={recordingEvent?.id ?? noteEventId ?? props.eventId ?? null}
          reservePanel={panelReserved}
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
          phone={phone}
        />
      ) : null}
      {aiShown ? <AiSuggestionPanel noteId={noteId} hasSavedSummary={hasSavedSummaryText} /> : null}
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

function InvalidSource() {
  return (
    <p className="note-details__search-status" role="alert" data-testid="search-invalid-source">
      {t('search_invalid_source')}
    </p>
  );
}

function DlsRetry({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="note-link-button note-details__retry" onClick={onClick}>
      {label}
    </button>
  );
}

const MicMark = () => (
  <svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.75">
    <rect x="9" y="3" width="6" height="11" rx="3" />
    <path d="M5 11a7 7 0 0 0 14 0M12 18v3" strokeLinecap="round" />
  </svg>
);
