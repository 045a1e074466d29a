/*
 * Checks how inbox text is made readable: entities are decoded, and senders and snippets are
 * translated from a metadata key when that key belongs to the provider. Otherwise the text passed
 * in comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { t } from '#renderer/core/i18n/t';
import { decodeHtmlEntities, localizeInboxSender, localizeInboxSnippet } from './inbox-text.js';

describe('decodeHtmlEntities', () => {
  // Decoding is a single pass, so &amp;lt; ends as &lt; and not as a bare bracket. Hex 110000, or
  // 1114112, is one past the last Unicode code point, where String.fromCodePoint would throw, so
  // it stays as written. Leading zeros do not count against a number.
  it.each([
    ['&nbsp;', '\u00a0'],
    ['Tom &AMP; Jerry', 'Tom & Jerry'],
    ['&lt;b&gt; &quot;x&quot; &apos;y&apos;', '<b> "x" \'y\''],
    ['&#65;&#x42;&#X43;', 'ABC'],
    ['&#x1F600;', '😀'],
    ['&#x110000;', '&#x110000;'],
    ['&#1114112;', '&#1114112;'],
    ['&#0000000065; &#x0000000041;', 'A A'],
    ['&#99999999999999999999;', '&#99999999999999999999;'],
    ['&amp;lt;', '&lt;'],
    ['&copy; &hellip;', '&copy; &hellip;'],
    ['cut mid &am', 'cut mid &am'],
    ['&#x1F60', '&#x1F60'],
  ])('%j reads %j', (input, expected) => {
    expect(decodeHtmlEntities(input)).toBe(expected);
  });
});

describe('localizeInboxSender', () => {
  it('puts an Outlook display name before the address, and ignores a blank one', () => {
    expect(localizeInboxSender('outlook', { senderName: ' Ana Ruiz ' }, 'ana@x.com')).toBe(
      'Ana Ruiz <ana@x.com>',
    );
    expect(localizeInboxSender('outlook', { senderName: '  ' }, 'ana@x.com')).toBe('ana@x.com');
    expect(localizeInboxSender('gmail', { senderName: 'Ana' }, 'ana@x.com')).toBe('ana@x.com');
  });

  it('translates only the listed GitHub sender keys', () => {
    expect(localizeInboxSender('github', { senderFallbackKey: 'inbox_github_sender_github' }, 'x')).toBe(
      t('inbox_github_sender_github'),
    );
    // This key does have a translation, but it belongs to another provider's snippets, so the
    // given sender stays.
    expect(localizeInboxSender('github', { senderFallbackKey: 'inbox_jira_new_comment' }, 'x')).toBe('x');
    // A key inherited through the prototype is not the record's own.
    expect(
      localizeInboxSender('github', Object.create({ senderFallbackKey: 'inbox_github_sender_github' }), 'x'),
    ).toBe('x');
  });
});

describe('localizeInboxSnippet', () => {
  it.each([
    ['jira', 'inbox_jira_new_comment', true],
    ['linear', 'inbox_jira_new_comment', false],
    ['linear', 'inbox_linear_issue_updated', true],
    ['github', 'inbox_github_review_requested', true],
    ['asana', 'inbox_clickup_task_assigned', false],
    ['gmail', 'inbox_jira_new_comment', false],
  ])('%s with %s translated: %s', (provider, key, translated) => {
    // Makes sure the key has a text of its own; otherwise a translated result could not be told
    // from the bare key.
    expect(t(key)).not.toBe(key);
    expect(localizeInboxSnippet(provider, { snippetFallbackKey: key }, 'raw')).toBe(
      translated ? t(key) : 'raw',
    );
  });

  it('keeps the snippet without metadata', () => {
    expect(localizeInboxSnippet('jira', undefined, 'raw')).toBe('raw');
  });
});
