// The alert under an IMAP form: the failed connect's text and, for the preset provider's server, its help
// pages: buttons that hand the address to the host's opener, so nothing is followed inside the window.
import type { MessageKey } from '#renderer/core/i18n/index';
import { t } from '#renderer/core/i18n/t';
import { imapHelpLinks } from './connect-rules.js';

export function ImapErrorBox({
  error,
  host,
  onOpenHelpLink,
}: {
  error: string;
  host: string;
  onOpenHelpLink?: (url: string) => void;
}) {
  const links = imapHelpLinks(host);
  return (
    <div className="inbox-form-alert" role="alert" data-testid="imap-error">
      <p>{error}</p>
      {links.length > 0 && (
        <ul className="inbox-form-help-links">
          {links.map((link) => (
            <li key={link.labelKey}>
              <button type="button" className="inbox-form-link" onClick={() => onOpenHelpLink?.(link.url)}>
                {t(link.labelKey)}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** The message beside a field that blocked the submit. */
export function FieldProblem({ id, messageKey }: { id: string; messageKey: MessageKey }) {
  return (
    <span id={id} className="inbox-form-field-problem" role="status">
      {t(messageKey)}
    </span>
  );
}
