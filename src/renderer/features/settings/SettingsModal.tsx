// The desktop settings dialog: the menu column beside the chosen section's page, a close button, the sign-out
// failure alert and the layer that blocks the dialog while a sign-out runs.
import { X } from 'lucide-react';
import { useSettingsStore } from '#renderer/core/stores/settings-store';
import { DlsDialog } from '../../core/components/DlsDialog.js';
import { DlsIconButton } from '../../core/components/DlsIconButton.js';
import { DlsSpinner } from '../../core/components/DlsSpinner.js';
import { useOpenerFocusReturn } from '#renderer/core/hooks/opener-focus-return';
import { t } from '#renderer/core/i18n/t';
import { ScrollMemoryBoundary } from '../../core/navigation/ScrollMemoryBoundary.js';
import type { SettingsTab } from '#shared/settings/settings-access-policy';
import { settingsScrollMemoryKey } from './constants.js';
import { SettingsMenuPanel } from './SettingsMenuPanel.js';
import { SignedOutSettingsAccessLoadingPage } from './SettingsPageContainer.js';
import { SettingsTabContent } from './SettingsTabContent.js';
import { useSettingsScreenState, type SettingsScreenStateOptions } from './use-settings-screen-state.js';
import './settings.css';

export function SettingsModal({ options }: { options?: SettingsScreenStateOptions } = {}) {
  const screen = useSettingsScreenState(options);
  // The same `options` go to the screen-state hook above, so a caller that supplies its own store
  // has the failure alert follow that store too, and not the window's default one.
  const store = options?.store ?? useSettingsStore;
  const signOutFailed = store((state) => state.signOutFailed);
  // Called on every render with the open state, so the hook can follow openings; the function it
  // returns is used later, when the dialog hands focus back on closing.
  const restoreFocus = useOpenerFocusReturn(screen.isOpen);
  const { selectedTab, selectTab, effectiveTab } = screen;
  const onSelectTab = (tab: SettingsTab) => {
    // Compares with the stored `selectedTab`, while the menu marks `effectiveTab`. If the store
    // holds 'qa' but 'account' is shown, clicking the marked account row still stores 'account',
    // and the two agree again. When both are equal, a click on the marked row does nothing.
    if (tab !== selectedTab) selectTab(tab);
  };

  // The scroll boundary is keyed by `effectiveTab`, so changing section remounts the page: its
  // local state is dropped and scrolling is remembered under that tab's own desktop key. While the
  // access policy loads, only the page area is replaced and the menu stays. The sign-out blocker
  // comes last among the dialog's children, after the menu, page and close button it has to cover.
  return (
    <DlsDialog
      open={screen.isOpen}
      onOpenChange={(next) => {
        // Openness is controlled by the store, so the dialog's own requests matter only when they
        // ask to close; a request to open is ignored.
        if (!next) screen.close();
      }}
      title={t('settings')}
      className="settings-modal"
      testId="settings-modal"
      onCloseAutoFocus={(event) => {
        // A truthy result from `restoreFocus` cancels the event's default, so the dialog's own
        // focus handling does not move focus again. Otherwise the default goes ahead.
        if (restoreFocus()) event.preventDefault();
      }}
    >
      <div className="settings-modal__body">
        <SettingsMenuPanel
          selectedTab={effectiveTab}
          onSelectTab={onSelectTab}
          onSignOut={screen.requestSignOut}
          isSigningOut={screen.isSigningOut}
          isDebug={screen.showDeveloper}
          mainMenuItems={screen.mainMenuItems}
          debugMenuItems={screen.debugMenuItems}
        />
        <ScrollMemoryBoundary
          key={effectiveTab}
          memoryKey={settingsScrollMemoryKey(effectiveTab, 'desktop')}
          className="settings-modal__page"
          data-testid="settings-page-area"
          data-tab={effectiveTab}
        >
          {screen.isAccessPolicyLoading ? (
            <SignedOutSettingsAccessLoadingPage />
          ) : (
            <SettingsTabContent tab={effectiveTab} />
          )}
        </ScrollMemoryBoundary>
      </div>
      <DlsIconButton
        className="settings-modal__close"
        aria-label={t('audit_settings_close_settings')}
        onClick={screen.close}
        testId="settings-close"
      >
        <X size={16} aria-hidden />
      </DlsIconButton>
      {signOutFailed ? (
        <div className="settings-modal__alert" role="alert">
          {t('sign_out_failed')}
        </div>
      ) : null}
      {screen.isSigningOut ? (
        <div className="settings-modal__blocker" data-testid="settings-signing-out">
          <DlsSpinner size="lg" aria-label={t('audit_settings_signing_out')} />
        </div>
      ) : null}
    </DlsDialog>
  );
}
