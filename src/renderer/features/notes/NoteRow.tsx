// One note of the desktop notes list: the organiser's avatar, title, short summary and participants, with
// the time at the right that gives way to the row's actions while the row is pointed at, focused or its
// menu is open. The static form is the preview of the delete dialog.
import { Ellipsis, Link, Trash2 } from 'lucide-react';
import { useRef, useState, type FocusEvent, type ReactNode } from 'react';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { useIsCoarsePointer } from '#renderer/core/hooks/device-adaptation';
import { t } from '#renderer/core/i18n/t';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import { DlsDropdownMenu, DlsDropdownMenuItem } from '../../core/components/DlsPopover.js';
import { ItemTags, ItemTagsPicker } from '../tags/index.js';
import type { NoteRowViewModel } from './note-groups.js';
import './notes-home.css';

export { NotesSkeleton } from './NotesSkeleton.js';

export interface NoteRowProps {
  /**
   * Already prepared for display: the row prints its title, time and participants text as they are
   * and formats nothing itself.
   */
  note: NoteRowViewModel;
  /**
   * Without it the content is a plain span instead of a button, so the row cannot be opened by
   * pointer or keyboard.
   */
  onClick?: () => void;
  /**
   * Its presence also decides whether the menu offers the delete item; the same holds for
   * `onCopyLink` and the copy item.
   */
  onDelete?: () => void;
  onCopyLink?: () => void;
  /** Drawn without actions, as a preview. */
  static?: boolean;
}

/**
 * Hidden from assistive technology because the letter is decoration beside the title.
 */
export function AvatarPlaceholder({ initial }: { initial: string }) {
  return (
    <span className="note-row__avatar note-row__avatar--initial" aria-hidden="true">
      {initial}
    </span>
  );
}

export function RowAvatar({ note }: { note: NoteRowViewModel }) {
  // Set by the image's error event, which swaps the photo for the initial, so a broken link does
  // not leave a broken image in the row.
  const [failed, setFailed] = useState(false);
  // An empty initial drops the whole avatar, badge included, even when a photo URL or participants
  // exist. The return comes after the state hook, so the hook order stays the same on each render.
  if (!note.organizerInitial) return null;
  return (
    <span className="note-row__avatar-wrap">
      {note.organizerPhotoUrl && !failed ? (
        <img
          className="note-row__avatar"
          src={note.organizerPhotoUrl}
          alt={t('audit_notes_organizer_avatar')}
          onError={() => setFailed(true)}
        />
      ) : (
        <AvatarPlaceholder initial={note.organizerInitial} />
      )}
      {note.participantCount > 0 ? (
        <span className="note-row__badge" data-testid="note-row-badge">
          {note.participantCount}
        </span>
      ) : null}
    </span>
  );
}

/**
 * Shared by the static preview and the live row so that both look alike. It uses spans throughout
 * because the live row may place it inside a button, where block elements are not valid HTML.
 */
export function NoteRowContent({ note }: { note: NoteRowViewModel }) {
  // An empty summary or participants text leaves its line out altogether instead of rendering an
  // empty span.
  return (
    <>
      <RowAvatar note={note} />
      <span className="note-row__text">
        <span className={note.untitled ? 'note-row__title note-row__title--untitled' : 'note-row__title'}>
          {note.title}
        </span>
        {note.summary ? <span className="note-row__summary">{note.summary}</span> : null}
        {note.participantsText !== '' ? (
          <span className="note-row__people">{note.participantsText}</span>
        ) : null}
      </span>
    </>
  );
}

/**
 * Holds no state and attaches no handlers, so the row can be shown in a dialog without hover,
 * focus or menu behaviour. The time stays visible because the actions modifier class is never
 * added.
 */
export function NoteRowPresentation({ note }: { note: NoteRowViewModel }) {
  return (
    <div className="note-row note-row--static" data-note-id={note.id}>
      <span className="note-row__content">
        <NoteRowContent note={note} />
      </span>
      <span className="note-row__trailing">
        <span className="note-row__time">{note.time}</span>
      </span>
    </div>
  );
}

export function ContextMenuItem({
  icon,
  label,
  destructive = false,
  onSelect,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Changes the item's tone only; it adds no confirmation step of its own before `onSelect` runs.
   */
  destructive?: boolean;
  onSelect: () => void;
}) {
  return (
    <DlsDropdownMenuItem
      tone={destructive ? 'destructive' : 'default'}
      className="note-row__menu-item"
      onSelect={onSelect}
    >
      {icon}
      <span>{label}</span>
    </DlsDropdownMenuItem>
  );
}

/**
 * Menu and tag picker are both controlled from outside: the open flags come in as props and
 * changes go back through the callbacks. The row needs them in its own state because an open popup
 * must keep the actions showing after the pointer has left.
 */
export function TrailingSection({
  noteId,
  time,
  showActions,
  menuOpen,
  onMenuOpenChange,
  tagOpen = false,
  onTagOpenChange,
  onDelete,
  onCopyLink,
}: {
  /**
   * Optional, but without it the tag picker is not offered, since the picker needs an entity to
   * attach tags to.
   */
  noteId?: string;
  time: string;
  /**
   * Only switches the modifier class. The time and the actions are mounted either way, so the
   * menu's trigger does not come and go as the pointer passes over the row.
   */
  showActions: boolean;
  menuOpen: boolean;
  onMenuOpenChange: (open: boolean) => void;
  tagOpen?: boolean;
  onTagOpenChange?: (open: boolean) => void;
  onOpen?: () => void;
  onDelete?: () => void;
  onCopyLink?: () => void;
}) {
  // Adds the coarse class to the menu button; it does not decide whether the button is shown.
  const coarse = useIsCoarsePointer();
  // The flag hook stands first in the chain so that it runs on every render. Behind one of the
  // other conditions it could be skipped by short-circuiting, which would break React's hook
  // order.
  const tagsOffered = useFeatureFlag('tags') && noteId !== undefined && onTagOpenChange !== undefined;
  // One handler is enough: with only `onDelete` given the menu opens with a single item, and with
  // neither there is no menu button at all.
  const hasMenu = !!onDelete || !!onCopyLink;
  // The tag wrapper and the menu button both stop click propagation, so using them does not also
  // trigger a click handler on an ancestor. With neither menu nor tags the actions span is left
  // out and the time stands alone.
  return (
    <span className={showActions ? 'note-row__trailing note-row__trailing--actions' : 'note-row__trailing'}>
      <span className="note-row__time">{time}</span>
      {hasMenu || tagsOffered ? (
        <span className="note-row__actions">
          {tagsOffered ? (
            <span className="note-row__tag-action" onClick={(event) => event.stopPropagation()}>
              <ItemTagsPicker
                entityType="note"
                entityId={noteId}
                open={tagOpen}
                onOpenChange={onTagOpenChange}
                align="end"
                buttonSize="md"
              />
            </span>
          ) : null}
          {hasMenu ? (
            <DlsDropdownMenu
              open={menuOpen}
              onOpenChange={onMenuOpenChange}
              ariaLabel={t('note_more_actions')}
              trigger={
                <button
                  type="button"
                  className={
                    coarse
                      ? 'dls-bare-button note-row__more note-row__more--coarse'
                      : 'dls-bare-button note-row__more'
                  }
                  aria-label={t('note_more_actions')}
                  aria-haspopup="menu"
                  aria-expanded={menuOpen}
                  onClick={(event) => event.stopPropagation()}
                >
                  <Ellipsis size={16} aria-hidden="true" />
                </button>
              }
            >
              {onCopyLink ? (
                <ContextMenuItem
                  icon={<Link size={16} aria-hidden="true" />}
                  label={t('copy_link')}
                  onSelect={onCopyLink}
                />
              ) : null}
              {onDelete ? (
                <ContextMenuItem
                  icon={<Trash2 size={16} aria-hidden="true" />}
                  label={t('delete_note_button')}
                  destructive
                  onSelect={onDelete}
                />
              ) : null}
            </DlsDropdownMenu>
          ) : null}
        </span>
      ) : null}
    </span>
  );
}

export function NoteRow({ note, onClick, onDelete, onCopyLink, static: isStatic = false }: NoteRowProps) {
  useAppLocale();
  const coarse = useIsCoarsePointer();
  // Hover, focus, menu and tag picker are tracked apart because they end independently: the
  // pointer may leave while the menu is open, and any one of them keeps the actions showing.
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [tagOpen, setTagOpen] = useState(false);
  // The menu closes on the press outside it, before the click lands: the press remembers it was open.
  const pressedWhileOpen = useRef(false);
  // Must stay below the hooks above; returning earlier would change the number of hooks run if
  // `static` changed between renders.
  if (isStatic) return <NoteRowPresentation note={note} />;
  // A coarse pointer cannot hover, so on such devices the actions show all the time.
  const showActions = hovered || focused || menuOpen || tagOpen || coarse;
  // Tags are not counted here: a row with no open, delete or copy handler gets the centred class
  // even if the tag picker is offered.
  const hasActions = !!onClick || !!onDelete || !!onCopyLink;
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    // `relatedTarget` is the element about to receive focus, or null when focus leaves the page.
    // React's blur bubbles, so moving from the title button to the menu button also arrives here;
    // that target is inside the row and `focused` stays true.
    const next = event.relatedTarget;
    if (!(next instanceof Node) || !event.currentTarget.contains(next)) setFocused(false);
  };
  return (
    <div
      className={hasActions ? 'note-row' : 'note-row note-row--centred'}
      data-note-id={note.id}
      onPointerDownCapture={() => {
        // Runs in the capture phase, ahead of handlers deeper in the row, and records the state as
        // this render knew it. Example: the menu is open and the title is pressed; true is stored,
        // the menu closes, and the click that follows still learns that it was open.
        pressedWhileOpen.current = menuOpen;
      }}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      onFocus={() => setFocused(true)}
      onBlur={onBlur}
    >
      {onClick ? (
        <button
          type="button"
          className="note-row__content note-row__open"
          aria-label={note.title}
          onClick={() => {
            // A click beside an open menu only closes the menu.
            const wasOpen = menuOpen || pressedWhileOpen.current;
            // Cleared once used. A click made from the keyboard has no pointer press before it to
            // refresh the value, so a leftover true would swallow that click.
            pressedWhileOpen.current = false;
            // Covers both orders of events: if the menu is still open this closes it, and if the
            // press already did, setting false again changes nothing. Either way the note is not
            // opened.
            if (wasOpen) setMenuOpen(false);
            else onClick();
          }}
        >
          <NoteRowContent note={note} />
        </button>
      ) : (
        <span className="note-row__content">
          <NoteRowContent note={note} />
        </span>
      )}
      <TrailingSection
        noteId={note.id}
        time={note.time}
        showActions={showActions}
        menuOpen={menuOpen}
        onMenuOpenChange={setMenuOpen}
        tagOpen={tagOpen}
        onTagOpenChange={setTagOpen}
        onOpen={onClick}
        onDelete={onDelete}
        onCopyLink={onCopyLink}
      />
      <div className="note-row__tags">
        <ItemTags entityType="note" entityId={note.id} layout="chips" />
      </div>
    </div>
  );
}
