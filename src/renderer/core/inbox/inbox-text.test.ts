/*
 * Pins the exact output of the inbox text helpers with tables of input and expected text.
 * Decoding, Slack cleaning and Trello cleaning are plain string functions, so a row is one call
 * compared with `toBe`. The sender and snippet cases also go through the real catalog: expected
 * wording comes from `t`, so rewording a translation does not break them.
 */
import { describe, expect, it } from 'vitest';
import { t } from '#renderer/core/i18n/t';
import {
  cleanSlackMarkup,
  cleanTrelloMarkup,
  decodeHtmlEntities,
  localizeInboxSender,
  localizeInboxSnippet,
  SLACK_UNKNOWN_MENTION,
} from './inbox-text.js';

describe('decodeHtmlEntities', () => {
  // The limit is tested from just above: hex 110000 and decimal 1114112 are the same number, one
  // past the largest code point, where `String.fromCodePoint` would throw. `&amp;lt;` must stop at
  // `&lt;`, because a second pass would turn escaped text into a bracket.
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
    // Trimming leaves an empty name, which is falsy, so the bare address is returned rather than
    // one in angle brackets.
    expect(localizeInboxSender('outlook', { senderName: '  ' }, 'ana@x.com')).toBe('ana@x.com');
    expect(localizeInboxSender('gmail', { senderName: 'Ana' }, 'ana@x.com')).toBe('ana@x.com');
  });

  it('translates only the listed GitHub sender keys', () => {
    expect(localizeInboxSender('github', { senderFallbackKey: 'inbox_github_sender_github' }, 'x')).toBe(
      t('inbox_github_sender_github'),
    );
    // The key is a real catalog key, but it is not in the sender set, so the given sender comes
    // back.
    expect(localizeInboxSender('github', { senderFallbackKey: 'inbox_jira_new_comment' }, 'x')).toBe('x');
    // A key inherited through the prototype is not the record's own.
    expect(
      localizeInboxSender('github', Object.create({ senderFallbackKey: 'inbox_github_sender_github' }), 'x'),
    ).toBe('x');
  });
});

describe('localizeInboxSnippet', () => {
  // A key counts only under its own provider: the Jira key translates for `jira` but not for
  // `linear`, and `gmail` has no key set at all.
  it.each([
    ['jira', 'inbox_jira_new_comment', true],
    ['linear', 'inbox_jira_new_comment', false],
    ['linear', 'inbox_linear_issue_updated', true],
    ['github', 'inbox_github_review_requested', true],
    ['asana', 'inbox_clickup_task_assigned', false],
    ['gmail', 'inbox_jira_new_comment', false],
  ] as const)('%s with %s translated: %s', (provider, key, translated) => {
    // Without this, a row expecting a translation could pass on a key merely echoed back.
    expect(t(key)).not.toBe(key);
    expect(localizeInboxSnippet(provider, { snippetFallbackKey: key }, 'raw')).toBe(
      translated ? t(key) : 'raw',
    );
  });

  it('keeps the snippet without metadata', () => {
    expect(localizeInboxSnippet('jira', undefined, 'raw')).toBe('raw');
  });
});

describe('cleanSlackMarkup', () => {
  it.each([
    ['<@U123|ana> can you look?', '@ana can you look?'],
    ['ping <@U123>', `ping ${SLACK_UNKNOWN_MENTION}`],
    ['see <#C42|launch> and <#C43>', 'see #launch and #C43'],
    ['<!subteam^S9|@design> please', '@design please'],
    ['<!here> <!channel> <!everyone>', '@here @channel @everyone'],
    ['read <https://x.com/a?b=1|the plan> now', 'read the plan now'],
    ['read <https://x.com/a>', 'read https://x.com/a'],
    ['one\ttwo  three', 'one two three'],
    ['  first line  \n\n   second\t\n', 'first line\n\nsecond'],
    ['a < b and <https://x.com>', 'a < b and https://x.com'],
  ])('%j reads %j', (input, expected) => {
    expect(cleanSlackMarkup(input)).toBe(expected);
  });
});

describe('cleanTrelloMarkup', () => {
  // Card links go before ordinary links, or the label `Launch` would remain. Removing one leaves
  // two spaces, which a later rule joins into one.
  it.each([
    ['Done [Launch](https://trello.com/1/cards/abc123) today', 'Done today'],
    ['See (https://trello.com/1/cards/abc123) here', 'See here'],
    ['Read [the brief](https://docs.example.com/brief) first', 'Read the brief first'],
    ['Read [the brief](https://docs.example.com/brief "Brief") first', 'Read the brief first'],
    ['Card https://trello.com/1/cards/abc123 moved', 'Card moved'],
    ['Board https://trello.com/b/XyZ/product stays', 'Board https://trello.com/b/XyZ/product stays'],
    ['\\*bold\\* and 1\\. item \\[x\\]', '*bold* and 1. item [x]'],
    ['a\n\n\n\n\nb', 'a\n\nb'],
    ['  a   b  \n  c ', 'a b\nc'],
  ])('%j reads %j', (input, expected) => {
    expect(cleanTrelloMarkup(input)).toBe(expected);
  });
});
