// The to-do tab: the desktop To Do page on desktop widths, the phone To Do screen on phone widths.
import { MobileTodosScreen } from './mobile/MobileTodosScreen.js';
import { TodosView } from './TodosView.js';

export function TodosScreen({ compact }: { compact: boolean }) {
  return compact ? <MobileTodosScreen /> : <TodosView />;
}
