/*
 * Checks the text an inbox row shows, from the repository read off a GitHub item to the finished
 * row. Each case builds an item from shared defaults plus the fields under test, and a fixed clock
 * keeps relative times stable. Expected labels go through the same translation function as the
 * code, so they hold whatever the wording.
 */
import { describe, expect, it } from 'vitest';
import { buildItem } from '@quorvane/shared/inbox/sample-deck';
import type { InboxItem } from '@quorvane/shared/inbox/inbox-record';
import { t } from '#renderer/core/i18n/t';
import { githubCardMeta, githubRepository, inboxRowText } from './row-text.js';

/**
 * Half an hour after the default `receivedAt` below, which is where the count of 30 in the time
 * check comes from.
 */
const NOW = Date.parse('2026-01-01T12:00:00Z');
const item = (fields: Partial<InboxItem> & Pick<InboxItem, 'provider'>): InboxItem =>
  buildItem({ id: 'r1', receivedAt: '2026-01-01T11:30:00Z', ...fields });

describe('githubRepository', () => {
  it.each([
    ['https://github.com/acme/app/pull/3?x=1#y', 'acme/app'],
    ['http://github.com/acme/app', null],
    ['https://gitlab.com/acme/app', null],
    ['https://www.github.com/acme/app', null],
    ['https://evilgithub.com/acme/app', null],
    ['https://github.com/acme', null],
    ['https://github.com/acme/..', null],
    ['not a url', null],
  ])('%s gives %s', (sourceUrl, expected) => {
    expect(githubRepository(item({ provider: 'github', sourceUrl }))).toBe(expected);
  });

  it('takes a valid stored repository first', () => {
    expect(githubRepository(item({ provider: 'github', rawMetadata: { repository: 'o/r' } }))).toBe('o/r');
    // The second slash makes `o/r/x` fail the pattern, and a null link leaves nothing to fall back
    // on.
    expect(
      githubRepository(item({ provider: 'github', rawMetadata: { repository: 'o/r/x' }, sourceUrl: null })),
    ).toBeNull();
  });
});

describe('inboxRowText', () => {
  it('labels a GitHub card with its repository and kind', () => {
    const row = inboxRowText(
      item({
        provider: 'github',
        sender: 'octo',
        sourceUrl: 'https://github.com/acme/app/pull/3',
        rawMetadata: { reason: 'review_requested' },
      }),
      NOW,
    );
    expect(row.primary).toBe('acme/app');
    expect(row.context).toBe(t('inbox_github_card_review_requested'));
    // Rules out a label that is merely its own untranslated key, which the line above would
    // accept.
    expect(row.context).not.toBe('inbox_github_card_review_requested');
    expect(row.time).toBe(t('inbox_relative_minutes_ago_other', 30));
  });

  // The kind is known here, but a card label needs both parts, so the row falls back to the
  // sender's name and drops the kind as well.
  it('gives a GitHub item without a repository its sender and no context', () => {
    const github = item({
      provider: 'github',
      sender: 'Octo Cat <octo@x.com>',
      rawMetadata: { kind: 'mention' },
    });
    expect(githubCardMeta(github)).toBeNull();
    expect(inboxRowText(github, NOW)).toMatchObject({ primary: 'Octo Cat', context: null });
  });

  // The row's own comparison with the subject is case-sensitive, so this snippet has to be dropped
  // by the cleaning before it. Without a summary the preview stays empty rather than repeating the
  // subject.
  it('previews the summary of an e-mail whose cleaned snippet is its subject', () => {
    const mail = item({
      provider: 'gmail',
      sender: 'Ana <ana@x.com>',
      title: 'Contract renewal',
      snippet: 'contract RENEWAL',
      actionSummary: ' Confirm the start date ',
    });
    expect(inboxRowText(mail, NOW).preview).toBe('Confirm the start date');
    expect(inboxRowText({ ...mail, actionSummary: null }, NOW).preview).toBe('');
  });

  it('previews the cleaned snippet of an e-mail and the fallback text of a Jira key', () => {
    expect(
      inboxRowText(
        item({ provider: 'gmail', title: 'Hi', snippet: 'NEW ACTIVITY: Jane &amp; Bob moved it' }),
        NOW,
      ).preview,
    ).toBe('Jane & Bob moved it');
    const jira = item({
      provider: 'jira',
      snippet: 'raw',
      rawMetadata: { snippetFallbackKey: 'inbox_jira_new_comment' },
    });
    expect(inboxRowText(jira, NOW).preview).toBe(t('inbox_jira_new_comment'));
  });

  // For these senders the resolved sentence replaces a preview already chosen, here `something`.
  // It joins the number from the title with the text of the body.
  it('prefers the notification sentence for automated senders', () => {
    const mail = item({
      provider: 'gmail',
      sender: 'Octo <notifications@github.com>',
      title: '[acme/app] Fix (PR #9)',
      snippet: 'something',
      rawMetadata: { body: '@octo reviewed this pull request\n\nNice.' },
    });
    expect(inboxRowText(mail, NOW).preview).toBe('octo reviewed PR #9: Nice.');
  });
});
