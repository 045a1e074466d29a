// What a page hands its share surfaces: the page as text, and the e-mail a shared page prepares.
import { t } from '#renderer/core/i18n/t';
import type { EmailDraft } from '../sharing/index.js';
import { documentName } from './phone/DocRow.js';
import { buildDocumentShareText } from './share-text.js';

/** The e-mail a shared page prepares: its title in the subject, the intro, a blank line and the link. */
export const documentShareEmail = (title: string, url: string): EmailDraft => ({
  subject: t('share_document_email_subject', title),
  body: `${t('share_document_email_intro')}\n\n${url}`,
});

/** The settings every share surface of a page takes. */
export function documentShareSettings(
  documentId: string,
  title: string | null | undefined,
  content: unknown,
) {
  const shareTitle = documentName(title);
  return {
    entityId: documentId,
    entityType: 'document' as const,
    shareTitle,
    linkDescription: t('document_public_link_description'),
    copyTextSuccessMessage: t('document_copied'),
    getCopyText: () => buildDocumentShareText(shareTitle, content),
    buildEmailDraft: (url: string) => documentShareEmail(shareTitle, url),
  };
}
