import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import {
  TOKEN_FORWARDER_SCRIPT,
  createBridgePage,
  createCompletionHtml,
  createConnectorBridgeBody,
  createFragmentBridgeHtml,
  createNotFoundHtml,
} from './connector-pages.js';

const titleOf = (html: string) => /<title>(.*)<\/title>/.exec(html)?.[1];
const langOf = (html: string) => /<html lang="([^"]*)">/.exec(html)?.[1];

/** Runs the waiting page's script against a page address; answers the addresses it navigated to. */
function runForwarder(href: string): string[] {
  const replaced: string[] = [];
  const url = new URL(href);
  const location = { href: url.href, hash: url.hash, replace: (next: string) => replaced.push(next) };
  runInNewContext(TOKEN_FORWARDER_SCRIPT, { window: { location }, URL, URLSearchParams });
  return replaced;
}

describe('completion page', () => {
  it.each([
    ['trello', 'Trello'],
    ['clickup', 'ClickUp'],
    ['slack', 'Slack'],
    ['github', 'Slack'],
  ])('names %s as %s', (provider, label) => {
    const html = createCompletionHtml(provider, 'en-US');
    expect(titleOf(html)).toBe(`${label} Connected`);
    expect(html).toContain(`Your ${label} connection is complete.`);
    expect(html).toContain('Return to Quorvane');
    expect(html).toMatch(/setTimeout\(function \(\) \{ window\.close\(\); \}, 500\)/);
  });

  it('is self-contained: no outside style, script or image, and an inline icon the closed listener is never asked for', () => {
    const html = createCompletionHtml('jira', 'en');
    const icon = '<link rel="icon" href="data:," />';
    expect(html).toContain(icon);
    expect(html.replace(icon, '')).not.toMatch(/<(link|img)\b|\bsrc=|https?:\/\//);
  });
});

describe('page language', () => {
  it.each([
    ['fr-FR', 'fr', 'Retourner vers Quorvane'],
    ['de-DE', 'de', 'Zurück zu Quorvane'],
    ['pt-BR', 'pt-BR', 'Voltar para o Quorvane'],
    ['es-ES', 'es-ES', 'Volver a Quorvane'],
    ['en-GB', 'en', 'Return to Quorvane'],
    ['ja-JP', 'en', 'Return to Quorvane'],
    ['', 'en', 'Return to Quorvane'],
  ])('with the locale %j declares %s and shows its texts', (locale, lang, returnText) => {
    const html = createCompletionHtml('linear', locale);
    expect(langOf(html)).toBe(lang);
    expect(html).toContain(returnText);
  });

  it('writes the not-found page in the page locale too', () => {
    expect(titleOf(createNotFoundHtml('pt-BR'))).toBe('Link de conexão não encontrado');
  });
});

describe('waiting and not-found pages', () => {
  it('the waiting page carries the forwarder; the not-found page no script at all', () => {
    const waiting = createFragmentBridgeHtml('en');
    expect(titleOf(waiting)).toBe('Quorvane Connector Authorization');
    expect(waiting).toContain('Waiting for your connector authorization to finish.');
    expect(waiting).toContain('Close This Tab');
    expect(waiting).toContain(TOKEN_FORWARDER_SCRIPT);

    const notFound = createNotFoundHtml('en');
    expect(titleOf(notFound)).toBe('Connector Callback Not Found');
    expect(notFound).toContain('This connector callback is not available.');
    expect(notFound).not.toContain('<script');
  });

  it('moves a token from the fragment into the query, keeping the state and dropping the fragment', () => {
    expect(runForwarder('http://localhost:1355/callback?state=S1&token=old#token=T%2B1&x=y')).toEqual([
      'http://localhost:1355/callback?state=S1&token=T%2B1',
    ]);
  });

  it.each([
    ['no fragment', 'http://localhost:1355/callback?state=S1'],
    ['a fragment without a token', 'http://localhost:1355/callback?state=S1#error=denied'],
    ['an empty token', 'http://localhost:1355/callback?state=S1#token='],
  ])('leaves the page alone with %s', (_name, href) => {
    expect(runForwarder(href)).toEqual([]);
  });
});

describe('escaping', () => {
  it('shows copy, link text and title holding markup characters as text', () => {
    const body = createConnectorBridgeBody({
      locale: 'en',
      copy: `<img src=x onerror="a()"> & 'b'`,
      cta: '</a><b>',
    });
    const page = createBridgePage({ locale: '"><script>', title: '</title><script>x()</script>', body });
    expect(page).toContain('&lt;img src=x onerror=&quot;a()&quot;&gt; &amp; &#39;b&#39;');
    expect(page).toContain('&lt;/a&gt;&lt;b&gt;');
    expect(page).toContain('<title>&lt;/title&gt;&lt;script&gt;x()&lt;/script&gt;</title>');
    expect(page).not.toMatch(/<img|<script|<b>/);
    expect(langOf(page)).toBe('en');
  });
});
