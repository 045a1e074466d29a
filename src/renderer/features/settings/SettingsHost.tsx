// Where the main window shows settings: the desktop dialog on wide layouts, the phone settings screen and the
// avatar's sheet on phone layouts, the sign-out confirmation and gate, and the pushed requests of the dictation surfaces and
// the recording cards to open it.
import { useEffect } from 'react';
import { useIpadNav } from '#renderer/core/components/mobile/ipad-nav';
import { authStore } from '#renderer/core/auth/default-auth-store';
import { useIsMobile } from '#renderer/core/hooks/device-adaptation';
import { readPageApi } from '#renderer/core/query/page-api';
import { useSettingsStore } from '#renderer/core/stores/settings-store';
import { MobileProfileSheet } from './mobile/MobileProfileSheet.js';
import { MobileSettingsScreen } from './mobile/MobileSettingsScreen.js';
import { SettingsModal } from './SettingsModal.js';
import { SignOutConfirmationDialog } from './SignOutConfirmationDialog.js';
import { useSettingsPresentation } from './use-settings-presentation.js';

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

export function SettingsHost() {
  useSettingsOpenRequests();
  const isOpen = useSettingsStore((state) => state.isOpen);
  const phone = useIsMobile();
  const fullScreen = useSettingsPresentation(phone, isOpen);
  // Under the tablet navigation Settings is the form sheet the navigation layer frames.
  const tabletSheet = useIpadNav() !== 'off';
  return (
    <>
      {fullScreen ? <MobileSettingsScreen inShell={tabletSheet} /> : <SettingsModal />}
      {phone ? <MobileProfileSheet /> : null}
      <SignOutConfirmationDialog onSignOut={authStore.signOut} />
    </>
  );
}
