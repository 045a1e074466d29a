import { createContext, useContext, type ReactNode } from 'react';

export type ToastMode = 'default' | 'danger';

export interface ToastAction {
  label: string;
  /** May return a promise, which the toast awaits before it goes. */
  onClick: () => unknown;
}

export interface ToastRecord {
  id: number;
  message: ReactNode;
  mode: ToastMode;
  durationMs: number;
  action: ToastAction | null;
}

/** The window's single toast. */
export interface ToastApi {
  /** Shows a toast, replacing the current one at once. */
  show(message: ReactNode, mode?: ToastMode, durationMs?: number, action?: ToastAction): void;
  dismiss(): void;
  /** A toast is current and not leaving. */
  visible: boolean;
}

export const ToastContext = createContext<ToastApi | null>(null);

export function useToast(): ToastApi {
  const toast = useContext(ToastContext);
  if (!toast) throw new Error('useToast must be used within ToastProvider');
  return toast;
}

/** The provider's toast, or none outside a provider. */
export function useOptionalToast(): ToastApi | null {
  return useContext(ToastContext);
}

/** The toast handed in (tests, hosts without a provider), else the provider's; fails when there is neither. */
export function useToastOr(given: ToastApi | undefined): ToastApi {
  const toast = useContext(ToastContext);
  const chosen = given ?? toast;
  if (!chosen) throw new Error('useToast must be used within ToastProvider');
  return chosen;
}
