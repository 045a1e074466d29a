/** Text made safe for HTML content and attribute values. */
export const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

export interface ConsentPageOptions {
  title: string;
  /** Where the form goes to approve, and where the cancel button goes. */
  approvePath: string;
  cancelPath: string;
  state: string;
  continueLabel: string;
  defaultEmail: string;
  defaultName: string;
}

/**
 * The provider stand-in's consent page: the person picks the account (any e-mail address makes one) and
 * continues or cancels. Both buttons submit GET forms, so the browser follows the answer's redirect back
 * to the application.
 */
export function consentPage(options: ConsentPageOptions): string {
  const state = escapeHtml(options.state);
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="referrer" content="no-referrer" />
    <title>${escapeHtml(options.title)}</title>
  </head>
  <body>
    <h1>${escapeHtml(options.title)}</h1>
    <form method="get" action="${escapeHtml(options.approvePath)}">
      <input type="hidden" name="state" value="${state}" />
      <p><label>E-mail <input name="email" type="email" value="${escapeHtml(options.defaultEmail)}" /></label></p>
      <p><label>Name <input name="name" value="${escapeHtml(options.defaultName)}" /></label></p>
      <button type="submit">${escapeHtml(options.continueLabel)}</button>
    </form>
    <form method="get" action="${escapeHtml(options.cancelPath)}">
      <input type="hidden" name="state" value="${state}" />
      <button type="submit">Cancel</button>
    </form>
  </body>
</html>
`;
}

export function messagePage(title: string, message: string): string {
  return `<!doctype html>
<html lang="en">
  <head><meta charset="utf-8" /><title>${escapeHtml(title)}</title></head>
  <body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(message)}</p></body>
</html>
`;
}
