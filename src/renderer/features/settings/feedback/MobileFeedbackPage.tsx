// The phone feedback page: the message, the staged screenshots with an add row, and the send button.
import { Camera, ImageIcon, X } from 'lucide-react';
import { GroupedList, GroupedRow, IconTile } from '../../../core/components/mobile/GroupedList.js';
import { PhoneButton } from '../../../core/components/mobile/PhoneButton.js';
import { t } from '#renderer/core/i18n/t';
import { PhoneSettingsFrame } from '../mobile/PhoneSettingsFrame.js';
import { FeedbackFileInput } from './FeedbackFileInput.js';
import { useSendFeedbackForm, type SendFeedbackFormOptions } from './use-send-feedback-form.js';
import './feedback.css';

/**
 * Everything except `title` is handed unchanged to the form hook, so a caller configures this page
 * and the desktop form with the same options.
 */
export interface MobileFeedbackPageProps extends SendFeedbackFormOptions {
  title: string;
}

/**
 * Draws what `useSendFeedbackForm` returns and keeps no state of its own. Staged rows are keyed
 * and removed by position, since two attachments may share a name; the index given to
 * `removeAttachment` must therefore stay the index in `form.attachments`, without sorting or
 * filtering in between.
 */
export function MobileFeedbackPage({ title, ...options }: MobileFeedbackPageProps) {
  // The ref is taken out because it belongs to the hidden file input, while the pick and change
  // handlers come from the rest of the same result. All three must come from one hook call, or the
  // add row would act on another form's input.
  const { fileInputRef, ...form } = useSendFeedbackForm(options);
  // While a send is running the text field is disabled and the button shows busy. Whether sending
  // is possible is decided by `canSend` alone, so a new condition belongs in the hook, where the
  // desktop form gets it too.
  return (
    <PhoneSettingsFrame
      title={title}
      subtitle={t('settings_feedback_subtitle_description')}
      testId="phone-feedback"
    >
      <div className="phone-feedback">
        <label className="phone-feedback__field">
          <span className="phone-feedback__label">{t('settings_feedback_description_label')}</span>
          <textarea
            className="phone-feedback__text"
            placeholder={t('settings_feedback_placeholder')}
            value={form.feedbackText}
            disabled={form.isSending}
            onChange={(event) => form.setFeedbackText(event.target.value)}
            onKeyDown={form.handleTextareaKeyDown}
          />
        </label>
        <span className="phone-feedback__label">{t('settings_feedback_attachments_label')}</span>
        <GroupedList inset="icon" ariaLabel={t('settings_feedback_attachments_label')}>
          {form.attachments.map((attachment, index) => (
            <GroupedRow
              key={index}
              leading={
                <IconTile>
                  <ImageIcon size={16} />
                </IconTile>
              }
              title={attachment.name}
              subtitle={attachment.formattedSize}
              truncate
              trailing={
                <button
                  type="button"
                  className="phone-feedback__remove"
                  aria-label={t('settings_feedback_remove_attachment', attachment.name)}
                  onClick={() => form.removeAttachment(index)}
                >
                  <X size={14} aria-hidden />
                </button>
              }
            />
          ))}
          <GroupedRow
            leading={
              <IconTile tone="accent">
                <Camera size={16} />
              </IconTile>
            }
            title={t('settings_phone_feedback_add_screenshot')}
            onPress={form.handleFilePick}
          />
        </GroupedList>
        <FeedbackFileInput inputRef={fileInputRef} onChange={form.handleFileChange} />
        <PhoneButton
          size="lg"
          block
          busy={form.isSending}
          disabled={!form.canSend}
          onClick={() => void form.handleSend()}
        >
          {t('settings_feedback_send_button')}
        </PhoneButton>
      </div>
    </PhoneSettingsFrame>
  );
}
