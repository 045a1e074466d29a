// One note of the phone meetings list, with its menu: a long press (touch or pen), a right click (mouse or
// pen) or the dots button opens it.
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { AnchoredMenu, buttonSource, menuTriggerProps } from '../../core/components/mobile/AnchoredMenu.js';
import type { AnchoredMenuItem, AnchoredMenuSource } from '../../core/components/mobile/menu-placement.js';
import { AvatarStack } from '../../core/components/mobile/AvatarStack.js';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { t } from '#renderer/core/i18n/t';
import { useTagAssignments, ItemTagsPicker, TagChip } from '../tags/index.js';
import type { NoteRowViewModel } from './note-groups.js';
import { Glyph } from '../../core/components/icons/Glyph.js';

/** How long a touch or pen press stays down before it opens the row menu. */
export const LONG_PRESS_MS = 500;
/** How far a press may move before it counts as a scroll rather than a long press. */
export const LONG_PRESS_SLOP_PX = 10;

/**
 * Leaving out onDelete or onCopyLink removes that entry from the menu. With both missing and tags
 * off there are no entries, and the dots button is not drawn.
 */
export interface MobileMeetingNoteRowProps {
  note: NoteRowViewModel;
  selected?: boolean;
  onOpen: (noteId: string) => void;
  onDelete?: (noteId: string) => void;
  onCopyLink?: (noteId: string) => void;
}

export function MobileMeetingNoteRow({
  note,
  selected = false,
  onOpen,
  onDelete,
  onCopyLink,
}: MobileMeetingNoteRowProps) {
  // Null means the menu is closed. Otherwise it says what the menu hangs from: the whole row after
  // a long press, a point after a right click, or the dots button.
  const [source, setSource] = useState<AnchoredMenuSource | null>(null);
  // The press now being timed, with its pointer and starting point. It goes back to null when the
  // timer fires, the pointer moves too far, or the press ends.
  const press = useRef<{ id: number; x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(
    null,
  );
  // Kept for onContextMenu, which uses it to tell a mouse or pen from a touch.
  const lastPointer = useRef<string | null>(null);
  // Set when a long press fires and left set after the finger lifts, so that the click that
  // follows can be ignored. The next pointer down or click on the row's main button clears it.
  const tookPress = useRef(false);
  const rowRef = useRef<HTMLDivElement>(null);
  const tagsOn = useFeatureFlag('tags');
  const tags = useTagAssignments('note')?.assignments.get(note.id)?.tags ?? [];
  const shownTags = tagsOn ? tags : [];
  const [tagPickerOpen, setTagPickerOpen] = useState(false);
  // Mounted the first time it opens, then kept.
  const [tagPickerMounted, setTagPickerMounted] = useState(false);

  // Works with no press running too, so pointer up, pointer cancel and a new press can all call it
  // without checking first.
  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    lastPointer.current = event.pointerType;
    tookPress.current = false;
    // A mouse has the right click instead of a long press. A second finger returns here, before
    // cancelPress, so the first finger's timer keeps running.
    if (event.pointerType === 'mouse' || !event.isPrimary) return;
    const { pointerId: id, clientX: x, clientY: y } = event;
    cancelPress();
    press.current = {
      id,
      x,
      y,
      timer: setTimeout(() => {
        // The press is over as soon as it fires: later movement finds nothing to cancel and cannot
        // take back the menu.
        press.current = null;
        tookPress.current = true;
        if (rowRef.current) setSource({ kind: 'row', element: rowRef.current, pointer: { id, x, y } });
      }, LONG_PRESS_MS),
    };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = press.current;
    // Movement of a pointer other than the one being timed must not cancel the press.
    if (!current || current.id !== event.pointerId) return;
    // Measured in a straight line from where the press began, not from the last move. A drift of 6
    // across and 8 down is exactly 10 and keeps the press; 8 and 8 is about 11.3 and cancels it.
    if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > LONG_PRESS_SLOP_PX) cancelPress();
  };

  // Each available action gets a group of its own, in the order copy, tags, delete. An empty list
  // also stops a right click from opening the menu.
  const groups: AnchoredMenuItem[][] = [];
  if (onCopyLink) {
    groups.push([
      {
        key: 'copy',
        label: t('copy_link'),
        icon: <Glyph name="link" />,
        onSelect: () => onCopyLink(note.id),
      },
    ]);
  }
  if (tagsOn) {
    groups.push([
      {
        key: 'tags',
        label: shownTags.length > 0 ? t('menu_edit_tags') : t('menu_add_tags'),
        icon: <Glyph name="tag" />,
        onSelect: () => {
          // Both are needed: the picker is drawn only once mounted is set, and on its first use it
          // appears already open. Later uses change only the open flag.
          setTagPickerMounted(true);
          setTagPickerOpen(true);
        },
      },
    ]);
  }
  if (onDelete) {
    groups.push([
      {
        key: 'delete',
        label: t('delete_note_button'),
        icon: <Glyph name="bin" />,
        destructive: true,
        confirmInMenu: false,
        // The menu takes no confirming step of its own. On the meetings screen this callback is
        // requestDelete, and that screen holds the confirmation dialog.
        onSelect: () => onDelete(note.id),
      },
    ]);
  }
  const menuOpen = source !== null;

  return (
    <div
      ref={rowRef}
      className="mobile-note-row"
      data-note-id={note.id}
      data-selected={selected ? 'true' : undefined}
      data-pressed={menuOpen ? 'true' : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={cancelPress}
      onPointerCancel={cancelPress}
      onContextMenu={(event) => {
        // Holding a touch can raise a context menu event as well. The row menu is already open by
        // then, so the browser's menu is held back and the source stays the row.
        if (tookPress.current) {
          event.preventDefault();
          return;
        }
        // After a touch whose long press has not fired, or before any pointer has been used, the
        // event is left to the browser.
        if (lastPointer.current !== 'mouse' && lastPointer.current !== 'pen') return;
        event.preventDefault();
        // The browser's menu is held back even when the row has no actions; in that case nothing
        // opens.
        if (groups.length > 0) setSource({ kind: 'point', x: event.clientX, y: event.clientY });
      }}
    >
      <button
        type="button"
        className="dls-bare-text-button mobile-note-row__open"
        aria-current={selected ? 'true' : undefined}
        onClick={(event) => {
          // A long press swallows the one pointer click that ends it, never a keyboard or screen-reader
          // activation (those click with no pointer detail).
          const swallowed = tookPress.current && event.detail !== 0;
          // Must come after the read above; cleared earlier, the click that ends a long press
          // would open the note.
          tookPress.current = false;
          // While the menu is open a click does not open the note, whether it came from a pointer
          // or a keyboard.
          if (!menuOpen && !swallowed) onOpen(note.id);
        }}
      >
        <span className="mobile-note-row__line">
          <span className={note.untitled ? 'note-row__title note-row__title--untitled' : 'note-row__title'}>
            {note.title}
          </span>
          <span className="mobile-note-row__time">{note.time}</span>
        </span>
        {note.summary ? <span className="mobile-note-row__summary">{note.summary}</span> : null}
        {note.participantNames.length > 0 || shownTags.length > 0 ? (
          <span className="mobile-note-row__people">
            {note.participantNames.length > 0 ? (
              <AvatarStack names={note.participantNames} pictures={note.participantPictures} max={3} />
            ) : null}
            {shownTags.map((tag) => (
              <TagChip key={tag.id} name={tag.name} />
            ))}
          </span>
        ) : null}
      </button>
      {groups.length > 0 ? (
        <button
          type="button"
          className="dls-bare-button mobile-note-row__dots"
          aria-label={t('notification_open')}
          data-open={menuOpen ? 'true' : undefined}
          {...menuTriggerProps((pointer, element) => setSource(buttonSource(pointer, element)))}
        >
          <svg viewBox="0 0 16 16" width="16" height="16" aria-hidden="true">
            <circle cx="3.5" cy="8" r="1.3" fill="currentColor" />
            <circle cx="8" cy="8" r="1.3" fill="currentColor" />
            <circle cx="12.5" cy="8" r="1.3" fill="currentColor" />
          </svg>
        </button>
      ) : null}
      {tagsOn && tagPickerMounted ? (
        // What happens in the picker's popover or sheet stays out of the row's press handling.
        <span
          onPointerDown={(event) => event.stopPropagation()}
          onClick={(event) => event.stopPropagation()}
          onContextMenu={(event) => event.stopPropagation()}
        >
          <ItemTagsPicker
            entityType="note"
            entityId={note.id}
            open={tagPickerOpen}
            onOpenChange={(open) => {
              // Only closing is taken from the picker; opening goes through the menu entry, which
              // also mounts it.
              if (!open) setTagPickerOpen(false);
            }}
            align="end"
            trigger={<span className="mobile-note-row__tag-anchor" aria-hidden="true" />}
          />
        </span>
      ) : null}
      <AnchoredMenu
        source={source}
        groups={groups}
        subject={note.title}
        onClose={() => setSource(null)}
        onOpenPreview={() => onOpen(note.id)}
        testId="note-row-menu"
      />
    </div>
  );
}
