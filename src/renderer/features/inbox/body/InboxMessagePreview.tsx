// The preview of an HTML message: its sanitised document in a frame whose sandbox grants nothing.
import { useMemo } from 'react';
import { t } from '#renderer/core/i18n/t';
import { createInboxMessagePreviewDocument } from '../text/preview-document.js';
import { asBodyText } from './body-text.js';
import './body.css';

export function InboxMessagePreview({ html }: { html: string }) {
  const document = useMemo(() => createInboxMessagePreviewDocument(asBodyText(html)), [html]);
  return (
    <div className="inbox-message-preview">
      <iframe
        className="inbox-message-preview__frame"
        sandbox=""
        srcDoc={document}
        title={t('inbox_message_preview_title')}
      />
    </div>
  );
}
