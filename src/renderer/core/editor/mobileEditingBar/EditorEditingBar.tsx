// Where the content editor mounts the phone editing bar: on phone and tablet layouts, in editors the user can
// edit. The bar's code loads only when a layout first needs it, and it takes the page's to-do handlers from
// the same block actions options as the touch hold menu.
import { lazy, Suspense } from 'react';
import { useIsMobile } from '../../hooks/device-adaptation.js';
import { useBlockActionsOptions } from '../block-actions/block-actions-context.js';
import type { InsertDatabase } from '../menus/slash-items.js';

const MobileEditingBar = lazy(async () => ({
  default: (await import('./MobileEditingBar.js')).MobileEditingBar,
}));

/** Whether the editor carries the phone editing bar, which then formats text in place of the toolbar. */
export function useEditorHasEditingBar(editable: boolean): boolean {
  return useIsMobile() && editable;
}

export function EditorEditingBar({ onInsertDatabase }: { onInsertDatabase?: InsertDatabase }) {
  const options = useBlockActionsOptions();
  return (
    <Suspense fallback={null}>
      <MobileEditingBar
        canSendToTodo={options.enableSendToTodo === true}
        onSendToTodo={options.onSendToTodo}
        todoServices={options.todoServices}
        findLinkedTodo={options.findLinkedTodo}
        onOpenTodoSchedulingPicker={options.onOpenTodoSchedulingPicker}
        onInsertDatabase={onInsertDatabase}
      />
    </Suspense>
  );
}
