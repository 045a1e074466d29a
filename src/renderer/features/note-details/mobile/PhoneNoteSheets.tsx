// The phone note's menu and what it opens: the actions menu, the history and share sheets, the summary's
// source sheet and the delete confirmation.
import { t } from '#renderer/core/i18n/t';
import { DeleteConfirmationDialog } from '../../notes/index.js';
import { PhoneShareSheet } from '../../sharing/index.js';
import { noteShareEmailDraft } from '../screen/share-and-print.js';
import { NoteActionsMenu } from './NoteActionsMenu.js';
import { PhoneNoteHistorySheet } from './PhoneNoteHistorySheet.js';
import { SummarySourcesSheet } from './SummarySourcesSheet.js';
import type { PhoneNoteSheetsModel } from './use-mobile-note-screen.js';

/**
 * Two values in the model steer most of this: menu, the source the actions menu opens from, and
 * sheet, which names the one sheet that is up. A menu entry sets sheet, and closing the sheet sets
 * it back to null, so history and share cannot be open together. The sources sheet and the delete
 * dialog follow state of their own.
 */
export function PhoneNoteSheets({ sheets }: { sheets: PhoneNoteSheetsModel }) {
  const { setMenu, displayTitle, sheet, setSheet, canShare, actions, savedNoteId } = sheets;
  // Passing undefined for share, tags or copy removes that entry from the menu. Delete only raises
  // a request; the dialog at the end carries it out or cancels it. The sheets report both
  // directions through onOpenChange, and only a close is acted on, since opening belongs to the
  // menu. History is mounted just while it is chosen, whereas share stays mounted with its open
  // flag switching as long as sharing is possible and the note is saved.
  return (
    <>
      <NoteActionsMenu
        source={sheets.menu}
        onClose={() => setMenu(null)}
        subject={displayTitle}
        onHistory={() => setSheet('history')}
        onShare={canShare ? () => setSheet('share') : undefined}
        onTags={sheets.tagsFlag ? actions.openTagsSoon : undefined}
        onCopyTranscript={actions.canCopyTranscript ? actions.copyTranscript : undefined}
        onDelete={actions.requestDelete}
        moreItems={sheets.moreItems}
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
          getCopyText={sheets.getShareText}
          buildEmailDraft={(url) => noteShareEmailDraft(url, displayTitle)}
          services={sheets.host.shareServices}
        />
      ) : null}
      <SummarySourcesSheet
        summaryContext={sheets.openSourceContext}
        onClose={sheets.closeSourceBlock}
        onEvidenceSelect={sheets.selectEvidence}
      />
      <DeleteConfirmationDialog
        open={actions.confirmingDelete}
        note={actions.deletePreview}
        isRecording={actions.isRecording}
        onConfirm={actions.confirmDelete}
        onCancel={actions.cancelDelete}
      />
    </>
  );
}
