// The small windows' roots load their code when a window mounts one. The main window, the one every start
// waits for, never draws them: its first script leaves them out, and each small window asks for its own
// root's code (from the browser's cache after the first start) as it boots.
import type { ComponentType } from 'react';
import { onDemand as onDemandPart, type OnDemandPart } from '../../core/lazy/index.js';
import type { QaInitialView } from '../window-flags.js';
import type * as SmallWindowRootsModule from './small-window-roots.js';

type SmallWindowRoots = typeof SmallWindowRootsModule;

const loadRoots = (): Promise<SmallWindowRoots> => import('./small-window-roots.js');

/** A root of a small window, its code loaded on first mount; nothing is drawn while it loads. */
const onDemand = <P extends object>(name: string, load: () => Promise<ComponentType<P>>): OnDemandPart<P> =>
  onDemandPart(name, load, { variant: 'fill' });

const fromRoots = <K extends keyof SmallWindowRoots>(key: K) =>
  onDemand(key, () => loadRoots().then((roots) => roots[key] as ComponentType<Record<string, never>>));

export const PreviewApp = fromRoots('PreviewApp');
export const MeetingPromptWindow = fromRoots('MeetingPromptWindow');
export const MicSilenceAlertWindow = fromRoots('MicSilenceAlertWindow');
export const AccessibilityPermissionGuideWindow = fromRoots('AccessibilityPermissionGuideWindow');
export const PromptLabApp = fromRoots('PromptLabApp');
export const FeedbackWindowApp = fromRoots('FeedbackWindowApp');
export const UpdateWindowView = fromRoots('UpdateWindowView');
export const QaApp = onDemand<{ initialView: QaInitialView }>('QaApp', () =>
  loadRoots().then((roots) => roots.QaApp),
);
// The status window is held, hidden, from the start on: it loads its own root alone.
export const DictationStatusWindow = onDemand<Record<string, never>>('DictationStatusWindow', () =>
  import('../../features/dictation/DictationStatusWindow.js').then((module) => module.DictationStatusWindow),
);
export const DesktopNotificationWindow = onDemand<Record<string, never>>('DesktopNotificationWindow', () =>
  import('./DesktopNotificationWindow.js').then((module) => module.DesktopNotificationWindow),
);
