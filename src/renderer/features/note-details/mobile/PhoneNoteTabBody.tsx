// The phone note's open view: the summary with its state notes and editor, the body editor of My notes, or
// the transcript; the editors load their code lazily behind a static preview.
import { lazy, Suspense, useSyncExternalStore, type ReactNode } from 'react';
import type { ContentEditorProps } from '../../../core/editor/content-editor-props.js';
import { BlockActionsProvider } from '#renderer/core/editor/block-actions/block-actions-context';
import type { HeldNoteTextSource } from '#renderer/core/open-note/index';
import {
  bodyEditorProps,
  summaryEditorKey,
  summaryEditorProps,
  SummaryStateNotes,
} from '../screen/note-tab-editors.js';
import { ContentEditorPreview } from './ContentEditorPreview.js';
import { NoteTranscript } from './NoteTranscript.js';
import type { PhoneNoteTabBodyModel } from './use-mobile-note-screen.js';

/**
 * Exactly one view is mounted at a time, picked by shownTab once contentReady is true, so changing
 * tabs unmounts the editor or list of the previous one. Both editors go through the local
 * PhoneNoteEditor, which suspends on this lazy component and shows the given preview meanwhile.
 * The lazy call stays at module level because a new one made during render would be a new
 * component type each time and would remount the editor.
 */
const ContentEditor = lazy(() => import('../../../core/editor/ContentEditor.js'));

/** The held own notes as a static preview, following each capture by itself: the screen renders nothing for one. */
function HeldNotesPreview({ heldText }: { heldText: HeldNoteTextSource }) {
  // React compares snapshots by identity, so the held blocks must stay the same array until a
  // capture changes them; a fresh array on each read would make it render again and again.
  const blocks = useSyncExternalStore(heldText.subscribe, () => heldText.get().currentContentBlocks);
  return <ContentEditorPreview blocks={blocks} />;
}

/** The editor, with a static preview of its first blocks standing in while its code loads. */
function PhoneNoteEditor(props: ContentEditorProps & { preview: ReactNode }) {
  // The preview is taken out because it is the fallback, not a prop of the editor.
  const { preview, ...editor } = props;
  return (
    <Suspense fallback={preview}>
      <ContentEditor {...editor} />
    </Suspense>
  );
}

/**
 * The body prop is renamed to view, since the local body holds the element being built.
 */
export function PhoneNoteTabBody({
  body: view,
  onBodyEditorReady,
}: {
  body: PhoneNoteTabBodyModel;
  /** Handed the own notes editor's focus once it is up. */
  onBodyEditorReady?: (focus: () => void) => void;
}) {
  const { contentReady, shownTab, noteId, editing, render, session, controller, transcript } = view;
  const { list, scroller, sourceJump } = view;
  // Stays null, so nothing renders, until the content is ready or if shownTab matches none of the
  // three views.
  let body: ReactNode = null;
  if (contentReady && shownTab === 'summary') {
    // Kept in a variable because the preview reads showSaveStatus from it too, with true as the
    // default, so the preview follows the same setting as the editor that replaces it.
    const summaryProps = summaryEditorProps(view);
    body = (
      <>
        <SummaryStateNotes editing={editing} render={render} summaryTooShort={view.summaryTooShort} phone />
        {view.showSummaryEditor ? (
          <div className="phone-note__editor" data-testid="note-summary-editor">
            <BlockActionsProvider value={view.summaryBlockActions}>
              <PhoneNoteEditor
                key={summaryEditorKey(noteId, editing)}
                {...summaryProps}
                preview={
                  <ContentEditorPreview
                    blocks={render.displayedSummaryBlocks}
                    showSaveStatus={summaryProps.showSaveStatus ?? true}
                  />
                }
                summarySourceMarks={view.summarySourceMarks}
              />
            </BlockActionsProvider>
          </div>
        ) : null}
      </>
    );
  } else if (contentReady && shownTab === 'myNotes') {
    // The key is the note id, so opening another note mounts a fresh editor instead of carrying
    // over the old one's state. onEditorReady is spread only when a callback was given and comes
    // after bodyEditorProps, so it wins over a value set there and an undefined never overwrites
    // one.
    body = (
      <div className="phone-note__editor" data-testid="note-body-editor">
        <BlockActionsProvider value={view.bodyBlockActions}>
          <PhoneNoteEditor
            key={noteId}
            {...bodyEditorProps(view)}
            {...(onBodyEditorReady ? { onEditorReady: onBodyEditorReady } : {})}
            preview={<HeldNotesPreview heldText={editing.heldText} />}
          />
        </BlockActionsProvider>
      </div>
    );
  } else if (contentReady && shownTab === 'transcript') {
    // The microphone picker needs a session of this very note that is not finalized; with no
    // session, or one recording another note, recording is false. The gate is fixed to false, so a
    // note without bubbles gets the empty state here and not the desktop notice. The list ref, the
    // scroller and the highlights come from the screen, which can then bring a summary source into
    // view.
    body = (
      <NoteTranscript
        ref={list}
        recording={session?.noteId === noteId && session.state !== 'finalized'}
        devices={view.devices}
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
        setTranscriptListReady={view.setListReady}
      />
    );
  }
  return body;
}
