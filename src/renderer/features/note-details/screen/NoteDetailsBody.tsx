// The body of the open note's tab: the summary with its states and editor, the My notes editor, or the
// transcript with its consent line and list. A search hit in a note of the old plain-text kind shows that
// text instead of an editor.
import { useMemo, type RefObject } from 'react';
import { BlockActionsProvider } from '#renderer/core/editor/block-actions/block-actions-context';
import type { BlockActionsOptions } from '#renderer/core/editor/block-actions/block-actions-context';
import { LazyContentEditor } from '../../../core/editor/LazyContentEditor.js';
import { t } from '#renderer/core/i18n/t';
import type { NoteDetailsRenderState, NoteEditingState, NoteTab } from '#renderer/core/open-note/index';
import { SearchLegacySource } from '../search/SearchLegacySource.js';
import { classifySearchSource } from '../search/search-source.js';
import type { NoteSearchNavigation } from '../search/use-note-search-navigation.js';
import type { TranscriptState } from '../transcript/use-transcript-state.js';
import {
  VirtualizedTranscriptList,
  type VirtualizedTranscriptListHandle,
} from '../transcript-list/VirtualizedTranscriptList.js';
import { DlsRetry, InvalidSource } from './note-search-status.js';
import {
  bodyEditorProps,
  summaryEditorKey,
  summaryEditorProps,
  SummaryStateNotes,
} from './note-tab-editors.js';
import type { NoteBlockActions } from './use-note-block-actions.js';

const legacyText = (stored: string | null | undefined): string => {
  try {
    const parsed: unknown = JSON.parse(stored ?? '');
    return typeof parsed === 'string' ? parsed : (stored ?? '');
  } catch {
    return stored ?? '';
  }
};

export interface NoteDetailsBodyProps {
  noteId: string;
  tab: NoteTab;
  contentReady: boolean;
  transcriptEnabled: boolean;
  readOnly: boolean;
  summaryTooShort: boolean;
  /** The note's texts as last edited here, or as loaded. */
  storedTexts: { storedContent: string | null; storedSummary: string | null };
  editing: NoteEditingState;
  render: NoteDetailsRenderState;
  search: NoteSearchNavigation;
  sourceJump: {
    highlightedTranscriptBubbleId: number | null;
    highlightedTranscriptTimestamp: string | null;
  };
  transcript: TranscriptState;
  listRef: (handle: VirtualizedTranscriptListHandle | null) => void;
  scroller: RefObject<HTMLDivElement | null>;
  blockActions: NoteBlockActions;
  summaryBlockActions: BlockActionsOptions;
  onEditorReady: (focus: () => void) => void;
  openPrivacyPolicy: () => void;
}

export function NoteDetailsBody({
  noteId,
  tab,
  contentReady,
  transcriptEnabled,
  readOnly,
  summaryTooShort,
  storedTexts,
  editing,
  render,
  search,
  sourceJump,
  transcript,
  listRef,
  scroller,
  blockActions,
  summaryBlockActions,
  onEditorReady,
  openPrivacyPolicy,
}: NoteDetailsBodyProps) {
  const { storedContent, storedSummary } = storedTexts;
  const { highlightedTranscriptBubbleId, highlightedTranscriptTimestamp } = sourceJump;
  const { summaryAccessory, bodyAccessory, actionItemChips, itemReferences, bodyBlockActions } = blockActions;
  // The text the screen wrote from the editor's own blocks is the editor's form: only a text from elsewhere
  // is parsed to tell how it shows.
  const contentFromEditor = editing.contentFromEditor;
  const contentKind = useMemo(
    () => (contentFromEditor ? 'editor' : classifySearchSource(storedContent)),
    [contentFromEditor, storedContent],
  );
  const summarySource = editing.initialSummary ?? storedSummary;
  const summaryKind = useMemo(() => classifySearchSource(summarySource), [summarySource]);

  const showSummaryEditor =
    contentReady &&
    tab === 'summary' &&
    ((!editing.isProcessingSummary && (editing.initialSummary ?? storedSummary ?? '') !== '') ||
      render.hasStreamingSummary);

  if (contentReady && tab === 'summary') {
    return (
      <>
        <SummaryStateNotes editing={editing} render={render} summaryTooShort={summaryTooShort} />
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
                key={summaryEditorKey(noteId, editing)}
                {...summaryEditorProps({
                  noteId,
                  readOnly,
                  editing,
                  itemReferences,
                  render,
                  summaryAccessory,
                  actionItemChips,
                })}
                onSearchNavigationReady={search.onSummaryReady}
              />
            </BlockActionsProvider>
          </div>
        ) : null}
      </>
    );
  }
  if (contentReady && tab === 'myNotes' && contentKind === 'invalid') return <InvalidSource />;
  if (contentReady && tab === 'myNotes' && contentKind === 'legacy' && search.source === 'note-body') {
    return <SearchLegacySource text={legacyText(storedContent)} onReady={search.onBodyReady} />;
  }
  if (contentReady && tab === 'myNotes') {
    return (
      <div className="note-details__editor" data-testid="note-body-editor">
        <BlockActionsProvider value={bodyBlockActions}>
          <LazyContentEditor
            key={noteId}
            {...bodyEditorProps({ noteId, readOnly, editing, itemReferences, bodyAccessory })}
            onEditorReady={onEditorReady}
            onSearchNavigationReady={search.onBodyReady}
          />
        </BlockActionsProvider>
      </div>
    );
  }
  if (contentReady && tab === 'transcript' && transcriptEnabled) {
    return (
      <section className="note-transcript" data-testid="note-transcript-tab">
        {transcript.savedTranscriptError ? (
          <DlsRetry label={t('search_transcript_retry')} onClick={transcript.retrySavedTranscript} />
        ) : null}
        <p className="note-transcript__consent">
          {t('transcript_consent_warning')}{' '}
          <button type="button" className="note-link-button" onClick={openPrivacyPolicy}>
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
            highlightedBubbleId={search.highlightedBubbleId ?? highlightedTranscriptBubbleId}
            highlightedTimestamp={highlightedTranscriptTimestamp}
          />
        )}
      </section>
    );
  }
  return null;
}

const MicMark = () => (
  <svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.75">
    <rect x="9" y="3" width="6" height="11" rx="3" />
    <path d="M5 11a7 7 0 0 0 14 0M12 18v3" strokeLinecap="round" />
  </svg>
);
