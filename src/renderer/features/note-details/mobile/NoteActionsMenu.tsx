// The note actions menu of the phone note screen: share and copy transcript, history and tags, the screen's
// extra items, and delete, which the screen confirms itself.
import { Copy, History, Share2, Tag, Trash2 } from 'lucide-react';
import {
  AnchoredMenu,
  type AnchoredMenuItem,
  type AnchoredMenuSource,
} from '#renderer/core/components/mobile/index';
import { t } from '#renderer/core/i18n/t';

/**
 * NoteActionsMenu keeps no state: the caller owns the source and clears it through onClose, and
 * the remaining props go to noteActionGroups, which turns callbacks into menu entries. An optional
 * entry exists only when its callback is passed, so callers hide an action by leaving its callback
 * undefined. History is the one built-in entry that is always there.
 */
export const NOTE_ACTIONS_MENU_TEST_ID = 'note-actions-menu';

export interface NoteActionsMenuProps {
  source: AnchoredMenuSource | null;
  onClose: () => void;
  subject: string;
  onHistory: () => void;
  onShare?: () => void;
  onTags?: () => void;
  onCopyTranscript?: () => void;
  onDelete?: () => void;
  moreItems?: readonly AnchoredMenuItem[];
}

const ICON = { size: 18, strokeWidth: 1.75, 'aria-hidden': true } as const;

/**
 * Builds the entries in a fixed order: share and copy, history and tags, the extra items, then
 * delete. It uses no hooks, so it can be called outside a component.
 */
export function noteActionGroups(props: Omit<NoteActionsMenuProps, 'source' | 'onClose' | 'subject'>) {
  const first: AnchoredMenuItem[] = [];
  if (props.onShare)
    first.push({ key: 'share', label: t('share'), icon: <Share2 {...ICON} />, onSelect: props.onShare });
  if (props.onCopyTranscript)
    first.push({
      key: 'copy-transcript',
      label: t('copy_transcript'),
      icon: <Copy {...ICON} />,
      onSelect: props.onCopyTranscript,
    });
  const second: AnchoredMenuItem[] = [
    { key: 'history', label: t('noteHistory.title'), icon: <History {...ICON} />, onSelect: props.onHistory },
  ];
  if (props.onTags)
    second.push({ key: 'tags', label: t('tags_title'), icon: <Tag {...ICON} />, onSelect: props.onTags });
  // The spread copies the readonly moreItems into a mutable array, as the type of groups asks.
  // When moreItems is missing, the group is empty and is dropped at the end.
  const groups: AnchoredMenuItem[][] = [first, second, [...(props.moreItems ?? [])]];
  // Pushed after the extra items, so delete stays last, in a group of its own, whatever the screen
  // adds.
  if (props.onDelete)
    groups.push([
      {
        key: 'delete',
        testId: 'note-actions-delete',
        label: t('delete_note_button'),
        icon: <Trash2 {...ICON} />,
        destructive: true,
        confirmInMenu: false,
        onSelect: props.onDelete,
      },
    ]);
  // With only onHistory and onDelete given, four groups are built and two remain: history and
  // delete.
  return groups.filter((group) => group.length > 0);
}

export function NoteActionsMenu({ source, onClose, subject, ...actions }: NoteActionsMenuProps) {
  return (
    <AnchoredMenu
      source={source}
      onClose={onClose}
      subject={subject}
      groups={noteActionGroups(actions)}
      testId={NOTE_ACTIONS_MENU_TEST_ID}
    />
  );
}
