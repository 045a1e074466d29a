// The phone note's header: the title field, the meeting's time, the participants and the tags, or their
// skeleton while the note loads.
import { t } from '#renderer/core/i18n/t';
import { ItemTags, ItemTagsPicker, NoteTitleInput } from '../../tags/index.js';
import { HeaderSkeleton, NoteParticipants } from './mobile-note-parts.js';
import type { PhoneNoteHeaderModel } from './use-mobile-note-screen.js';

export function PhoneNoteHeader({
  header,
  onTitleEnter,
}: {
  header: PhoneNoteHeaderModel;
  /** Enter in the title: the title is left and the caret goes into the own notes. */
  onTitleEnter?: () => void;
}) {
  const { readOnly, savedNoteId, editing, actions } = header;
  return header.render.isHeaderLoading ? (
    <HeaderSkeleton />
  ) : (
    <div className="phone-note__header">
      <NoteTitleInput
        readOnly={readOnly}
        noteId={savedNoteId ?? ''}
        title={editing.localTitle}
        onTitleChange={editing.handleTitleChange}
        onBlur={editing.handleTitleBlur}
        {...(onTitleEnter ? { onEnter: onTitleEnter } : {})}
        placeholder={t('note_untitled')}
        className="phone-note__title"
      />
      {header.dateText ? <p className="phone-note__date">{header.dateText}</p> : null}
      <NoteParticipants people={header.participants} participantsText={header.participantsText} />
      {header.tagsFlag && savedNoteId ? (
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
  );
}
