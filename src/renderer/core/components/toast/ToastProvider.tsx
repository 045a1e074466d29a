import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  OUTSIDE_LAYER_EVENTS,
  TOAST_DEFAULT_DURATION_MS,
  TOAST_EXIT_MS,
  TOAST_PASSTHROUGH_ATTRIBUTE,
} from './constants.js';
import { ToastOverlay } from './ToastOverlay.js';
import { ToastContext, type ToastApi, type ToastRecord } from './toast-context.js';

export interface ToastProviderProps {
  children?: ReactNode;
}

/** The window's single toast: a new one replaces the current one; each hides by itself. */
export function ToastProvider({ children }: ToastProviderProps) {
  const [toast, setToast] = useState<ToastRecord | null>(null);
  const [leaving, setLeaving] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const exitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastId = useRef(0);
  const host = useRef<HTMLDivElement>(null);

  const clearTimers = useCallback(() => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    if (exitTimer.current) clearTimeout(exitTimer.current);
    hideTimer.current = null;
    exitTimer.current = null;
  }, []);

  const dismiss = useCallback(() => {
    clearTimers();
    setLeaving(true);
    exitTimer.current = setTimeout(() => {
      exitTimer.current = null;
      setToast(null);
      setLeaving(false);
    }, TOAST_EXIT_MS);
  }, [clearTimers]);

  const show = useCallback<ToastApi['show']>(
    (message, mode = 'default', durationMs, action) => {
      clearTimers();
      lastId.current += 1;
      const duration = durationMs ?? TOAST_DEFAULT_DURATION_MS;
      setLeaving(false);
      setToast({ id: lastId.current, message, mode, durationMs: duration, action: action ?? null });
    },
    [clearTimers],
  );

  // A toast's time runs from when it is on the page, so a busy render never shortens what the user sees.
  const shownId = toast?.id;
  const shownFor = toast?.durationMs;
  useEffect(() => {
    if (shownId === undefined || shownFor === undefined) return;
    hideTimer.current = setTimeout(dismiss, shownFor);
  }, [shownId, shownFor, dismiss]);

  useEffect(() => clearTimers, [clearTimers]);

  // A press or a focus move inside the toast is never outside an open dialog, sheet, popover or menu.
  useEffect(() => {
    const element = host.current;
    if (!element) return undefined;
    const keepLayerOpen = (event: Event) => event.preventDefault();
    for (const type of OUTSIDE_LAYER_EVENTS) element.addEventListener(type, keepLayerOpen, { capture: true });
    return () => {
      for (const type of OUTSIDE_LAYER_EVENTS)
        element.removeEventListener(type, keepLayerOpen, { capture: true });
    };
  }, []);

  const visible = toast !== null && !leaving;
  const api = useMemo<ToastApi>(() => ({ show, dismiss, visible }), [show, dismiss, visible]);
  const passthrough = { [TOAST_PASSTHROUGH_ATTRIBUTE]: '' };

  return (
    <ToastContext.Provider value={api}>
      {children}
      <div ref={host} aria-live="polite" {...passthrough}>
        {toast ? <ToastOverlay key={toast.id} toast={toast} leaving={leaving} onDismiss={dismiss} /> : null}
      </div>
    </ToastContext.Provider>
  );
}

/** Whether an event target lies inside the toast host. */
export function isInsideToast(target: EventTarget | null): boolean {
  return (
    target !== null &&
    (target as Node).nodeType === 1 &&
    (target as Element).closest(`[${TOAST_PASSTHROUGH_ATTRIBUTE}]`) !== null
  );
}
