// The two controls the note screen puts in the title strip (or its own top bar): the back control with the
// breadcrumb to Meeting notes, and the more actions menu with sharing.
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

export function NoteDetailsShare({
  noteId,
  savedNoteId,
  shareAndPrint,
  displayTitle,
  shareServices,
}: NoteDetailsShareProps) {
  const { onPrint, canShare, getCopyText, buildEmailDraft } = shareAndPrint;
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
}
