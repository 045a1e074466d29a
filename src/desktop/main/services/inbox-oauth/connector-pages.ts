// The small self-contained pages the loopback listener answers the browser with: a completion page that
// closes its tab, a waiting page that forwards a token from the URL fragment, and a not-found page. Style
// and script are inline; every inserted text is escaped; texts come from the desktop catalogs.
import { inboxProviderNamesOf } from '@quorvane/shared/inbox/providers';
import { APP_DISPLAY_NAME } from '#shared/i18n/app-display-name';
import { createDesktopMenuTranslator } from '#shared/i18n/desktop-menu-translator';
import { appLanguageForLocale } from '#shared/i18n/locale-tags';
import { COMPLETION_PAGE_CLOSE_DELAY_MS } from './constants.js';

/** Text made safe for HTML content and attribute values. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const COMPLETION_PROVIDERS = ['trello', 'jira', 'linear', 'asana', 'clickup', 'figma'] as const;
const COMPLETION_LABELS: Readonly<Record<string, string>> = inboxProviderNamesOf(COMPLETION_PROVIDERS);

/** The provider's name on the completion page; "Slack" for any id without its own. */
export const completionLabelOf = (provider: string): string =>
  Object.hasOwn(COMPLETION_LABELS, provider) ? (COMPLETION_LABELS[provider] as string) : 'Slack';

/** The page's language attribute: the language of the texts shown ("es-ES" kept as it is). */
export function pageLanguageOf(locale: string): string {
  if (locale === 'es-ES') return 'es-ES';
  return appLanguageForLocale(locale) ?? 'en';
}

const STYLE = `
:root { color-scheme: light; }
* { box-sizing: border-box; }
html, body { margin: 0; min-height: 100vh; }
body {
  display: flex; align-items: center; justify-content: center; padding: 24px;
  background: #f6f1ea; color: #2b2622;
  font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Helvetica, Arial, sans-serif;
}
.card {
  width: 100%; max-width: 520px; padding: 40px 36px; border-radius: 20px; text-align: center;
  background: #fffdf9; box-shadow: 0 18px 48px rgba(43, 38, 34, 0.12);
}
.dot { display: inline-block; width: 12px; height: 12px; border-radius: 50%; background: #d9773a; }
.eyebrow { margin: 14px 0 6px; font-size: 13px; letter-spacing: 0.08em; text-transform: uppercase; color: #8a7f74; }
h1 { margin: 0 0 16px; font-family: Georgia, "Times New Roman", serif; font-weight: 500; font-size: 34px; line-height: 1.2; }
h1 em { display: block; font-style: italic; }
.copy { margin: 0 0 28px; font-size: 16px; line-height: 1.5; color: #4d4640; }
.cta {
  display: inline-block; padding: 10px 22px; border-radius: 999px; background: #2b2622; color: #fffdf9;
  font-size: 15px; text-decoration: none;
}
`;

export interface BridgePageInput {
  locale: string;
  /** The page's HTML body. */
  body: string;
  /** A fixed script run after the body; none by default. */
  script?: string;
  title: string;
}

/**
 * A whole HTML5 page around a body, with the inline style sheet and, when given, the script. Its icon is
 * inline: the listener closes once it has answered, and a browser asking it for an icon would be refused.
 */
export function createBridgePage(input: BridgePageInput): string {
  const script = input.script ? `\n<script>${input.script}</script>` : '';
  return `<!doctype html>
<html lang="${escapeHtml(pageLanguageOf(input.locale))}">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<link rel="icon" href="data:," />
<title>${escapeHtml(input.title)}</title>
<style>${STYLE}</style>
</head>
<body>
${input.body}${script}
</body>
</html>
`;
}

export interface ConnectorBridgeBodyInput {
  locale: string;
  /** The paragraph text. */
  copy: string;
  /** The link text; "Return to" the product by default. */
  cta?: string;
}

/** The centred card: dot, product name, heading, paragraph and a link that closes the tab. */
export function createConnectorBridgeBody(input: ConnectorBridgeBodyInput): string {
  const t = createDesktopMenuTranslator(input.locale);
  const cta = input.cta ?? t('connectorReturn', APP_DISPLAY_NAME);
  return `<main class="card">
<span class="dot" aria-hidden="true"></span>
<p class="eyebrow">${escapeHtml(APP_DISPLAY_NAME)}</p>
<h1 aria-label="${escapeHtml(t('connectorHeadingAccessible', APP_DISPLAY_NAME))}">${escapeHtml(
    t('connectorHeading'),
  )} <em>${escapeHtml(t('connectorHeadingTarget', APP_DISPLAY_NAME))}</em></h1>
<p class="copy">${escapeHtml(input.copy)}</p>
<a class="cta" href="#" onclick="window.close(); return false;">${escapeHtml(cta)}</a>
</main>`;
}

const COMPLETION_SCRIPT = `window.addEventListener('load', function () {
  setTimeout(function () { window.close(); }, ${COMPLETION_PAGE_CLOSE_DELAY_MS});
});`;

/**
 * Moves a non-empty `token` from the URL fragment into the query (other query parameters kept, fragment
 * dropped) and reloads without a history entry, so the listener receives it.
 */
export const TOKEN_FORWARDER_SCRIPT = `(function () {
  var fragment = window.location.hash.charAt(0) === '#' ? window.location.hash.slice(1) : window.location.hash;
  var token = new URLSearchParams(fragment).get('token');
  if (!token) return;
  var next = new URL(window.location.href);
  next.hash = '';
  next.searchParams.set('token', token);
  window.location.replace(next.toString());
})();`;

export function createCompletionHtml(provider: string, locale: string): string {
  const t = createDesktopMenuTranslator(locale);
  const label = completionLabelOf(provider);
  return createBridgePage({
    locale,
    title: t('connectorConnectedTitle', label),
    body: createConnectorBridgeBody({ locale, copy: t('connectorComplete', label) }),
    script: COMPLETION_SCRIPT,
  });
}

export function createFragmentBridgeHtml(locale: string): string {
  const t = createDesktopMenuTranslator(locale);
  return createBridgePage({
    locale,
    title: t('connectorAuthorizationTitle', APP_DISPLAY_NAME),
    body: createConnectorBridgeBody({
      locale,
      copy: t('connectorWaiting'),
      cta: t('connectorCloseTab'),
    }),
    script: TOKEN_FORWARDER_SCRIPT,
  });
}

export function createNotFoundHtml(locale: string): string {
  const t = createDesktopMenuTranslator(locale);
  return createBridgePage({
    locale,
    title: t('connectorNotFoundTitle'),
    body: createConnectorBridgeBody({
      locale,
      copy: t('connectorNotFound'),
      cta: t('connectorCloseTab'),
    }),
  });
}
