// The documents tab's root at both widths. An open page is always a location on the documents stack.
import { useAdaptiveDocumentsController } from './documents-navigation.js';
import { workspaceScreens } from './workspace-screens.js';

export function AdaptiveDocumentsRoot({ compact }: { compact: boolean }) {
  const { autoSelect } = useAdaptiveDocumentsController(compact);
  const { DocumentsView, MobileDocumentsScreen } = workspaceScreens().screens;
  return compact ? <MobileDocumentsScreen /> : <DocumentsView autoSelect={autoSelect} />;
}
