// The help section of settings: the feedback form in the layout's own form.
import { useIsMobile } from '#renderer/core/hooks/device-adaptation';
import { t } from '#renderer/core/i18n/t';
import { MobileFeedbackPage } from './MobileFeedbackPage.js';
import { SendFeedbackContent } from './SendFeedbackContent.js';
import type { SendFeedbackFormOptions } from './use-send-feedback-form.js';

export function HelpFeedbackPage(options: SendFeedbackFormOptions) {
  return useIsMobile() ? (
    <MobileFeedbackPage title={t('settings_help')} {...options} />
  ) : (
    <SendFeedbackContent title={t('settings_help')} {...options} />
  );
}
