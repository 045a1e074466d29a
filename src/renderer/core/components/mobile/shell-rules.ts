// Small rules of the phone shell: its glass, the status bar's content over a receding screen, the live
// state of the recording, the side rail's search field, which root tabs the shell titles itself, and which
// pushed pages keep the tab bar.
import type { RecordingSessionInfo } from '../../recording-session/session-info.js';

/** Past this recede (0 to 1) the pushed-back screen no longer covers the status bar. */
export const RECEDED_PAST = 0.5;

/** The root tabs whose title the phone shell draws; the other root screens title themselves. */
export const ROOT_TABS_TITLED_BY_SHELL: ReadonlySet<string> = new Set(['todos', 'planning', 'inbox']);

/**
 * The phone pages that keep the tab bar under them when pushed: the Library and the tab screens it (or a
 * screen such as To Do's focus row) opens as pages, so that every tab stays a tap away beside their Back.
 * Other pushed screens (a note, a thread, a to-do) take the whole screen.
 */
const PAGES_KEEPING_TAB_BAR: ReadonlySet<string> = new Set([
  'library',
  'planning',
  'voiceMemos',
  'templates',
]);

export const keepsTabBar = (location: { type: string; page?: { id: string } }): boolean =>
  location.type === 'mobilePage' &&
  location.page !== undefined &&
  PAGES_KEEPING_TAB_BAR.has(location.page.id);

export type GlassMode = 'blur' | 'flat';

export function resolveGlassMode(platform: string, backdropSupported: boolean): GlassMode {
  if (platform === 'android') return 'flat';
  return backdropSupported ? 'blur' : 'flat';
}

type StyleSupport = { supports?: (property: string, value: string) => boolean } | undefined;

export function supportsBackdropFilter(
  css: StyleSupport = (globalThis as { CSS?: StyleSupport }).CSS,
): boolean {
  if (typeof css?.supports !== 'function') return false;
  return css.supports('backdrop-filter', 'blur(1px)') || css.supports('-webkit-backdrop-filter', 'blur(1px)');
}

export function statusBarContentFor(scheme: 'light' | 'dark', recede: number): 'light' | 'dark' {
  return scheme === 'dark' || recede > RECEDED_PAST ? 'light' : 'dark';
}

export function liveStateFor(session: Pick<RecordingSessionInfo, 'state'> | null): 'live' | 'paused' | null {
  if (session?.state === 'recording') return 'live';
  if (session?.state === 'paused') return 'paused';
  return null;
}

const HINGE_INSET = 26;
const RAIL_INSET = 16;

/** How wide the side rail's search field is: it ends short of the list's divider. */
export function railFieldWidth(listWidth: number, onHinge: boolean): number {
  return Math.max(0, listWidth - (onHinge ? HINGE_INSET : RAIL_INSET));
}
