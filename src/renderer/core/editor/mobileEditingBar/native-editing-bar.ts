// Hands the editing bar to a phone or tablet host that draws it natively above its keyboard, and gives the
// host up (the page draws its own bar) once it fails to show it.
import { useEffect, useRef, useState } from 'react';
import { create } from 'zustand';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import { getPlatformCapabilities } from '#renderer/core/platform/capabilities';
import { pageScope, type HostScope } from '#renderer/core/platform/host-scope';
import { useLatest } from '#renderer/core/hooks/use-latest';
import {
  EDITING_BAR_COMMANDS,
  isEditingBarCommand,
  type EditingBarCommand,
  type EditingBarState,
} from './commands.js';

export interface NativeEditingBarItem {
  id: EditingBarCommand;
  label: string;
  symbol: string;
  active: boolean;
  enabled: boolean;
}

export interface NativeEditingBarContent {
  label: string;
  hideKeyboardLabel: string;
  items: NativeEditingBarItem[];
}

/** The `editingBar` member a phone or tablet host offers on the bridge; the desktop bridge has none. */
export interface NativeEditingBarHost {
  show(content: NativeEditingBarContent): Promise<unknown>;
  hide(): Promise<unknown>;
  onAction(listener: (id: string) => void): () => void;
}

/** The action id of the host's own hide-keyboard control. */
export const HIDE_KEYBOARD_ACTION = 'hideKeyboard';

type Translate = (key: string) => string;
type ReportFailure = typeof reportRendererActionFailure;

export function nativeBarContent(state: EditingBarState, translate: Translate): NativeEditingBarContent {
  return {
    label: translate(state.mode === 'format' ? 'editing_bar_format_label' : 'editing_bar_label'),
    hideKeyboardLabel: translate('editing_bar_hide_keyboard'),
    items: state.items.map((item) => ({
      id: item.command,
      label: translate(EDITING_BAR_COMMANDS[item.command].labelKey),
      symbol: EDITING_BAR_COMMANDS[item.command].symbol,
      active: item.active,
      enabled: item.enabled,
    })),
  };
}

const isFunction = (value: unknown) => typeof value === 'function';

/** The host's bar member when the capabilities say the host draws one and the bridge offers it whole. */
export function nativeEditingBarHost(
  scope: HostScope | undefined = pageScope(),
): NativeEditingBarHost | undefined {
  if (!getPlatformCapabilities(scope).nativeEditingBar) return undefined;
  const member = (scope?.api as { editingBar?: Partial<NativeEditingBarHost> } | undefined)?.editingBar;
  if (!member || !isFunction(member.show) || !isFunction(member.hide) || !isFunction(member.onAction)) {
    return undefined;
  }
  return member as NativeEditingBarHost;
}

export interface NativeActionRoutes {
  hideKeyboard(): void;
  openImageMenu(): void;
  /** Runs a command as a bar press would, with no anchor button. */
  runCommand(command: EditingBarCommand): void;
}

/** Maps an action id from the host: only ids of the command table (and the hide-keyboard control) act. */
export function routeNativeAction(id: unknown, routes: NativeActionRoutes): void {
  if (id === HIDE_KEYBOARD_ACTION) routes.hideKeyboard();
  else if (id === 'image') routes.openImageMenu();
  else if (isEditingBarCommand(id)) routes.runCommand(id);
}

export interface NativeEditingBarOptions {
  state: EditingBarState;
  visible: boolean;
  translate: Translate;
  onAction(id: string): void;
  scope?: HostScope;
  report?: ReportFailure;
}

const failureReport = (report: { readonly current: ReportFailure }, action: string, error: unknown) =>
  void report.current({
    action,
    error,
    feature: 'documents',
    tag: 'renderer.mobileEditingBar',
    message: 'Native editing bar update failed',
  });

/** True while the host draws the bar. */
export function useNativeEditingBar({
  state,
  visible,
  translate,
  onAction,
  scope,
  report = reportRendererActionFailure,
}: NativeEditingBarOptions): boolean {
  const member = nativeEditingBarHost(scope ?? pageScope());
  const [failed, setFailed] = useState<NativeEditingBarHost | null>(null);
  const active = member && member !== failed ? member : undefined;
  const contentText = JSON.stringify(visible ? nativeBarContent(state, translate) : null);
  const latestAction = useLatest(onAction);
  const latestReport = useLatest(report);
  // Each sending and each end of the host's life bumps this, so a late rejection is neither reported nor counted.
  const sending = useRef(0);

  useEffect(() => {
    if (!active) return undefined;
    const unsubscribe = active.onAction((id) => latestAction.current(id));
    return () => {
      sending.current += 1;
      unsubscribe();
      active.hide().catch((error: unknown) => failureReport(latestReport, 'hideNativeEditingBar', error));
    };
  }, [active, latestAction, latestReport]);

  useEffect(() => {
    if (!active) return;
    sending.current += 1;
    const mine = sending.current;
    const content = JSON.parse(contentText) as NativeEditingBarContent | null;
    const sent = content ? active.show(content) : active.hide();
    sent.catch((error: unknown) => {
      if (mine !== sending.current) return;
      failureReport(latestReport, content ? 'showNativeEditingBar' : 'hideNativeEditingBar', error);
      if (content) setFailed(active);
    });
  }, [active, contentText, latestReport]);

  return active !== undefined;
}

interface MobileEditingState {
  editingBarOpen: boolean;
  setEditingBarOpen(open: boolean): void;
}

/** Whether the editing bar is engaged; only the phone editing bar writes it. */
export const useMobileEditingStore = create<MobileEditingState>()((set) => ({
  editingBarOpen: false,
  setEditingBarOpen: (open) => set({ editingBarOpen: open }),
}));
