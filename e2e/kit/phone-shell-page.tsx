import { useState, type ReactNode } from 'react';
import { ToastProvider } from '../../src/renderer/core/components/toast/index.js';
import { setMobileUiEligible } from '../../src/renderer/core/hooks/index.js';

/**
 * A fixture page that stands for the signed-in main window, where the phone shell may show: the phone UI is
 * eligible from the first render, and the page's toasts have their provider.
 */
export function PhoneShellPage({ children }: { children: ReactNode }) {
  useState(() => setMobileUiEligible(true));
  return <ToastProvider>{children}</ToastProvider>;
}
