// The phone share sheet of a page: who can read a public link, the page copied as text, and an e-mail with
// the link where this build serves public links.
import { Copy, Mail } from 'lucide-react';
import { DetentSheet, PhoneButton } from '#renderer/core/components/mobile/index';
import { useOptionalToast } from '#renderer/core/components/toast/toast-context';
import { t } from '#renderer/core/i18n/t';
import { readPageApi } from '#renderer/core/query/page-api';
import { buildDocumentShareText } from '../share-text.js';

/**
 * The sheet reaches the clipboard, the mail program and the link only through this object, so a
 * caller can replace all three with the `services` prop.
 */
export interface DocumentShareServices {
  writeText(text: string): Promise<unknown>;
  composeEmail(subject: string, body: string): Promise<unknown>;
  /** The public link of a page, where this build serves one. */
  shareUrlOf(documentId: string): string | null;
}

/**
 * Gives a rejected promise instead of throwing, so a missing bridge arrives in the same rejection
 * handlers as a failed copy or e-mail.
 */
const unavailable = (member: string) => Promise.reject(new Error(`The ${member} bridge is not available`));

export const pageDocumentShareServices: DocumentShareServices = {
  writeText: (text) => {
    // The bridge is looked up at each call and not when the module loads, so one that appears
    // later is still found.
    const clipboard = readPageApi()?.os?.clipboard;
    return clipboard ? Promise.resolve(clipboard.writeText(text)) : unavailable('clipboard');
  },
  composeEmail: (subject, body) => {
    const links = readPageApi()?.os?.links;
    return links ? Promise.resolve(links.composeEmail(subject, body)) : unavailable('links');
  },
  // Null leaves the e-mail button out of the sheet, so with these default services only the text
  // copy is offered.
  shareUrlOf: () => null,
};

/** The e-mail a shared page prepares: its title in the subject, the intro, a blank line and the link. */
export const documentShareEmail = (title: string, url: string) => ({
  subject: t('share_document_email_subject', title),
  body: `${t('share_document_email_intro')}\n\n${url}`,
});

export interface DocumentShareSheetProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  documentId: string;
  title: string;
  content: unknown;
  services?: DocumentShareServices;
}

export function DocumentShareSheet({
  open,
  onOpenChange,
  documentId,
  title,
  content,
  services = pageDocumentShareServices,
}: DocumentShareSheetProps) {
  const toast = useOptionalToast();
  // Null means there is no link to send. It is compared with null below, so an empty string would
  // still show the e-mail button.
  const url = services.shareUrlOf(documentId);
  return (
    <DetentSheet
      open={open}
      onOpenChange={(next) => onOpenChange(next)}
      title={title}
      testId="document-share-sheet"
    >
      <div className="document-share">
        <p className="document-share__description">{t('document_public_link_description')}</p>
        <PhoneButton
          variant="secondary"
          icon={<Copy size={16} aria-hidden="true" />}
          onClick={() => {
            // The sheet closes before the copy has finished; the outcome is therefore told by a
            // toast, which outlives the sheet.
            onOpenChange(false);
            // Both handlers go to one `then`, so the failure toast answers only a rejected write
            // and not an error raised while showing the success toast.
            services.writeText(buildDocumentShareText(title, content)).then(
              () => toast?.show(t('document_copied')),
              () => toast?.show(t('document_copy_failed'), 'danger'),
            );
          }}
        >
          {t('document_copy_text')}
        </PhoneButton>
        {url !== null ? (
          <PhoneButton
            variant="secondary"
            icon={<Mail size={16} aria-hidden="true" />}
            onClick={() => {
              onOpenChange(false);
              const draft = documentShareEmail(title, url);
              // A failed e-mail is dropped without a message. The catch is still needed, since the
              // promise is not awaited and its rejection would otherwise go unhandled.
              void services.composeEmail(draft.subject, draft.body).catch(() => undefined);
            }}
          >
            {t('document_share_email')}
          </PhoneButton>
        ) : null}
      </div>
    </DetentSheet>
  );
}
