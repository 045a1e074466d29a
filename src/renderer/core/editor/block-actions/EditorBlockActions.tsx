// The block actions mounted inside the editor view: the side menu beside the hovered block while a mouse
// or pen is in use, and the touch hold menu. What they offer comes from the page's block actions options.
import { useEditorCapabilities } from '../controls/editor-capabilities.js';
import { useBlockActionsOptions } from './block-actions-context.js';
import { BlockHoldMenu } from './BlockHoldMenu.js';
import { useFinePointerActive } from './fine-pointer.js';
import { ContentEditorSideMenuController } from './SideMenu.js';
import './block-actions.css';

export function EditorBlockActions() {
  const options = useBlockActionsOptions();
  const { colors } = useEditorCapabilities();
  const fine = useFinePointerActive(true);
  const handlers = {
    enableSendToTodo: options.enableSendToTodo,
    onSendToTodo: options.onSendToTodo,
    findLinkedTodo: options.findLinkedTodo,
    onOpenTodoSchedulingPicker: options.onOpenTodoSchedulingPicker,
    services: options.todoServices,
  };
  return (
    <>
      {fine ? (
        <ContentEditorSideMenuController
          sideMenuAnchorMode={options.sideMenuAnchorMode ?? 'visible-content'}
          summaryContextByBlockId={options.summaryContextByBlockId}
          onSummaryEvidenceSelect={options.onSummaryEvidenceSelect}
          summarySourceMarks={options.summarySourceMarks}
          SummarySourceButton={options.SummarySourceButton}
          dragHandleMenu={{
            ...handlers,
            enableColorPicker: colors,
            enableTodoScheduling: options.enableTodoScheduling,
            onScheduleTodo: options.onScheduleTodo,
            onSetWaitingTodo: options.onSetWaitingTodo,
          }}
        />
      ) : null}
      <BlockHoldMenu {...handlers} />
    </>
  );
}
