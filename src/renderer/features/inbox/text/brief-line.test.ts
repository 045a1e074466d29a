/*
 * Checks how a card becomes its brief line: the sender's first name, then an AI summary, a
 * notification sentence, or the subject or message. Cards come from one helper, and most cases
 * compare exact text, so a changed word, punctuation mark or length limit fails here. The early
 * groups test the name and echo rules alone, the later ones the functions that combine them, and
 * the last bounds running time.
 */
import { describe, expect, it } from 'vitest';
import { buildItem } from '@quorvane/shared/inbox/sample-deck';
import type { InboxItem } from '@quorvane/shared/inbox/inbox-record';
import {
  briefLineText,
  notificationSummary,
  resolveSummary,
  senderFirstName,
  summaryEchoesSubject,
} from './brief-line.js';

const card = (fields: Partial<InboxItem> & Pick<InboxItem, 'provider'>): InboxItem =>
  buildItem({ id: 'c1', receivedAt: '2026-01-01T00:00:00Z', ...fields });

describe('senderFirstName', () => {
  // The quoted sender is cut at its comma to the single word Doe, and one word is enough for Slack
  // but not for an email source. A role address empties the name unless a "(via …)" group marks a
  // relayed person. Five words exceed the limit of four, "von" lacks a capital, and a first word
  // ending in a full stop is refused.
  it.each([
    ['gmail', 'Jane Doe <jane@x.com>', 'Jane'],
    ['gmail', '"Doe, Jane" <jane@x.com>', ''],
    ['gmail', 'Jane <jane@x.com>', ''],
    ['slack', 'Jane', 'Jane'],
    ['gmail', 'Jane Doe <noreply@x.com>', ''],
    ['gmail', 'Jane Doe <Notifications+abc@x.com>', ''],
    ['gmail', 'Jane Doe (via Google Docs) <noreply@x.com>', 'Jane'],
    ['gmail', 'Ann Bea Cid Dee Eve <a@x.com>', ''],
    ['gmail', 'Jane von Doe <j@x.com>', ''],
    ['gmail', 'Dr. Jane Doe <j@x.com>', ''],
    ['gmail', "Mary-Kate O'Neil <m@x.com>", 'Mary-Kate'],
    ['github', 'Jane Doe <jane@x.com>', ''],
    ['gmail', 'Jos&eacute; Ruiz &lt;j@x.com&gt;', ''],
    ['slack', 'Ren&#233; Roe', 'René'],
  ])('%s %j gives %j', (provider, sender, expected) => {
    expect(senderFirstName(card({ provider, sender }))).toBe(expected);
  });
});

describe('summaryEchoesSubject', () => {
  // Three new words are needed: "approve numbers" brings two and still echoes, "approve the
  // numbers today" brings three because "the" is a stopword. An empty summary echoes; an empty
  // subject cannot be echoed.
  it.each([
    ['', 'Budget', true],
    ['Anything here at all', '', false],
    ['Budget review!', 'budget review', true],
    ['Budget review: approve numbers', 'Budget review', true],
    ['Budget review: approve the numbers today', 'Budget review', false],
    ['Please approve the budget review', 'Budget review', true],
  ])('%j against %j: %s', (summary, subject, echoes) => {
    expect(summaryEchoesSubject(summary, subject)).toBe(echoes);
  });
});

describe('notificationSummary', () => {
  it('reads a GitHub approval with the number from the subject', () => {
    const item = card({
      provider: 'gmail',
      sender: 'Octo <notifications@github.com>',
      title: 'Re: [acme/app] Fix login (PR #12)',
      rawMetadata: {
        body: '@octo approved this pull request.\n\nShip it. The tests look fine now.\n\n—\nReply to this email directly',
      },
    });
    expect(notificationSummary(item)).toBe('octo approved PR #12: Ship it.');
    expect(resolveSummary(item)).toEqual({ text: 'octo approved PR #12: Ship it.', source: 'fallback' });
  });

  // The second paragraph must stay out of the sentence: a quote ends at the comment's first blank
  // line.
  const trello = (verb: string, comment: string) =>
    card({
      provider: 'gmail',
      sender: 'Trello <do-not-reply@trello.com>',
      rawMetadata: {
        body:
          `Jane Doe ${verb} the card Launch plan [https://trello.com/c/Ab12/7-launch-plan] on Product ` +
          `[https://trello.com/b/Xy/product]\n\n${comment}\n\nSecond paragraph`,
      },
    });

  it('quotes the start of a Trello comment, at most 80 characters, and gives nothing for a move', () => {
    const long = `${'word '.repeat(30)}end.`;
    const sentence = notificationSummary(trello('commented on', long));
    expect(sentence?.startsWith('Jane commented: “')).toBe(true);
    expect(sentence?.endsWith('…”')).toBe(true);
    // The slice drops the closing quote mark but keeps the ellipsis, which counts towards the 80.
    // Here 79 characters are kept first, then cut back to the last space at 74, giving 75 with the
    // ellipsis.
    expect(sentence!.slice('Jane commented: “'.length, -1).length).toBeLessThanOrEqual(80);
    expect(notificationSummary(trello('commented on', '> Looks great!'))).toBe(
      'Jane commented: “Looks great!”',
    );
    // The line matches the template, but a sentence is made for comments alone.
    expect(notificationSummary(trello('moved', 'whatever'))).toBeNull();
  });

  it('counts a Slack digest without names as count and place', () => {
    const item = card({
      provider: 'gmail',
      sender: 'Slack <feedback@slack.com>',
      rawMetadata: { body: 'Hi!\nYou have 4 new messages in Acme Team \nsee you' },
    });
    expect(notificationSummary(item)).toBe('4 Slack messages in Acme Team');
  });

  // A name counts when the next line starts with a time. The quote is the line after the first
  // time stamp, with its link and final mention removed.
  it('names the people of a Slack digest and what the first one said', () => {
    const item = card({
      provider: 'gmail',
      sender: 'Slack <feedback@slack.com>',
      rawMetadata: {
        body: 'You have 2 new messages in Acme\n\nJane Doe\n10:42 AM\nShip it :rocket: https://x.com/a @bob\nBob Roe\n11:00\nOk',
      },
    });
    expect(notificationSummary(item)).toBe('2 Slack messages from Jane, Bob. Jane: Ship it 🚀');
  });

  it('reads a calendar invitation', () => {
    const item = card({
      provider: 'gmail',
      sender: 'calendar-notification@google.com',
      rawMetadata: {
        body: 'Jane Doe has invited you to the following event\n\nDesign review\nMon Jan 5, 2026 ⋅ 10am – 11am (Central European Time)',
      },
    });
    // The time zone goes because the line ends in ")" and is cut at the first " (".
    expect(notificationSummary(item)).toBe('Jane invites you to Design review, Mon Jan 5, 2026, 10am – 11am');
  });

  it('gives nothing for a mail without a template or without a body', () => {
    expect(
      notificationSummary(card({ provider: 'gmail', sender: 'a@x.com', rawMetadata: { body: 'Hi' } })),
    ).toBeNull();
    expect(notificationSummary(card({ provider: 'gmail', sender: 'notifications@github.com' }))).toBeNull();
  });
});

describe('resolveSummary and briefLineText', () => {
  // Entities are decoded before the comparison. The summary adds approve, q3, numbers, friday and
  // reply, five words against the three required.
  it('prefers an AI summary that says more than the subject', () => {
    const item = card({
      provider: 'gmail',
      sender: 'Jane Doe <jane@x.com>',
      title: 'Budget',
      actionSummary: 'Approve the Q3 budget numbers by Friday &amp; reply',
    });
    expect(resolveSummary(item)).toEqual({
      text: 'Approve the Q3 budget numbers by Friday & reply',
      source: 'ai',
    });
    expect(briefLineText(item)).toEqual({
      name: 'Jane',
      text: 'Approve the Q3 budget numbers by Friday & reply',
      fromSummary: true,
    });
  });

  // The body holds a Slack digest line, yet no sentence comes of it, since templates are tried for
  // email sources alone. The non-blank snippet then wins over the body.
  it('gives a chat card with an echoing summary no summary, and its message as the line', () => {
    const item = card({
      provider: 'slack',
      sender: 'Jane',
      title: 'Launch',
      snippet: 'Can you *sign off* <https://x.com|the notes>?',
      actionSummary: 'Launch',
      rawMetadata: { body: 'You have 2 new messages in Acme' },
    });
    expect(resolveSummary(item)).toBeNull();
    expect(briefLineText(item)).toEqual({
      name: 'Jane',
      text: 'Can you sign off the notes?',
      fromSummary: false,
    });
  });
});

describe('hostile notification mail', () => {
  it('reads a long adversarial Trello and Slack body quickly', () => {
    // Each template almost matches: about 150 characters precede the Trello verb where 100 are
    // allowed, and "You have" is never followed by a number. A pattern with unbounded repeats
    // could backtrack for very long here.
    const line = `${'Jane '.repeat(30)}commented on the card ${'[https://trello.com/c/x] '.repeat(60)} on ${'b '.repeat(80)}`;
    const started = performance.now();
    for (const sender of ['x@trello.com', 'x@slack.com', 'notifications@github.com']) {
      notificationSummary(
        card({
          provider: 'gmail',
          sender,
          rawMetadata: { body: `${line}\n`.repeat(200) + 'You have '.repeat(5_000) },
        }),
      );
    }
    expect(performance.now() - started).toBeLessThan(2000);
  });
});
