// On desktop the proactive assistant lives inside the chat assistant's tab.
import { useEffect } from 'react';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { useWorkspaceTabEnabled } from '#renderer/core/navigation/product-tabs';
import type { ProductTab } from '#types/navigation';
import { selectAssistantOmbrel } from '../../core/assistants/assistant-selection.js';

/** The desktop moves from the proactive assistant's own tab into the chat assistant's, when that tab exists. */
export const desktopAssistantRedirect = (currentTab: ProductTab, tarselEnabled: boolean): boolean =>
  currentTab === 'ombrel' && tarselEnabled;

export function useDesktopAssistantRoute(active: boolean): void {
  const currentTab = useNavigationStore((state) => state.currentTab);
  const selectTab = useNavigationStore((state) => state.selectTab);
  const tarselEnabled = useWorkspaceTabEnabled('tarselAi');
  useEffect(() => {
    if (!active || !desktopAssistantRedirect(currentTab, tarselEnabled)) return;
    selectAssistantOmbrel();
    selectTab('tarselAi');
  }, [active, currentTab, tarselEnabled, selectTab]);
}
