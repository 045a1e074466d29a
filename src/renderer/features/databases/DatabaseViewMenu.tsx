/*
 * Offers the actions for a database's table view in a choice sheet. The table entry stands for the
 * view already shown, so choosing it gives a haptic tick and closes without calling an action.
 * Saving is listed only when the view is editable, and expanding only when a handler is passed.
 * The caller owns the open state, and each entry asks it to close through onOpenChange.
 */
import { Maximize2, Save, Table } from 'lucide-react';
import { t } from '#renderer/core/i18n/t';
import { ChoiceSheet } from '../../core/components/mobile/ChoiceSheet.js';
import { haptics } from '../../core/components/mobile/haptics.js';

export interface DatabaseViewMenuProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  editable: boolean;
  onSaveView(): void;
  /**
   * Leaving this out removes the expand entry instead of showing it disabled.
   */
  onExpand?: () => void;
}

export function DatabaseViewMenu({
  open,
  onOpenChange,
  editable,
  onSaveView,
  onExpand,
}: DatabaseViewMenuProps) {
  const close = () => onOpenChange(false);
  return (
    <ChoiceSheet
      open={open}
      onOpenChange={onOpenChange}
      title={t('database_view_menu')}
      testId="database-view-menu"
      items={[
        {
          key: 'table',
          label: t('database.tableView'),
          detail: t('database.currentView'),
          icon: <Table size={16} aria-hidden="true" />,
          onSelect: () => {
            haptics.selection();
            close();
          },
        },
        ...(editable
          ? [
              {
                key: 'save',
                label: t('database.saveView'),
                icon: <Save size={16} aria-hidden="true" />,
                onSelect: () => {
                  // Closing is requested before the action, so an error thrown by onSaveView
                  // cannot skip it.
                  close();
                  haptics.emit('light');
                  onSaveView();
                },
              },
            ]
          : []),
        ...(onExpand
          ? [
              {
                key: 'expand',
                label: t('database.expand'),
                icon: <Maximize2 size={16} aria-hidden="true" />,
                onSelect: () => {
                  close();
                  haptics.selection();
                  onExpand();
                },
              },
            ]
          : []),
      ]}
    />
  );
}
