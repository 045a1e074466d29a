// The keyboard shortcut that opens and closes the workspace sidebar; none while the frame is compact.
import { useEffect } from 'react';
import { isSidebarShortcut } from './frame-rules.js';
import { useWorkspaceSidebarStore } from './workspace-sidebar-store.js';

export function useSidebarShortcut(compact: boolean): void {
  useEffect(() => {
    if (compact) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isSidebarShortcut(event)) return;
      event.preventDefault();
      useWorkspaceSidebarStore.getState().toggle();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [compact]);
}
