import { createContext, useContext } from 'react';

export type ToastMode = 'default' | 'danger';

export interface ToastRequest {
  message: string;
  /** "danger" marks an alert. */
  mode?: ToastMode;
  /** How long the toast stays; 5000 ms when not given. */
  durationMs?: number;
  action?: { label: string; onClick: () => void };
}

/** Shows one toast, replacing any toast on screen. */
export interface ToastApi {
  show(request: ToastRequest): void;
}

/** The toast provider of the window's root answers here. */
export const ToastContext = createContext<ToastApi | null>(null);

/** The window's toasts; fails outside the toast provider. */
export function useToast(): ToastApi {
  const toast = useContext(ToastContext);
  if (!toast) throw new Error('useToast must be used inside the toast provider');
  return toast;
}

/** The toast provider's toasts, or the one handed in; fails when there is neither. */
export function useToastOr(given: ToastApi | undefined): ToastApi {
  const toast = useContext(ToastContext);
  const chosen = given ?? toast;
  if (!chosen) throw new Error('useToast must be used inside the toast provider');
  return chosen;
}
