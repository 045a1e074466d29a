// The body of the open note's tab, as the screen's hook decided it: the summary with its states and editor,
// the My notes editor, or the transcript with its consent line and list. A search hit in a note of the old
// plain-text kind shows that text instead of an editor.
import { BlockActionsProvider } from '#renderer/core/editor/block-actions/block-actions-context';
import { LazyContentEditor } from '../../../core/editor/LazyContentEditor.js';
import { t } from '#renderer/core/i18n/t';
import { SearchLegacySource } from '../search/SearchLegacySource.js';
import { VirtualizedTranscriptList } from '../transcript-list/VirtualizedTranscriptList.js';
import type { NoteBodyText } from './note-body-model.js';
import { DlsRetry, InvalidSource } from './note-search-status.js';
import { SummaryStateNotes } from './note-tab-editors.js';
import type { NoteDetailsBodyModel, NoteTabEditor } from './use-note-details-screen.js';

export function NoteDetailsBody({ body }: { body: NoteDetailsBodyModel }) {
  const { view, transcript, listRef, scroller, highlight } = body;
  if (view.tab === 'summary') {
    return (
      <>
        <SummaryStateNotes
          editing={body.editing}
          render={body.render}
          summaryTooShort={body.summaryTooShort}
        />
        {view.text ? (
          <TabText text={view.text} editor={body.summaryEditor} testId="note-summary-editor" />
        ) : null}
      </>
    );
  }
  if (view.tab === 'myNotes')
    return <TabText text={view.text} editor={body.bodyEditor} testId="note-body-editor" />;
  if (view.tab !== 'transcript') return null;
  return (
    <section className="note-transcript" data-testid="note-transcript-tab">
      {transcript.savedTranscriptError ? (
        <DlsRetry label={t('search_transcript_retry')} onClick={transcript.retrySavedTranscript} />
      ) : null}
      <p className="note-transcript__consent">
        {t('transcript_consent_warning')}{' '}
        <button type="button" className="note-link-button" onClick={body.openPrivacyPolicy}>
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
          scrollElementRef={scroller}
          highlightedBubbleId={highlight.bubbleId}
          highlightedTimestamp={highlight.timestamp}
          bubbles={transcript.bubbles}
          onRenameSpeaker={transcript.renameSpeaker}
          onRenameSpeakerCluster={transcript.renameSpeakerCluster}
          nameSuggestions={transcript.speakerNameSuggestions}
        />
      )}
    </section>
  );
}

/** A tab's text: its editor, the old plain text a search hit opened, or the notice that it cannot be read. */
function TabText({ text, editor, testId }: { text: NoteBodyText; editor: NoteTabEditor; testId: string }) {
  if (text.kind === 'invalid') return <InvalidSource />;
  if (text.kind === 'legacy') return <SearchLegacySource text={text.text} onReady={editor.onSearchReady} />;
  return (
    <div className="note-details__editor" data-testid={testId}>
      <BlockActionsProvider value={editor.blockActions}>
        <LazyContentEditor
          key={editor.key}
          {...editor.props}
          onSearchNavigationReady={editor.onSearchReady}
        />
      </BlockActionsProvider>
    </div>
  );
}

const MicMark = () => (
  <svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.75">
    <rect x="9" y="3" width="6" height="11" rx="3" />
    <path d="M5 11a7 7 0 0 0 14 0M12 18v3" strokeLinecap="round" />
  </svg>
);
