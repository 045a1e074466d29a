// The column menu of a database on touch layouts, with its edit sheet and delete confirmation.
import { ArrowDownAZ, ArrowLeft, ArrowRight, ArrowUpAZ, EyeOff, Filter, Pencil, Trash2 } from 'lucide-react';
import { useRef, useState, type ReactNode } from 'react';
import { t } from '#renderer/core/i18n/t';
import type { DatabaseProperty, DatabaseView } from '@quorvane/shared/databases/database-schemas';
import { AnchoredMenu } from '../../core/components/mobile/AnchoredMenu.js';
import { useChoiceMenu } from '../../core/components/mobile/ChoiceSheet.js';
import { DetentSheet } from '../../core/components/mobile/DetentSheet.js';
import { GroupedList, GroupedRow, IconTile } from '../../core/components/mobile/GroupedList.js';
import { haptics } from '../../core/components/mobile/haptics.js';
import { noteSheetOrigin } from '../../core/components/mobile/sheet-trigger.js';
import type { DatabaseController } from './database-controller.js';
import type { DatabaseEditingServices } from './database-editing-services.js';
import { columnMenuGroups, type ColumnActionKey } from './database-menu-items.js';
import { DatabaseConfirmSheet } from './database-touch-property-parts.js';
import { databaseHidePropertyView, databaseSortView } from './database-view-changes.js';
import { useDatabasePropertyEditor } from './use-database-property-editor.js';
import { useMobileTier } from '../../core/hooks/device-adaptation.js';
import { DatabasePropertySheet } from './DatabaseTouchPropertyForm.js';

/**
 * Typed as a record over the action keys, so adding a key without an icon fails to compile.
 */
const ICONS: Readonly<Record<ColumnActionKey, ReactNode>> = {
  edit: <Pencil size={16} aria-hidden="true" />,
  asc: <ArrowUpAZ size={16} aria-hidden="true" />,
  desc: <ArrowDownAZ size={16} aria-hidden="true" />,
  filter: <Filter size={16} aria-hidden="true" />,
  hide: <EyeOff size={16} aria-hidden="true" />,
  left: <ArrowLeft size={16} aria-hidden="true" />,
  right: <ArrowRight size={16} aria-hidden="true" />,
  delete: <Trash2 size={16} aria-hidden="true" />,
};

/**
 * The menu and the edit sheet share this one value, so they cannot be open together. The delete
 * confirmation is not a step: it follows the editor's deleting flag.
 */
type ColumnStep = 'none' | 'menu' | 'edit';

export interface DatabaseColumnMenuProps {
  controller: DatabaseController;
  property: DatabaseProperty;
  view: DatabaseView;
  visibleIds: readonly string[];
  changeView(next: DatabaseView): void;
  /**
   * Its presence also tells columnMenuGroups that filtering is available, so leaving it out is how
   * a host without filters says so.
   */
  onFilter?: (property: DatabaseProperty) => void;
  children?: ReactNode;
  /** The editor's collaborators; the window's own by default. */
  services?: DatabaseEditingServices;
}

/**
 * A header button whose menu appears in one of two forms: a bottom sheet on the compact tier and
 * an anchored menu elsewhere. Both draw the same groups and send the chosen key to run, which
 * changes the view, moves the column, or leads on to the edit sheet or the delete confirmation.
 */
export function DatabaseColumnMenu(props: DatabaseColumnMenuProps) {
  const { controller, property, view, visibleIds, changeView, onFilter, children, services } = props;
  const [step, setStep] = useState<ColumnStep>('none');
  // Kept so that the edit sheet can be told which element it opens from.
  const button = useRef<HTMLButtonElement>(null);
  // One editor model serves the edit sheet, the move actions and the delete confirmation, so it
  // lives here rather than inside any of them. Its callback brings the step back to none.
  const editor = useDatabasePropertyEditor(controller, property, false, () => setStep('none'), services);
  const compact = useMobileTier() === 'compact';
  const menuOpen = step === 'menu';
  // On the compact tier the hook is passed false even while the step is menu, because the detent
  // sheet below presents the actions there.
  const { active, source } = useChoiceMenu(menuOpen && !compact);
  // Each group needs at least one action, since the compact sheet takes the key of a group's first
  // action as the key of the whole list.
  const groups = columnMenuGroups(property, view, {
    filter: onFilter !== undefined,
    canMoveLeft: editor.canMoveLeft,
    canMoveRight: editor.canMoveRight,
  });
  // Edit and delete return early because each leads to another surface. The remaining actions
  // close the menu and then act at once.
  const run = (key: ColumnActionKey) => {
    if (key === 'edit') {
      haptics.selection();
      // The origin is noted before the step changes, so it is already known when the edit sheet
      // opens.
      if (button.current) noteSheetOrigin(button.current);
      setStep('edit');
      return;
    }
    if (key === 'delete') {
      haptics.emit('warning');
      // Resetting the step closes the menu, and the flag set next opens the confirmation in its
      // place.
      setStep('none');
      editor.setDeleting(true);
      return;
    }
    haptics.selection();
    setStep('none');
    // The keys asc and desc double as the sort direction. The last branch is reached by left and
    // right alone, where left moves by -1 and right by 1. A new action key needs its own branch
    // above it, or it would move the column right.
    if (key === 'asc' || key === 'desc') changeView(databaseSortView(view, property.id, key));
    else if (key === 'filter') onFilter?.(property);
    else if (key === 'hide') changeView(databaseHidePropertyView(view, property.id, visibleIds));
    else void editor.move(key === 'left' ? -1 : 1);
  };
  // The editor model outlives the sheet, so the draft is set back to the stored property here.
  // Otherwise abandoned edits could still be in it at the next opening.
  const closeEdit = () => {
    setStep('none');
    editor.setDraft(property);
  };
  return (
    <>
      <button
        ref={button}
        type="button"
        className="database-column-button"
        aria-label={`${property.name}, ${t('database_column_menu')}`}
        aria-haspopup="menu"
        onClick={() => setStep('menu')}
      >
        {children}
      </button>
      {active && menuOpen && (
        <AnchoredMenu
          source={source}
          subject={property.name}
          testId="database-column-menu"
          groups={groups.map((group) =>
            group.map((action) => ({
              key: action.key,
              label: action.label,
              detail: action.detail,
              icon: ICONS[action.key],
              destructive: action.destructive,
              confirmInMenu: false,
              onSelect: () => run(action.key),
            })),
          )}
          onClose={() => setStep((current) => (current === 'menu' ? 'none' : current))}
        />
      )}
      {compact && (
        <DetentSheet
          open={menuOpen}
          onOpenChange={(next: boolean) => {
            // Choosing Edit sets the step to edit, and a close reported after that must not undo
            // it. The updater reads the latest step: menu becomes none, and edit stays edit.
            if (!next) setStep((current) => (current === 'menu' ? 'none' : current));
          }}
          title={property.name}
          ariaLabel={property.name}
          detents={['fit']}
          testId="database-column-sheet"
        >
          {groups.map((group) => (
            <GroupedList key={group[0]!.key} inset="icon">
              {group.map((action) => (
                <GroupedRow
                  key={action.key}
                  destructive={action.destructive}
                  leading={
                    <IconTile tone={action.destructive ? 'danger' : 'neutral'}>{ICONS[action.key]}</IconTile>
                  }
                  title={action.label}
                  trailing={action.detail}
                  onPress={() => run(action.key)}
                />
              ))}
            </GroupedList>
          ))}
        </DetentSheet>
      )}
      <DatabasePropertySheet
        open={step === 'edit'}
        title={t('database_col_edit')}
        testId="database-edit-sheet"
        onClose={closeEdit}
        model={editor}
        controller={controller}
        property={property}
        creating={false}
        services={services}
      />
      <DatabaseConfirmSheet
        open={editor.deleting}
        title={t('database.deleteProperty')}
        subject={property.name}
        message={
          property.type === 'relation' && editor.relationTargetName !== null
            ? t('database.deleteRelationWarning', editor.relationTargetName)
            : t('database.deletePropertyWarning')
        }
        confirmLabel={t('database.confirmDeleteProperty')}
        busy={editor.saving}
        error={editor.error}
        onCancel={() => editor.setDeleting(false)}
        onConfirm={() => {
          // The removal is not awaited. Its progress and any failure reach this sheet through the
          // editor's saving and error fields, and the deleting flag is not cleared here.
          haptics.emit('warning');
          void editor.remove();
        }}
      />
    </>
  );
}
