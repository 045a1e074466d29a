// The phone screens of the workspace: each tab's root screen whatever location is open on it, and the
// screen of each pushed phone page, drawn as a detail layer.
import { useContext, type ReactNode } from 'react';
import { MobileScreenContext } from '../../core/components/mobile/profile-entry.js';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import type { MobilePage, ProductTab } from '#types/navigation';
import { AdaptiveDocumentsRoot } from './AdaptiveDocumentsRoot.js';
import { workspaceScreens } from './workspace-screens.js';

/** A detail screen's Back: the one its surroundings give (a search result pane closes itself), else a pop. */
export function useScreenBack(): () => void {
  const pop = useNavigationStore((state) => state.pop);
  const screen = useContext(MobileScreenContext);
  return screen?.onBack ?? (() => pop());
}

export function resolveMobileRootScreen(tab: ProductTab): ReactNode {
  const Screens = workspaceScreens().screens;
  switch (tab) {
    case 'notes':
      return <Screens.MobileMeetingScreen />;
    case 'todos':
      return <Screens.TodosScreen compact />;
    case 'inbox':
      return <Screens.MobileInboxScreen />;
    case 'planning':
      return <Screens.MobilePlanningScreen />;
    case 'voiceMemos':
      return <Screens.MobileVoiceMemosScreen />;
    case 'templates':
      return <Screens.MobilePracticesScreen />;
    case 'documents':
      return <AdaptiveDocumentsRoot compact />;
    case 'ombrel':
      return <Screens.MobileOmbrelScreen />;
    case 'tarselAi':
      return <Screens.MobileTarselScreen />;
  }
}

/** The screen of a pushed phone page; `_title` is the location's, which each page draws from its own data. */
export function resolveMobilePage(page: MobilePage, _title = ''): ReactNode {
  const Screens = workspaceScreens().screens;
  switch (page.id) {
    case 'library':
      return <Screens.MobileLibraryScreen />;
    case 'voiceMemos':
      return <Screens.MobileVoiceMemosScreen />;
    case 'templates':
      return <Screens.MobilePracticesScreen />;
    case 'ombrel':
      return <Screens.MobileOmbrelScreen />;
    case 'tarsel':
      return <Screens.MobileTarselScreen view={page.view} />;
    case 'planning':
      return <Screens.MobilePlanningScreen />;
    case 'inboxThread':
      return <Screens.MobileInboxThreadScreen itemId={page.itemId} />;
    case 'todo':
      return <Screens.MobileTodoDetailPage itemId={page.itemId} />;
    case 'template':
      return <Screens.TemplateDetailPage templateId={page.itemId} />;
  }
}
