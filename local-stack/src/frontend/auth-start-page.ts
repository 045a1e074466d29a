/** Text made safe for HTML content and attribute values. */
export const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

/** The application's name, as the stand-in pages say it. */
const APP_NAME = 'Quorvane';

/** The small look of the stand-in providers' own pages: a centred column, readable fields and buttons. */
const STAND_IN_PAGE_STYLE = `<style>
      body { font-family: system-ui, sans-serif; max-width: 420px; margin: 48px auto; padding: 0 20px; color: #2d2218; line-height: 1.5; }
      h1 { font-size: 22px; margin: 0 0 16px; }
      label { display: grid; gap: 4px; font-size: 14px; color: #4a3d31; }
      input { font: inherit; padding: 8px 10px; border: 1px solid #b9ab9c; border-radius: 6px; color: #2d2218; }
      button { font: inherit; padding: 8px 16px; border-radius: 6px; border: 1px solid #b9ab9c; background: #fff; color: #2d2218; cursor: pointer; }
      button[type='submit'].primary { background: #2d2218; border-color: #2d2218; color: #fff; }
      a { color: #2d2218; font-weight: 600; }
      .actions { display: flex; gap: 8px; margin-top: 8px; }
    </style>`;

export interface ConsentPageOptions {
  title: string;
  /** Where the form goes to approve, and where the cancel button goes. */
  approvePath: string;
  cancelPath: string;
  state: string;
  continueLabel: string;
  /** The e-mail address offered; none leaves the field empty for the person to type. */
  defaultEmail?: string;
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
    <link rel="icon" href="data:," />
    <title>${escapeHtml(options.title)}</title>
    ${STAND_IN_PAGE_STYLE}
  </head>
  <body>
    <main>
      <h1>${escapeHtml(options.title)}</h1>
      <form method="get" action="${escapeHtml(options.approvePath)}" id="approve">
        <input type="hidden" name="state" value="${state}" />
        <p><label>E-mail <input name="email" type="email" autocomplete="email" required value="${escapeHtml(options.defaultEmail ?? '')}" /></label></p>
        <p><label>Name <input name="name" autocomplete="name" value="${escapeHtml(options.defaultName)}" /></label></p>
      </form>
      <form method="get" action="${escapeHtml(options.cancelPath)}" id="cancel">
        <input type="hidden" name="state" value="${state}" />
      </form>
      <div class="actions">
        <button type="submit" class="primary" form="approve">${escapeHtml(options.continueLabel)}</button>
        <button type="submit" form="cancel">Cancel</button>
      </div>
    </main>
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
 * back at `returnTo` (none: a consent answered before, which hands nothing back twice) by a navigation and
 * by a link back to the application, for a browser that held the navigation back. A navigation to the
 * application's scheme leaves the page where it is, so the tab goes on saying it is done; the address also
 * stands in the page's `answer-return` meta element, where a test's browser reads it.
 */
export function answeredPage(title: string, message: string, returnTo: string | null): string {
  const back =
    returnTo === null
      ? `<p>You can close this tab and go back to ${APP_NAME}.</p>`
      : `<p><a href="${escapeHtml(returnTo)}">Back to ${APP_NAME}</a></p>`;
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="referrer" content="no-referrer" />
    <link rel="icon" href="data:," />
    ${returnTo === null ? '' : `<meta name="answer-return" content="${escapeHtml(returnTo)}" />`}
    <title>${escapeHtml(title)}</title>
    ${STAND_IN_PAGE_STYLE}
  </head>
  <body>
    <main>
      <h1 data-answered="true">${escapeHtml(title)}</h1>
      <p>${escapeHtml(message)}</p>
      ${back}
    </main>
    ${
      returnTo === null
        ? ''
        : `<script>
      (function () {
        window.location.href = ${scriptValue(returnTo)};
      })();
    </script>`
    }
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
