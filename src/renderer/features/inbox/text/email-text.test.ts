/*
 * Pins how mail text is made readable: joining hard-wrapped lines, splitting a body into text and
 * footer, shortening snippets, and choosing which field of a card to show. The first groups pass
 * plain strings to the cleaning functions; the thread body group passes whole cards, because
 * provider and content decide whether cleaning happens at all. The last group bounds the time for
 * very long input.
 */
import { describe, expect, it } from 'vitest';
import { buildItem } from '@quorvane/shared/inbox/sample-deck';
import {
  cleanEmailBody,
  cleanEmailSnippet,
  getBodyText,
  inboxThreadBody,
  readableThreadBody,
  unwrapEmailText,
} from './email-text.js';

/**
 * Gives a line of exactly `length` characters with a chosen ending, so cases can sit on either
 * side of the 60-character limit.
 */
const col = (length: number, end = 'x') => 'w'.repeat(length - end.length) + end;

describe('unwrapEmailText', () => {
  // Length is what joins ordinary lines, from 60 characters up, and the colon, blank line, list
  // and quote rows show what overrides it. The quoted line is 62 characters long, so its mark
  // alone keeps the break. Bracketed links and addresses join however short the line before.
  it.each([
    ['a 60-character line takes the next', `${col(60)}\nnext`, `${col(60)} next`],
    ['a 59-character line does not', `${col(59)}\nnext`, `${col(59)}\nnext`],
    ['a line ending ":" never does', `${col(60, ':')}\nnext`, `${col(60, ':')}\nnext`],
    ['a blank line is never joined', `${col(60)}\n\nnext`, `${col(60)}\n\nnext`],
    ['a list item keeps its line', `${col(60)}\n- item`, `${col(60)}\n- item`],
    ['quoted text keeps its lines', `> ${col(60)}\nnext`, `> ${col(60)}\nnext`],
    [
      'a bracketed https link joins a short line',
      'Reply here\n[https://x.com/r]',
      'Reply here [https://x.com/r]',
    ],
    ['a bracketed reply address joins', 'Write to\n[team@x.com]', 'Write to [team@x.com]'],
    ['a hyphen item joins "]" before lower case', 'See [1]\n- and more', 'See [1] - and more'],
    ['but not before upper case', 'See [1]\n- And more', 'See [1]\n- And more'],
    ['CR LF and lone CR are line ends', 'a\r\nb\rc', 'a\nb\nc'],
  ])('%s', (_name, input, expected) => {
    expect(unwrapEmailText(input)).toBe(expected);
  });

  it('measures the physical line before, not the joined output', () => {
    // The second line is short, so the third stays on its own line even though the joined output is long.
    expect(unwrapEmailText(`${col(60)}\nshort\nthird`)).toBe(`${col(60)} short\nthird`);
  });
});

describe('cleanEmailBody', () => {
  it('drops a preheader that the next line repeats and goes on from', () => {
    const raw = 'Your order shipped\nYour order shipped today and arrives Friday.';
    expect(cleanEmailBody(raw).text).toBe('Your order shipped today and arrives Friday.');
  });

  // Everything from the rule line on belongs to the footer. Removing the link's sole parameter
  // must take the question mark with it.
  it('moves a rule line above the footer into it and drops the blank lines above', () => {
    const raw = 'Hello there.\n\n--\n\nUnsubscribe here https://x.com/u?utm_source=m\nAcme Inc';
    expect(cleanEmailBody(raw)).toEqual({
      text: 'Hello there.',
      footer: '--\nUnsubscribe here https://x.com/u\nAcme Inc',
    });
  });

  // Ordinary mail may contain such a phrase as real content, so the caller has to opt in. The
  // Trello sentence in brief-line.ts does, which keeps footer lines out of its quote.
  it('starts a weak footer only for notification senders', () => {
    const raw = 'Looks good.\nView it on GitHub: https://github.com/a/b/pull/1';
    expect(cleanEmailBody(raw).footer).toBe('');
    expect(cleanEmailBody(raw, { notification: true })).toEqual({
      text: 'Looks good.',
      footer: 'View it on GitHub: https://github.com/a/b/pull/1',
    });
  });

  // For notification senders the generic heading disappears and the specific line is kept in
  // sentence case; without the option the heading must survive.
  it('calms shouting of notification senders and drops generic shouting', () => {
    const raw = 'NEW ACTIVITY\n  YOUR CARD WAS MOVED\nDetails :tada: for <@U123>';
    expect(cleanEmailBody(raw, { notification: true }).text).toBe(
      'Your card was moved\nDetails 🎉 for @someone',
    );
    expect(cleanEmailBody(raw).text).toContain('NEW ACTIVITY');
  });

  it('drops logo lines, removes tracking parameters and folds runs of blank lines', () => {
    const raw = 'Acme logo\nRead https://x.com/a?utm_medium=e&id=1\n\n\n\nBye';
    expect(cleanEmailBody(raw).text).toBe('Read https://x.com/a?id=1\n\nBye');
  });
});

describe('cleanEmailSnippet', () => {
  // Rows with an empty subject test the other removals on their own. The subject is matched
  // regardless of case, and a doubled name loses one copy, not both.
  it.each([
    ['a template header and its colon', 'NEW ACTIVITY: Jane moved a card', '', 'Jane moved a card'],
    ['the subject in another case', 'WEEKLY report is ready to read', 'Weekly Report', 'is ready to read'],
    ['a logo alt text', 'Acme logo Your invoice', '', 'Your invoice'],
    ['a doubled name', 'Jane Doe Jane Doe commented', '', 'Jane Doe commented'],
    ['a curly header', 'HERE’S THE LATEST — news', '', 'news'],
    ['tokens and codes', ' hi <@U42>  :wave: ', '', 'hi @someone 👋'],
  ])('removes %s', (_name, snippet, subject, expected) => {
    expect(cleanEmailSnippet(snippet, subject)).toBe(expected);
  });
});

describe('readableThreadBody', () => {
  const mail = (rawMetadata: Record<string, unknown>, provider = 'gmail') =>
    buildItem({ id: 'm', provider, receivedAt: '2026-01-01T00:00:00Z', sender: 'ana@x.com', rawMetadata });

  it('takes the first non-blank text field and skips what is not text', () => {
    const item = mail({ body: 42, previewText: '   ', text: ' The text ', description: 'd' });
    expect(getBodyText(item)).toBe('The text');
    expect(readableThreadBody(item)).toEqual({ text: 'The text', footer: '' });
  });

  // Both bodies contain "Unsubscribe", which opens a footer in plain mail, so the empty footer
  // shows that no cleaning took place.
  it('leaves rich mail and other sources uncleaned', () => {
    const html = '<div>Hi</div>\nUnsubscribe';
    expect(readableThreadBody(mail({ body: html }))).toEqual({ text: html, footer: '' });
    expect(readableThreadBody(mail({ text: 'Unsubscribe now' }, 'slack'))).toEqual({
      text: 'Unsubscribe now',
      footer: '',
    });
  });

  // Cleaning would leave no text here, and the reader would see an empty message; the whole body
  // is shown instead, and not repeated as footer.
  it('returns a body that cleaning empties trimmed, with an empty footer', () => {
    expect(readableThreadBody(mail({ body: '  Unsubscribe from these mails  ' }))).toEqual({
      text: 'Unsubscribe from these mails',
      footer: '',
    });
  });

  it('has none without a body, and keeps a body cut mid-reference as text', () => {
    expect(inboxThreadBody(mail({}))).toBeNull();
    expect(inboxThreadBody(mail({ body: 'Tom &am' }))).toBe('Tom &am');
  });
});

describe('hostile text', () => {
  it('cleans long adversarial bodies and snippets quickly', () => {
    // Each body repeats or leaves open something a pattern may search for. A scan restarting at
    // every one of 50,000 characters and reading to the end would take about 1.25 billion steps,
    // far beyond the limit shared by all bodies.
    const bodies = [
      `${'A'.repeat(50_000)} logo`,
      `${'Jane '.repeat(20_000)}x`,
      `${' '.repeat(50_000)}x`,
      `[${'a'.repeat(50_000)}`,
      `${'w'.repeat(70)}\n`.repeat(5_000),
      `<a ${'x'.repeat(50_000)}`,
      `:${'a'.repeat(50_000)}:`,
    ];
    const started = performance.now();
    for (const body of bodies) {
      cleanEmailBody(body, { notification: true });
      cleanEmailSnippet(body, 'Jane');
    }
    expect(performance.now() - started).toBeLessThan(2000);
  });
});
