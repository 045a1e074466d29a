// What the phone shell keeps in step with its host while it is up: the glass mode and platform on the root
// element, the status bar's content colour over a receding screen, and the native appearance. Each part is
// silent where the host lacks the member it needs.
import { useEffect, useRef } from 'react';
import type { NativeAppearance, StatusBarContent } from '#shared/platform/phone-host-bridge';
import {
  resolveGlassMode,
  statusBarContentFor,
  supportsBackdropFilter,
  type GlassMode,
} from '#renderer/core/components/mobile/shell-rules';
import { sheetRecede } from '#renderer/core/components/mobile/sheet-recede';
import { getAppPlatform } from '#renderer/core/platform/app-platform';
import { useWorkspaceThemeStore, type WorkspaceThemeState } from '#renderer/core/theme/workspace-theme-store';
import { RECEDED_MARK_ABOVE } from './constants.js';
import { hasMember, hostAppearance, hostStatusBar, sendIgnoringFailure } from './host-bridge.js';

/** Marks the root with the glass mode and the application platform; the same answer however often. */
export function applyGlassSupport(): GlassMode {
  const root = document.documentElement;
  const platform = getAppPlatform();
  const mode = resolveGlassMode(platform ?? '', supportsBackdropFilter());
  if (mode === 'flat') root.dataset.glass = 'flat';
  else delete root.dataset.glass;
  if (platform) root.dataset.platform = platform;
  else delete root.dataset.platform;
  return mode;
}

/** Applies the glass mode once when the shell mounts. */
export function useGlassSupport(): void {
  useEffect(() => void applyGlassSupport(), []);
}

/**
 * Keeps the status bar's content colour and the root's `data-mobile-receded` in step with the workspace
 * scheme and the sheet recede. The colour goes to the host only when it changes.
 */
export function useStatusBarContent(): void {
  const scheme = useWorkspaceThemeStore((state) => state.colorScheme);
  // Across scheme changes too: a change that leaves the colour as it was sends nothing.
  const sent = useRef<StatusBarContent | null>(null);
  useEffect(() => {
    const root = document.documentElement;
    const apply = (recede: number) => {
      root.toggleAttribute('data-mobile-receded', recede > RECEDED_MARK_ABOVE);
      const content = statusBarContentFor(scheme, recede);
      if (content === sent.current) return;
      sent.current = content;
      const statusBar = hostStatusBar();
      if (hasMember(statusBar, 'setContent')) sendIgnoringFailure(() => statusBar.setContent(content));
    };
    apply(sheetRecede.get());
    const statusBar = hostStatusBar();
    if (hasMember(statusBar, 'setNavigationContent')) {
      const content = statusBarContentFor(scheme, 0);
      sendIgnoringFailure(() => statusBar.setNavigationContent(content));
    }
    const stop = sheetRecede.on('change', apply);
    return () => {
      stop();
      root.removeAttribute('data-mobile-receded');
    };
  }, [scheme]);
}

/** What the native side is told from the theme: follow the system, or the scheme the workspace shows. */
export function nativeAppearanceFor(
  state: Pick<WorkspaceThemeState, 'themePreference' | 'colorScheme' | 'darkModeAvailable'>,
): NativeAppearance {
  // Without dark mode the workspace is light whatever the system does, so the native side is told so.
  if (state.themePreference === 'system' && state.darkModeAvailable) return 'system';
  return state.colorScheme;
}

/** Pushes the workspace theme to the host's native appearance, on mount and on every change. */
export function useNativeAppearance(): void {
  useEffect(() => {
    const appearance = hostAppearance();
    if (!hasMember(appearance, 'setPreference')) return undefined;
    let sent: NativeAppearance | null = null;
    const push = (state: WorkspaceThemeState) => {
      const next = nativeAppearanceFor(state);
      if (next === sent) return;
      sent = next;
      sendIgnoringFailure(() => appearance.setPreference(next));
    };
    push(useWorkspaceThemeStore.getState());
    return useWorkspaceThemeStore.subscribe(push);
  }, []);
}
