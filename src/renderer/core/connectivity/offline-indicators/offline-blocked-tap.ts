// A page that cannot change while offline turns a tap or a typed key into an explanation instead of
// swallowing it: the offline indicator nearest the tap opens its panel with the reason, once per page, or,
// with no indicator on screen while the chip is meant to show, a short danger toast says it. It never
// prevents or stops the event.
import { useRef, type KeyboardEvent, type MouseEvent } from 'react';
import { useOptionalToast, type ToastApi } from '#renderer/core/components/toast/index';
import {
  selectChipVisible,
  useConnectivityStore,
  type ConnectivityState,
  type OfflineBlockedReason,
} from '#renderer/core/connectivity/connectivity-store';
import { blockedReasonText } from './connectivity-view.js';
import { openBlockedOfflinePanel } from './offline-popover.js';

/** The least time between two blocked-tap toasts: a burst of taps reads as one attempt. */
export const TOAST_GAP_MS = 2_500;

/** Elements that keep their own tap behaviour: a click on them is not an attempt to edit the page. */
export const OWN_BEHAVIOUR =
  'a[href], button, input, select, textarea, summary, label, [role="button"], [role="link"], [role="menuitem"], [role="checkbox"], [role="switch"], [role="tab"], [data-own-behaviour]';

/** Keys that are not single characters but still try to change the text. */
export const EDITING_KEYS: ReadonlySet<string> = new Set(['Enter', 'Backspace', 'Delete', 'Tab']);

/**
 * Whether the running host applies this feedback: pages drawn in a desktop window, which a pointer and a
 * keyboard reach. (The phone screens say it with their own callout.)
 */
export const blockedTapHost = (environment: { window?: unknown } = globalThis): boolean =>
  typeof environment.window !== 'undefined';

export interface OfflineBlockedTapEnvironment {
  toast?: ToastApi | null;
  openPanel?: (reason: OfflineBlockedReason, near: Element | null) => boolean;
  connectivity?: () => ConnectivityState;
  now?: () => number;
  selectionText?: () => string;
  hostApplies?: () => boolean;
}

export interface OfflineBlockedTapHandlers {
  onClickCapture: ((event: MouseEvent) => void) | undefined;
  onKeyDownCapture: ((event: KeyboardEvent) => void) | undefined;
}

const insideOwnBehaviour = (target: EventTarget | null, container: Element | null): boolean => {
  if (!(target instanceof Element)) return false;
  const own = target.closest(OWN_BEHAVIOUR);
  return own !== null && own !== container && (container === null || container.contains(own));
};

const composing = (event: KeyboardEvent): boolean =>
  event.nativeEvent.isComposing || event.key === 'Process' || event.key === 'Dead';

/**
 * Handlers for the page's container, given why the page cannot change (null while it can) and the key of
 * the page shown: the panel opens once for a page key, until another key is passed.
 */
export function useOfflineBlockedTap(
  reason: OfflineBlockedReason | null,
  pageKey: string,
  environment: OfflineBlockedTapEnvironment = {},
): OfflineBlockedTapHandlers {
  const hostToast = useOptionalToast();
  const toast = 'toast' in environment ? (environment.toast ?? null) : hostToast;
  const fired = useRef<string | null>(null);
  const toastedAt = useRef(0);
  const applies = (environment.hostApplies ?? blockedTapHost)();
  const effective = applies ? reason : null;
  if (!effective) return { onClickCapture: undefined, onKeyDownCapture: undefined };

  const openPanel = environment.openPanel ?? openBlockedOfflinePanel;
  const connectivity = environment.connectivity ?? (() => useConnectivityStore.getState());
  const now = environment.now ?? (() => Date.now());

  const explain = (container: Element | null) => {
    if (fired.current === pageKey) return;
    const state = connectivity();
    if (state.popover) return;
    if (openPanel(effective, container)) {
      fired.current = pageKey;
      return;
    }
    if (!selectChipVisible(state) || !toast) return;
    const at = now();
    if (toastedAt.current !== 0 && at - toastedAt.current < TOAST_GAP_MS) return;
    toastedAt.current = at;
    toast.show(blockedReasonText(effective), 'danger');
  };

  const selectionText = environment.selectionText ?? (() => globalThis.getSelection?.()?.toString() ?? '');

  return {
    onClickCapture: (event) => {
      const container = event.currentTarget instanceof Element ? event.currentTarget : null;
      if (insideOwnBehaviour(event.target, container)) return;
      if (selectionText() !== '') return;
      explain(container);
    },
    onKeyDownCapture: (event) => {
      if (composing(event)) return;
      if (event.metaKey || event.ctrlKey || event.altKey) return;
      if (event.key.length !== 1 && !EDITING_KEYS.has(event.key)) return;
      const container = event.currentTarget instanceof Element ? event.currentTarget : null;
      if (insideOwnBehaviour(event.target, container)) return;
      explain(container);
    },
  };
}
