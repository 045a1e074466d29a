// The two controls the note screen puts in the title strip (or its own top bar): the back control with the
// breadcrumb to Meeting notes, and the more actions menu with sharing.
import { memoInLocale } from '#renderer/core/i18n/memo-in-locale';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { Breadcrumbs } from '../../../core/components/Breadcrumbs.js';
import { t } from '#renderer/core/i18n/t';
import { ItemMoreActions } from '../../../shell/frame/ItemMoreActions.js';
import { EntitySharePopover } from '../../sharing/index.js';
import type { NoteDetailsHost } from './note-details-host.js';
import type { EmailDraft } from './share-and-print.js';

export interface NoteDetailsBackProps {
  leftRoom: number | null;
  /** Whether the screen stands at a note location of its own, under Meeting notes. */
  onNoteLocation: boolean;
  onBack: () => void;
  onBreadcrumb: (index: number) => void;
}

export function NoteDetailsBack({ leftRoom, onNoteLocation, onBack, onBreadcrumb }: NoteDetailsBackProps) {
  const breadcrumbs = onNoteLocation ? [{ title: t('meeting_notes'), icon: 'home' as const }] : [];
  return (
    <div className="note-details__back" style={leftRoom !== null ? { maxWidth: leftRoom } : undefined}>
      {breadcrumbs.length > 0 ? (
        <Breadcrumbs items={breadcrumbs} onBack={onBack} onItemClick={onBreadcrumb} />
      ) : (
        <Breadcrumbs items={[{ title: '' }]} onBack={onBack} />
      )}
    </div>
  );
}

export interface NoteDetailsShareProps {
  noteId: string;
  savedNoteId: string | null;
  shareAndPrint: {
    onPrint: (() => void) | undefined;
    canShare: boolean;
    getCopyText: () => string;
    buildEmailDraft: (url: string) => EmailDraft;
  };
  displayTitle: string;
  shareServices: NoteDetailsHost['shareServices'];
}

/**
 * The texts the more actions menu and the share popover copy, mail and print are read when they are asked
 * for, so that the two are drawn again only when what they show changes, not at every edit of the note.
 */
export function NoteDetailsShare(props: NoteDetailsShareProps) {
  const latest = useRef(props.shareAndPrint);
  useLayoutEffect(() => {
    latest.current = props.shareAndPrint;
  });
  const print = useCallback(() => latest.current.onPrint?.(), []);
  const getCopyText = useCallback(() => latest.current.getCopyText(), []);
  const buildEmailDraft = useCallback((url: string) => latest.current.buildEmailDraft(url), []);
  return (
    <StillShareControls
      noteId={props.noteId}
      savedNoteId={props.savedNoteId}
      onPrint={props.shareAndPrint.onPrint ? print : undefined}
      canShare={props.shareAndPrint.canShare}
      getCopyText={getCopyText}
      buildEmailDraft={buildEmailDraft}
      displayTitle={props.displayTitle}
      shareServices={props.shareServices}
    />
  );
}

type ShareControlsProps = Omit<NoteDetailsShareProps, 'shareAndPrint'> &
  NoteDetailsShareProps['shareAndPrint'];

const StillShareControls = memoInLocale(function ShareControls({
  noteId,
  savedNoteId,
  onPrint,
  canShare,
  getCopyText,
  buildEmailDraft,
  displayTitle,
  shareServices,
}: ShareControlsProps) {
  return (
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
          services={shareServices}
        />
      ) : null}
    </div>
  );
});
