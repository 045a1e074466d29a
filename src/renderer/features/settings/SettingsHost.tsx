// Where the main window shows settings: the desktop dialog on wide layouts, the full-screen settings pages on
// phone layouts, the sign-out confirmation and gate, and the pushed requests of the dictation surfaces and
// the recording cards to open it.
import { X } from 'lucide-react';
import { useEffect } from 'react';
import { authStore } from '#renderer/core/auth/default-auth-store';
import { DlsIconButton } from '../../core/components/DlsIconButton.js';
import { useIsMobile } from '#renderer/core/hooks/device-adaptation';
import { t } from '#renderer/core/i18n/t';
import { ScrollMemoryBoundary } from '../../core/navigation/ScrollMemoryBoundary.js';
import { readPageApi } from '#renderer/core/query/page-api';
import { useSettingsStore } from '#renderer/core/stores/settings-store';
import { settingsScrollMemoryKey } from './constants.js';
import { SettingsModal } from './SettingsModal.js';
import { SettingsPhonePagesContext } from './settings-presentation.js';
import { SignOutConfirmationDialog } from './SignOutConfirmationDialog.js';
import { SignedOutSettingsAccessLoadingPage } from './SettingsPageContainer.js';
import { SETTINGS_PAGE_TITLE_KEYS, SettingsTabContent } from './SettingsTabContent.js';
import { useSettingsPresentation } from './use-settings-presentation.js';
import { useSettingsScreenState } from './use-settings-screen-state.js';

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
 * The phone layout's settings until the phone settings navigation exists: the chosen section's page full
 * screen, with a close button.
 */
function SettingsPhoneFlow() {
  const screen = useSettingsScreenState();
  if (!screen.isOpen) return null;
  return (
    <div
      className="settings-phone-flow"
      role="dialog"
      aria-label={t('settings')}
      data-testid="settings-phone-flow"
    >
      <header className="settings-phone-flow__bar">
        <h2 className="settings-phone-flow__title">{t(SETTINGS_PAGE_TITLE_KEYS[screen.effectiveTab])}</h2>
        <DlsIconButton aria-label={t('audit_settings_close_settings')} onClick={screen.close}>
          <X size={16} aria-hidden />
        </DlsIconButton>
      </header>
      <ScrollMemoryBoundary
        key={screen.effectiveTab}
        memoryKey={settingsScrollMemoryKey(screen.effectiveTab, 'compact')}
        className="settings-modal__page"
        data-testid="settings-page-area"
        data-tab={screen.effectiveTab}
      >
        <SettingsPhonePagesContext.Provider value>
          {screen.isAccessPolicyLoading ? (
            <SignedOutSettingsAccessLoadingPage />
          ) : (
            <SettingsTabContent tab={screen.effectiveTab} />
          )}
        </SettingsPhonePagesContext.Provider>
      </ScrollMemoryBoundary>
    </div>
  );
}

export function SettingsHost() {
  useSettingsOpenRequests();
  const isOpen = useSettingsStore((state) => state.isOpen);
  const fullScreen = useSettingsPresentation(useIsMobile(), isOpen);
  return (
    <>
      {fullScreen ? <SettingsPhoneFlow /> : <SettingsModal />}
      <SignOutConfirmationDialog onSignOut={authStore.signOut} />
    </>
  );
}
