// The App section as the settings host shows it: the desktop page, or on phone layouts the App page with
// the Language page pushed over it (until the phone settings navigation holds the page stack).
import { ChevronLeft } from 'lucide-react';
import { useState } from 'react';
import { DlsButton } from '../../../core/components/DlsButton.js';
import { useIsMobile } from '#renderer/core/hooks/device-adaptation';
import { t } from '#renderer/core/i18n/t';
import { AppSettingsContent } from './AppSettingsContent.js';
import { MobileAppPage } from './MobileAppPage.js';
import { MobileLanguagePage } from './MobileLanguagePage.js';
import './app-settings.css';

function PhoneAppPages() {
  const [languageOpen, setLanguageOpen] = useState(false);
  if (!languageOpen) {
    return <MobileAppPage title={t('settings_app')} onOpenLanguage={() => setLanguageOpen(true)} />;
  }
  return (
    <>
      <DlsButton
        variant="ghost"
        size="small"
        onClick={() => setLanguageOpen(false)}
        testId="phone-settings-back"
      >
        <ChevronLeft size={16} aria-hidden />
        {t('back')}
      </DlsButton>
      <MobileLanguagePage title={t('settings_language')} />
    </>
  );
}

export function AppSettingsSection() {
  return useIsMobile() ? <PhoneAppPages /> : <AppSettingsContent />;
}
