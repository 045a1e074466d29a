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

/** A value inside a script element: JSON that no "</script>" in it can end early. */
const scriptValue = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The page an answered consent shows: what happened and the way back to the application, the answer handed
 * back at `returnTo` (none: a consent answered before, which hands nothing back twice) by a navigation, and
 * the tab closing by itself where the browser lets a page close its tab. A navigation to the application's
 * scheme leaves the page where it is, so the tab goes on saying it is done; the address also stands in the
 * page's `answer-return` meta element, where a test's browser reads it.
 */
export function answeredPage(title: string, message: string, returnTo: string | null): string {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="referrer" content="no-referrer" />
    <link rel="icon" href="data:," />
    ${returnTo === null ? '' : `<meta name="answer-return" content="${escapeHtml(returnTo)}" />`}
    <title>${escapeHtml(title)}</title>
  </head>
  <body>
    <h1 data-answered="true">${escapeHtml(title)}</h1>
    <p>${escapeHtml(message)}</p>
    <p>You can close this tab and go back to Quorvane.</p>
    <script>
      (function () {
        var back = ${scriptValue(returnTo)};
        if (back !== null) window.location.href = back;
        setTimeout(function () { window.close(); }, 1500);
      })();
    </script>
  </body>
</html>
`;
}

/** The return address an answered consent page hands back, as a browser would read it; null when none. */
export function answerReturnOf(page: string): string | null {
  const found = /<meta name="answer-return" content="([^"]*)" \/>/.exec(page)?.[1];
  return found === undefined
    ? null
    : found.replace(
        /&(amp|lt|gt|quot|#39);/g,
        (_, name: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[name] as string,
      );
}
