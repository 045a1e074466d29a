// The phone note screen, also the note's screen in a narrow desktop window: a bar with the way back and the
// note's actions menu, the title, time, participants and tags, the Summary, My notes and Transcript views,
// the recording bar, and the menu's sheets (history, tags, delete confirmation).
import { NoteCreateFailed } from '#renderer/core/open-note/index';
import { t } from '#renderer/core/i18n/t';
import { CapsuleSegmented } from '#renderer/core/components/mobile/index';
import { NOTE_TOO_LARGE } from '../../../core/sync/note-sync-state.js';
import { LinkedTodosPanel } from '../../todos/index.js';
import { RecordingButtons } from '../recording/RecordingButtons.js';
import { NoteRecordingIssueBanner } from './NoteRecordingIssueBanner.js';
import { PhoneNoteAiLauncher } from './PhoneNoteAiLauncher.js';
import { PhoneNoteBar } from './PhoneNoteBar.js';
import { PhoneNoteHeader } from './PhoneNoteHeader.js';
import { PhoneNoteSheets } from './PhoneNoteSheets.js';
import { PhoneNoteTabBody } from './PhoneNoteTabBody.js';
import { useTitleEnterToBody } from '../screen/use-title-enter.js';
import { useMobileNoteScreen, type MobileNoteDetailScreenProps } from './use-mobile-note-screen.js';
import './mobile-note-detail.css';

export type { MobileNoteDetailScreenProps } from './use-mobile-note-screen.js';

const ignoreEditorReady = () => undefined;

export function MobileNoteDetailScreen(props: MobileNoteDetailScreenProps) {
  const { state, actions } = useMobileNoteScreen(props);
  const { scroller } = state.tabBody;
  const { screen } = state;
  // Enter in the title does what it does on the desktop: the caret goes into the own notes.
  const titleEnter = useTitleEnterToBody(screen.shownTab, actions.changeTab, ignoreEditorReady);
  return (
    <section className="phone-note" data-screen="MobileNoteDetailScreen" aria-label={state.title}>
      <PhoneNoteBar {...state.bar} />
      <div ref={scroller} className="phone-note__scroller" data-testid="note-scroller">
        <div className="phone-note__column">
          {screen.phase.kind === 'createFailed' ? <NoteCreateFailed onRetry={actions.retryCreate} /> : null}
          <PhoneNoteHeader header={state.header} onTitleEnter={titleEnter.onTitleEnter} />
          {state.saveRefusal === NOTE_TOO_LARGE ? (
            <p className="phone-note__refusal" role="alert" data-testid="note-save-refusal">
              {t('note_too_large')}
            </p>
          ) : null}
          {screen.phase.kind === 'ready' ? (
            <CapsuleSegmented
              options={state.tabs}
              value={screen.shownTab}
              onChange={actions.changeTab}
              ariaLabel={t('note_sections')}
              semantics="tabs"
              testId="phone-note-tabs"
            />
          ) : null}
          <div className="phone-note__body">
            <PhoneNoteTabBody body={state.tabBody} onBodyEditorReady={titleEnter.onBodyEditorReady} />
            {state.linkedTodosNoteId ? (
              <LinkedTodosPanel entityId={state.linkedTodosNoteId} featureId="notes" layout="phone" />
            ) : null}
          </div>
        </div>
      </div>
      {state.recordingButtons ? <RecordingButtons {...state.recordingButtons} /> : null}
      {state.aiLauncher ? <PhoneNoteAiLauncher {...state.aiLauncher} /> : null}
      {state.recordingIssue ? (
        <NoteRecordingIssueBanner issue={state.recordingIssue} onDismiss={actions.dismissRecordingIssue} />
      ) : null}
      <PhoneNoteSheets sheets={state.sheets} />
    </section>
  );
}
