// Where the main window shows settings: the desktop dialog on wide layouts, the phone settings screen and the
// avatar's sheet on phone layouts, the sign-out confirmation and gate, and the pushed requests of the dictation surfaces and
// the recording cards to open it.
//
// The host itself is in the page's first script, so that the open requests are heard from the first
// frame on; what it draws loads its code once the window has drawn its first frame (settings are never
// part of that frame).
import { Suspense, useEffect } from 'react';
import { useIpadNav } from '#renderer/core/components/mobile/ipad-nav';
import { whenIdleAfterPaint } from '#renderer/core/app-hooks/when-idle-after-paint';
import { authStore } from '#renderer/core/auth/default-auth-store';
import { useIsMobile } from '#renderer/core/hooks/device-adaptation';
import { t } from '#renderer/core/i18n/t';
import { lazyComponent } from '../../core/lazy/index.js';
import { LazyChunkBoundary } from '../../core/logging/LazyChunkBoundary.js';
import { readPageApi } from '#renderer/core/query/page-api';
import { useSettingsStore } from '#renderer/core/stores/settings-store';
import { preloadSettingsPages } from './settings-pages.js';
import { useSettingsPresentation } from './use-settings-presentation.js';

const MobileProfileSheet = lazyComponent('MobileProfileSheet', () =>
  import('./mobile/MobileProfileSheet.js').then((module) => module.MobileProfileSheet),
);
const MobileSettingsScreen = lazyComponent('MobileSettingsScreen', () =>
  import('./mobile/MobileSettingsScreen.js').then((module) => module.MobileSettingsScreen),
);
const SettingsModal = lazyComponent('SettingsModal', () =>
  import('./SettingsModal.js').then((module) => module.SettingsModal),
);
const SignOutConfirmationDialog = lazyComponent('SignOutConfirmationDialog', () =>
  import('./SignOutConfirmationDialog.js').then((module) => module.SignOutConfirmationDialog),
);

type SignalSubscription = (listener: () => void) => () => void;

const subscribed = (subscribe: SignalSubscription | undefined, onSignal: () => void): (() => void) =>
  typeof subscribe === 'function' ? subscribe(onSignal) : () => undefined;

/** The pushed requests that open settings on a section. */
function useSettingsOpenRequests(): void {
  useEffect(() => {
    const api = readPageApi();
    const settings = () => useSettingsStore.getState();
    const removers = [
      subscribed(api?.recording?.dictation?.onOpenSettings, () => {
        settings().open();
        settings().selectTab('voiceDictation');
      }),
      subscribed(api?.notifications?.desktop?.onOpenRecordingSettings, () => {
        settings().selectTab('meetingsAndCalendars');
        settings().open();
      }),
    ];
    return () => removers.forEach((remove) => remove());
  }, []);
}

/**
 * Loads the code of every part the host may draw once the window's first frame is out, so that opening
 * settings, or a layout change swapping the dialog for the phone screen under an open form, never waits
 * for a chunk (a swap that waited would draw nothing for a moment and drop the form in between).
 */
function usePreloadedParts(): void {
  useEffect(
    () =>
      whenIdleAfterPaint(() => {
        for (const part of [
          SettingsModal,
          MobileSettingsScreen,
          MobileProfileSheet,
          SignOutConfirmationDialog,
        ])
          void part.preload();
      }),
    [],
  );
}

export function SettingsHost() {
  useSettingsOpenRequests();
  usePreloadedParts();
  const isOpen = useSettingsStore((state) => state.isOpen);
  // The pages other features registered load with the first opening, while its first section draws.
  useEffect(() => {
    if (isOpen) preloadSettingsPages();
  }, [isOpen]);
  const phone = useIsMobile();
  const fullScreen = useSettingsPresentation(phone, isOpen);
  // Under the tablet navigation Settings is the form sheet the navigation layer frames.
  const tabletSheet = useIpadNav() !== 'off';
  return (
    // Each part waits for its code on its own: a part still loading never takes the drawn ones away with it.
    <LazyChunkBoundary translate={t}>
      <Suspense fallback={null}>
        {fullScreen ? <MobileSettingsScreen inShell={tabletSheet} /> : <SettingsModal />}
      </Suspense>
      {phone ? (
        <Suspense fallback={null}>
          <MobileProfileSheet />
        </Suspense>
      ) : null}
      <Suspense fallback={null}>
        <SignOutConfirmationDialog onSignOut={authStore.signOut} />
      </Suspense>
    </LazyChunkBoundary>
  );
}
