// The help section of settings: the feedback form of the host it is drawn in (phone pages or dialog).
import { t } from '#renderer/core/i18n/t';
import { useInSettingsPhonePages } from '../settings-presentation.js';
import { MobileFeedbackPage } from './MobileFeedbackPage.js';
import { SendFeedbackContent } from './SendFeedbackContent.js';
import type { SendFeedbackFormOptions } from './use-send-feedback-form.js';

export function HelpFeedbackPage(options: SendFeedbackFormOptions) {
  return useInSettingsPhonePages() ? (
    <MobileFeedbackPage title={t('settings_help')} {...options} />
  ) : (
    <SendFeedbackContent title={t('settings_help')} {...options} />
  );
}
