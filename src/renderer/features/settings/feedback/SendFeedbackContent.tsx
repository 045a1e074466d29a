// The desktop feedback form: the message, a drop area for files with the staged list, and the send button,
// inside the settings page frame.
import { ImageIcon, Send } from 'lucide-react';
import { useEffect, useRef, useState, type DragEvent } from 'react';
import { DlsButton } from '../../../core/components/DlsButton.js';
import { DlsSpinner } from '../../../core/components/DlsSpinner.js';
import { t } from '#renderer/core/i18n/t';
import { SettingsPageContainer } from '../SettingsPageContainer.js';
import { FeedbackFileInput } from './FeedbackFileInput.js';
import { StagedFileList } from './StagedFileList.js';
import { useSendFeedbackForm, type SendFeedbackFormOptions } from './use-send-feedback-form.js';
import './feedback.css';

/**
 * Without a `title` the page falls back to the general send-feedback heading; the help section
 * passes its own. The other options go to the form hook untouched.
 */
export interface SendFeedbackContentProps extends SendFeedbackFormOptions {
  title?: string;
}

/**
 * The text, the attachments and the sending state come from the form hook. What lives here is only
 * what a desktop pointer and keyboard need: the first focus and the highlight of the drop area.
 */
export function SendFeedbackContent({ title, ...options }: SendFeedbackContentProps) {
  const { fileInputRef, ...form } = useSendFeedbackForm(options);
  const textArea = useRef<HTMLTextAreaElement>(null);
  // Drawn as an attribute that is either present and empty or absent, so a style can select on its
  // presence alone.
  const [dragOver, setDragOver] = useState(false);
  // The empty dependency list focuses the message once, after mounting; running it on later
  // renders would pull the focus back from the other controls.
  useEffect(() => textArea.current?.focus(), []);

  const onDragOver = (event: DragEvent<HTMLDivElement>) => {
    // A drag of selected text or a link carries no "Files" type and keeps the browser's default
    // handling, without a highlight.
    if (!event.dataTransfer.types.includes('Files')) return;
    // An element accepts a drop only when its dragover is cancelled; without this line `onDrop`
    // would not run for files.
    event.preventDefault();
    setDragOver(true);
  };
  const onDrop = (event: DragEvent<HTMLDivElement>) => {
    // Stops the browser from opening the dropped file in place of the page.
    event.preventDefault();
    // A drop ends the drag without a dragleave event, so the highlight has to be cleared here as
    // well.
    setDragOver(false);
    // `files` is a FileList, which is array-like but not an array, so it is copied into one before
    // it is handed over.
    form.addFiles(Array.from(event.dataTransfer.files));
  };

  // The staged list receives only names and sizes, mapped one to one from `form.attachments`, so
  // the position it reports to `onRemove` is valid for `removeAttachment`. `isSending` swaps the
  // button's icon for a spinner and adds the veil, whose spinner carries the label that announces
  // the sending.
  return (
    <SettingsPageContainer title={title ?? t('settings_send_feedback')}>
      <div className="feedback-form" data-testid="feedback-form">
        <div className="feedback-form__intro">
          <h3 className="feedback-form__heading">{t('settings_feedback_subtitle_title')}</h3>
          <p className="feedback-form__muted">{t('settings_feedback_subtitle_description')}</p>
        </div>
        <div className="feedback-form__card">
          <label className="feedback-form__label" htmlFor="feedback-text">
            {t('settings_feedback_description_label')}
          </label>
          <textarea
            id="feedback-text"
            ref={textArea}
            className="feedback-form__text"
            placeholder={t('settings_feedback_placeholder')}
            value={form.feedbackText}
            onChange={(event) => form.setFeedbackText(event.target.value)}
            onKeyDown={form.handleTextareaKeyDown}
          />
        </div>
        <div className="feedback-form__card">
          <span className="feedback-form__label">{t('settings_feedback_attachments_label')}</span>
          <div
            className="feedback-form__drop"
            data-drag-over={dragOver ? '' : undefined}
            data-testid="feedback-drop-zone"
            onDragOver={onDragOver}
            onDragLeave={() => setDragOver(false)}
            onDrop={onDrop}
          >
            <ImageIcon size={20} aria-hidden className="feedback-form__muted" />
            <span className="feedback-form__muted">{t('settings_feedback_drop_zone_text')}</span>
            <DlsButton variant="link" size="small" onClick={form.handleFilePick}>
              {t('settings_feedback_add_file')}
            </DlsButton>
            <FeedbackFileInput inputRef={fileInputRef} onChange={form.handleFileChange} />
          </div>
          <StagedFileList
            label={t('settings_feedback_attachments_label')}
            files={form.attachments.map((attachment) => ({
              name: attachment.name,
              detail: attachment.formattedSize,
            }))}
            removeLabel={(name) => t('settings_feedback_remove_attachment', name)}
            onRemove={form.removeAttachment}
          />
        </div>
        <div className="feedback-form__actions">
          <DlsButton disabled={!form.canSend} onClick={() => void form.handleSend()} testId="feedback-send">
            {form.isSending ? <DlsSpinner size="sm" aria-hidden /> : <Send size={14} aria-hidden />}
            {t('settings_feedback_send_button')}
          </DlsButton>
        </div>
        {form.isSending ? (
          <div className="feedback-form__veil" data-testid="feedback-sending">
            <DlsSpinner size="lg" aria-label={t('audit_settings_sending_feedback')} />
          </div>
        ) : null}
      </div>
    </SettingsPageContainer>
  );
}
