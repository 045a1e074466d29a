// The design preview gallery: every preview group on one scrolling page with a frozen clock, or the one
// preview the page's `only` value names, alone.
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ToastProvider } from '../../core/components/toast/ToastProvider.js';
import { offlineLibraryChannels } from '#renderer/core/offline/offline-library-channels';
import { isMobileUiEligibleForWindowMode, setMobileUiEligible } from '#renderer/core/hooks/device-adaptation';
import { getPlatformCapabilities } from '#renderer/core/platform/capabilities';
import {
  EditorPreviews,
  EntryAndNotesPreviews,
  SettingsPreviews,
  WorkflowPreviews,
} from './PreviewGroups.js';
import { MobileFoundationPreviews } from './MobileFoundationPreviews.js';
import { LaunchPlaceholderContext } from './PhoneEntryPreviews.js';
import { freezePageClock } from './preview-clock.js';
import { isolatePreviewElement, PREVIEW_ONLY_ID } from './preview-only.js';
import { previewQueryClient } from './preview-query-client.js';
import './previews.css';

/** Lets the document and the body scroll while the gallery is mounted. */
function usePageScrolling(): void {
  useEffect(() => {
    const targets = [document.documentElement, document.body];
    for (const element of targets) element.style.overflow = 'auto';
    return () => {
      for (const element of targets) element.style.overflow = '';
    };
  }, []);
}

/**
 * The page keeps no offline library, so no write waits on a delivery check: while the gallery is mounted the
 * window's offline write delivery reads as unsupported, and the to-do rows draw as they do online.
 */
function useNoOfflineDelivery(): void {
  useLayoutEffect(() => {
    const was = offlineLibraryChannels.getAvailability();
    offlineLibraryChannels.setWriteAvailability('unsupported');
    return () => offlineLibraryChannels.setWriteAvailability(was);
  }, []);
}

/**
 * The page may take the phone layouts: opened in a phone-sized viewport (or on a touch host without hover),
 * every screen picks its phone layout by the shared rule, as under the phone shell. Wider, nothing changes.
 */
function usePhoneLayoutsEligible(): void {
  useLayoutEffect(() => {
    setMobileUiEligible(true);
    return () => setMobileUiEligible(isMobileUiEligibleForWindowMode(getPlatformCapabilities().host));
  }, []);
}

export function PreviewApp({ launchPlaceholder = null }: { launchPlaceholder?: ReactNode }) {
  // The clock freezes before the previews first render, so their first frame already reads it.
  const [restoreClock] = useState(() => freezePageClock());
  useEffect(() => restoreClock, [restoreClock]);
  usePageScrolling();
  useNoOfflineDelivery();
  usePhoneLayoutsEligible();
  const main = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    if (!PREVIEW_ONLY_ID || !main.current) return;
    return isolatePreviewElement(document, PREVIEW_ONLY_ID, main.current);
  }, []);

  return (
    <QueryClientProvider client={previewQueryClient}>
      <ToastProvider>
        <LaunchPlaceholderContext.Provider value={launchPlaceholder}>
          <main ref={main} className="preview-gallery" data-window-kind="preview">
            <div className="preview-gallery__column">
              <EntryAndNotesPreviews />
              <SettingsPreviews />
              <EditorPreviews />
              <WorkflowPreviews />
              <div className="preview-group">
                <MobileFoundationPreviews />
              </div>
            </div>
          </main>
        </LaunchPlaceholderContext.Provider>
      </ToastProvider>
    </QueryClientProvider>
  );
}
