// A planning hook under test inside what its screen provides: a query client that never retries and a
// toast that keeps what it was asked to show.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ToastContext, type ToastAction, type ToastApi } from '#renderer/core/components/toast/toast-context';

export function recordingToast() {
  const shown: { message: unknown; mode: string; durationMs?: number; action?: ToastAction }[] = [];
  const api: ToastApi = {
    show: (message, mode = 'default', durationMs, action) =>
      void shown.push({ message, mode, durationMs, action }),
    dismiss: () => undefined,
    visible: false,
  };
  return { api, shown, last: () => shown.at(-1)! };
}

export function renderPlanningHook<T>(callback: () => T) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const toast = recordingToast();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <ToastContext.Provider value={toast.api}>{children}</ToastContext.Provider>
    </QueryClientProvider>
  );
  return { client, toast, hook: renderHook(callback, { wrapper }) };
}
