// The groups of the phone page menu, for a saved page and for a page not saved yet. The callers hand them to
// the anchored menu with the page's name as its subject.
import {
  Copy,
  Database,
  FilePlus,
  FileText,
  FolderInput,
  History,
  Pencil,
  Smile,
  Star,
  Trash2,
} from 'lucide-react';
import type { AnchoredMenuItem } from '#renderer/core/components/mobile/index';
import { t } from '#renderer/core/i18n/t';

export const DOCUMENT_MENU_TEST_ID = 'document-options-menu';

export interface DocumentMenuActions {
  /**
   * Leaves out the favourite entry only when it is exactly true; left undefined, the entry is
   * shown.
   */
  favoriteUnavailable?: boolean;
  /**
   * Read in one place, the child database entry. Rename, icon, duplicate, sub-page, move and
   * delete are offered whatever its value, so a caller that must block those has to do so in the
   * callbacks.
   */
  readOnly?: boolean;
  moreItems?: readonly AnchoredMenuItem[];
  onToggleFavorite(): void;
  onRename(): void;
  onChangeIcon(): void;
  onDuplicate(): void;
  onSubDocument(): void;
  onHistory(): void;
  onDelete(): void;
  /**
   * Leaving out an optional callback removes its entry from the menu, instead of showing one that
   * does nothing. The same goes for onMove.
   */
  onChildDatabase?: () => void;
  onMove?: () => void;
}

export type PendingDocumentMenuActions = Pick<DocumentMenuActions, 'onRename' | 'onDuplicate' | 'onDelete'>;

type MenuGroups = AnchoredMenuItem[][];

const ICON = 17;

/**
 * The three item builders are shared by the saved and the pending menu, so an action keeps the
 * same key and test id in both. The label is looked up on each call, when the groups are built.
 */
const renameItem = (onRename: () => void): AnchoredMenuItem => ({
  key: 'rename',
  testId: 'document-option-rename',
  label: t('sidebar_rename'),
  icon: <Pencil size={ICON} />,
  onSelect: onRename,
});
const duplicateItem = (onDuplicate: () => void): AnchoredMenuItem => ({
  key: 'duplicate',
  testId: 'document-option-duplicate',
  label: t('sidebar_duplicate'),
  icon: <Copy size={ICON} />,
  onSelect: onDuplicate,
});
const deleteItem = (onDelete: () => void): AnchoredMenuItem => ({
  key: 'delete',
  testId: 'document-option-delete',
  label: t('sidebar_delete'),
  icon: <Trash2 size={ICON} />,
  destructive: true,
  onSelect: onDelete,
});

export function documentMenuGroups(
  document: { isFavorite?: boolean },
  actions: DocumentMenuActions,
): MenuGroups {
  // A page record without the flag counts as not a favourite, which gives the "add" label and an
  // unfilled star.
  const favorite = document.isFavorite === true;
  const first: AnchoredMenuItem[] = [];
  if (actions.favoriteUnavailable !== true) {
    first.push({
      key: 'favorite',
      testId: 'document-option-favorite',
      label: t(favorite ? 'sidebar_remove_from_favorites' : 'sidebar_add_to_favorites'),
      icon: <Star size={ICON} fill={favorite ? 'currentColor' : 'none'} />,
      onSelect: actions.onToggleFavorite,
    });
  }
  first.push(
    renameItem(actions.onRename),
    {
      key: 'icon',
      testId: 'document-option-icon',
      label: t('sidebar_change_icon'),
      icon: <Smile size={ICON} />,
      onSelect: actions.onChangeIcon,
    },
    duplicateItem(actions.onDuplicate),
  );

  const inside: AnchoredMenuItem[] = [
    {
      key: 'sub-document',
      testId: 'document-option-sub-document',
      label: t('menu_sub_document'),
      icon: <FileText size={ICON} />,
      onSelect: actions.onSubDocument,
    },
  ];
  // Needs both the callback and a page that is not read-only. The sub-page entry above has no such
  // condition, so this submenu is never empty.
  if (actions.onChildDatabase && actions.readOnly !== true) {
    inside.push({
      key: 'child-database',
      testId: 'document-option-child-database',
      label: t('menu_child_database'),
      icon: <Database size={ICON} />,
      onSelect: actions.onChildDatabase,
    });
  }
  const second: AnchoredMenuItem[] = [
    {
      key: 'add-inside',
      testId: 'document-option-add-inside',
      label: t('menu_add_inside'),
      icon: <FilePlus size={ICON} />,
      submenu: inside,
    },
  ];
  if (actions.onMove) {
    second.push({
      key: 'move',
      testId: 'document-option-move',
      label: t('docs_move_to'),
      icon: <FolderInput size={ICON} />,
      onSelect: actions.onMove,
    });
  }
  second.push({
    key: 'history',
    testId: 'document-option-history',
    label: t('documentHistory.title'),
    icon: <History size={ICON} />,
    onSelect: actions.onHistory,
  });

  const groups: MenuGroups = [first, second];
  // An empty list must add nothing, or the menu would get a group without entries. The spread
  // copies the caller's readonly array into the mutable type the groups have.
  if (actions.moreItems && actions.moreItems.length > 0) groups.push([...actions.moreItems]);
  // Delete stands alone and last, after the caller's extra items. Without extra items the result
  // has three groups, with them four.
  groups.push([deleteItem(actions.onDelete)]);
  return groups;
}

/** A page not saved yet: favourite, icon, sub-pages and history wait until it is saved. */
export function pendingDocumentMenuGroups(actions: PendingDocumentMenuActions): MenuGroups {
  return [[renameItem(actions.onRename), duplicateItem(actions.onDuplicate)], [deleteItem(actions.onDelete)]];
}
