// The fixed column above the note's scroller: the header (title, date, participants, history), the save
// refusal and offline lines, the tags, the tabs, and the Transcript tab's microphone and copy controls.
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import { memoInLocale } from '#renderer/core/i18n/memo-in-locale';
import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import type { ToastApi } from '../../../core/components/toast/toast-context.js';
import { t } from '#renderer/core/i18n/t';
import type { NoteDetailsRenderState, NoteEditingState, NoteTab } from '#renderer/core/open-note/index';
import type { Participant } from '#renderer/core/participants/index';
import type { AudioInputDevice } from '#renderer/core/recording-session/audio-state';
import { NOTE_TOO_LARGE } from '../../../core/sync/note-sync-state.js';
import { EntityOfflineWriteStatus } from '../../../core/connectivity/offline-indicators/OfflineWriteStatus.js';
import type { useNoteHistoryAccess } from '../history/use-note-history.js';
import { MicSelector } from '../transcript-list/MicSelector.js';
import type { TranscriptBubble } from '../../../core/transcript/transcript-bubbles.js';
import { ItemTags } from '../../tags/index.js';
import { CopyTranscriptButton } from './note-details-parts.js';
import type { NoteDetailsHost } from './note-details-host.js';
import { NoteDetailsTabs, type NoteDetailsTab } from './NoteDetailsTabs.js';
import { NoteEditorHeader } from './NoteEditorHeader.js';

export interface NoteDetailsHeaderColumnProps {
  noteId: string;
  savedNoteId: string | null;
  readOnly: boolean;
  editing: Pick<NoteEditingState, 'localTitle' | 'saveRefusal' | 'handleTitleChange' | 'handleTitleBlur'>;
  texts: { dateText: string; participants: readonly Participant[]; participantsText: string };
  render: Pick<NoteDetailsRenderState, 'isHeaderLoading' | 'showSummary'>;
  history: ReturnType<typeof useNoteHistoryAccess>;
  offlineNotice: string;
  showTags: boolean;
  contentReady: boolean;
  tab: NoteTab;
  onTabChange: (next: NoteTab) => void;
  /** Enter in the title: the caret goes on to the own notes. */
  onTitleEnter?: () => void;
  transcriptEnabled: boolean;
  devices: readonly AudioInputDevice[];
  bubbles: readonly TranscriptBubble[];
  host: Pick<NoteDetailsHost, 'setDevice' | 'writeText'>;
  toast: Pick<ToastApi, 'show'> | null;
}

// The screen renders again for every capture of the own notes: the header, the tags and the offline write
// line, whose props do not change as the body is typed in, are drawn again only when they do.
const StillNoteEditorHeader = memoInLocale(NoteEditorHeader);
const StillItemTags = memoInLocale(ItemTags);
const StillOfflineWriteStatus = memoInLocale(EntityOfflineWriteStatus);

export function NoteDetailsHeaderColumn(props: NoteDetailsHeaderColumnProps) {
  const { noteId, savedNoteId, editing, history, contentReady, tab, transcriptEnabled, host, toast } = props;
  const { texts } = props;
  // The header's handlers stay the same functions from render to render and call the latest ones.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const onTitleChange = useCallback((title: string) => latest.current.editing.handleTitleChange(title), []);
  const onTitleBlur = useCallback(() => latest.current.editing.handleTitleBlur(), []);
  const openHistory = useCallback(() => latest.current.history.setOpen(true), []);
  const onTitleEnter = useCallback(() => latest.current.onTitleEnter?.(), []);
  const { showSummary } = props.render;
  // The labels are in the app language: they are written again when that changes.
  const locale = useAppLocale();
  const tabs = useMemo<NoteDetailsTab[]>(() => {
    const list: NoteDetailsTab[] = [];
    if (showSummary) list.push({ id: 'summary', label: t('summary') });
    list.push({ id: 'myNotes', label: t('my_notes') });
    if (transcriptEnabled) list.push({ id: 'transcript', label: t('transcript') });
    return list;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [showSummary, transcriptEnabled, locale]);
  return (
    <div className="note-details__column">
      <StillNoteEditorHeader
        readOnly={props.readOnly}
        noteId={savedNoteId ?? ''}
        title={editing.localTitle}
        dateDisplayText={texts.dateText}
        participants={texts.participants}
        participantsDisplayText={texts.participantsText}
        isLoading={props.render.isHeaderLoading}
        hasNewVersion={history.hasNotice}
        onOpenHistory={savedNoteId ? openHistory : undefined}
        onTitleChange={onTitleChange}
        onTitleBlur={onTitleBlur}
        {...(props.onTitleEnter ? { onTitleEnter } : {})}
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
      {props.offlineNotice !== '' ? (
        <p className="note-details__notice" data-testid="note-offline-notice">
          {props.offlineNotice}
        </p>
      ) : null}
      {savedNoteId && !savedNoteId.startsWith('temp-') ? (
        <StillOfflineWriteStatus type="note" id={savedNoteId} />
      ) : null}
      {props.showTags ? (
        <div className="note-tags" data-testid="note-tags">
          <StillItemTags entityType="note" entityId={noteId} />
        </div>
      ) : null}
      {contentReady ? (
        <NoteDetailsTabs tabs={tabs} selectedTab={tab} onTabChange={props.onTabChange} />
      ) : null}
      {contentReady && tab === 'transcript' && transcriptEnabled ? (
        <div className="note-details__toolbar" data-testid="transcript-toolbar">
          <MicSelector
            devices={props.devices}
            onDeviceSelect={(device) =>
              host.setDevice(device.id).catch(() => toast?.show(t('recording_action_failed'), 'danger'))
            }
          />
          <CopyTranscriptButton bubbles={props.bubbles} writeText={host.writeText} />
        </div>
      ) : null}
    </div>
  );
}
