// The phone Language page: one row per language option, the account's language checked. It stays open
// after a change and moves its check mark when the answer arrives.
import { Check } from 'lucide-react';
import { GroupedList, GroupedRow } from '../../../core/components/mobile/GroupedList.js';
import { SkeletonRows } from '../../../core/components/mobile/SkeletonRows.js';
import { useAppLocale } from '../../../core/i18n/use-app-locale.js';
import { t } from '#renderer/core/i18n/t';
import { PhoneSettingsFrame } from '../mobile/PhoneSettingsFrame.js';
import { useLanguageSettings } from './use-language-settings.js';

/** How many placeholder rows the page shows while the account language loads. */
const LANGUAGE_SKELETON_ROWS = 5;

export function MobileLanguagePage({ title }: { title: string }) {
  useAppLocale();
  const language = useLanguageSettings();
  return (
    <PhoneSettingsFrame
      title={title}
      subtitle={t('settings_language_description')}
      testId="phone-settings-language-page"
      loadFailed={!language.isLoading && language.loadFailed}
      errorMessage={t('settings_error_load_failed')}
      onRetry={() => void language.retry()}
    >
      {language.isLoading ? (
        <div data-testid="settings-skeleton">
          <SkeletonRows count={LANGUAGE_SKELETON_ROWS} label={t('loading')} />
        </div>
      ) : (
        <GroupedList ariaLabel={t('settings_language_app')} role="group">
          {language.options.map((option) => {
            const current = option.value === language.preference;
            return (
              <GroupedRow
                key={option.value}
                title={option.label}
                ariaCurrent={current}
                trailing={current ? <Check size={18} aria-hidden /> : undefined}
                disabled={language.isSaving}
                onPress={() => void language.changeLanguage(option.value)}
                testId={`phone-language-${option.value}`}
              />
            );
          })}
        </GroupedList>
      )}
    </PhoneSettingsFrame>
  );
}
