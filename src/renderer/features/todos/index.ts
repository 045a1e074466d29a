// What other features use of todos.
export { createLinkedTodo } from './createLinkedTodo.js';
export { TodoDragProvider } from './drag/TodoDragProvider.js';
export { isDrawn, useDrawnStretch, type RowsOf, type Stretch } from './drawn-stretch.js';
export { completionOutcome, type CompletionOutcome, completionMessage } from './hooks/todo-core-actions.js';
export { buildRescuedTodo } from './hooks/todo-order-writes.js';
export { useTodoActions } from './hooks/useTodoActions.js';
export { LinkedTodosPanel } from './LinkedTodosPanel.js';
export { MobileAddPanel } from './mobile/MobileAddPanel.js';
export { MobileInlineAdd, type MobileInlineAddHandle } from './mobile/MobileInlineAdd.js';
export { MobileGroupedList, MobileTodoCreateRow, MobileTodoEmpty } from './mobile/MobileTodoListParts.js';
export {
  MobileCrownCards,
  MobileTodoRow,
  MobileTopGoals,
  MobileTrayRow,
} from './mobile/MobileTodoListRows.js';
export { MobileTodosScreen } from './mobile/MobileTodosScreen.js';
export { type NaturalDateSchedule, toNaturalDateSchedule } from './natural-date/natural-date.js';
export { placeCaret } from './natural-date/natural-date-dom.js';
export { NaturalDateGuide } from './natural-date/NaturalDateGuide.js';
export { NaturalDateTitleInput } from './natural-date/NaturalDateTitleInput.js';
export { useNaturalDateDraft, type NaturalDateMark } from './natural-date/useNaturalDateDraft.js';
export { createTagSnapshots, type ActiveTagSnapshot } from './tag-snapshot.js';
export {
  TODO_HIGHLIGHT_KEY,
  noteLinkedTodoFromContent,
  noteScheduledTodoFromContent,
  noteWaitingTodoFromContent,
  type LinkedTodoInput,
  type TodoInboxLink,
  type TodoNoteLink,
} from './todo-links.js';
export { TodoAllClearArt } from './TodoAllClearArt.js';
export type { CrownCard } from './TodoCrownCards.js';
export { TodoPageLayout } from './TodoPageLayout.js';
export { registerTodoPageWeek, type TodoPageWeek } from './todo-page-week.js';
export { TodoPlanningSurface } from './TodoPlanningSurface.js';
export { TodoSections } from './TodoSections.js';
export { TodoTodayDate } from './TodosView.js';
export { appendTagMarker, useTodoDraftSubmission } from './useTodoDraftSubmission.js';
export { useTodoTitleEdit } from './useTodoTitleEdit.js';
export { TodoTitleChangedStrip } from './TodoTitleChangedStrip.js';
