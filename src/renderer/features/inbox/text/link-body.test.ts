/*
 * Feeds small literal bodies to `linkInboxBody` and checks the lines, folded links and total that
 * come back. The `links` and `text` helpers reduce a reading to its link tokens and to strings, so
 * most cases compare short values. After the fixed examples, a seeded generator builds random
 * bodies and tests structural rules in normal, expanded and preview mode. A timing case closes the
 * suite.
 */
import { describe, expect, it } from 'vitest';
import { linkInboxBody, type InboxBodyToken, type LinkedInboxBody } from './link-body.js';

const links = (reading: LinkedInboxBody) =>
  reading.lines
    .flat()
    .filter((token): token is Extract<InboxBodyToken, { kind: 'link' }> => token.kind === 'link');
/**
 * Link labels are put in square brackets, so an expected string shows where a link begins and
 * ends; a paragraph break becomes an empty string.
 */
const text = (reading: LinkedInboxBody) =>
  reading.lines.map((line) =>
    line.map((token) => (token.kind === 'text' ? token.text : `[${token.label}]`)).join(''),
  );

const FIVE = [1, 2, 3, 4, 5].map((n) => `Link ${n}: https://docs.example.com/page-${n}`).join('\n');

describe('linkInboxBody', () => {
  it('shows three of five distinct links and folds two; expanded shows all five', () => {
    const reading = linkInboxBody(FIVE);
    expect(links(reading)).toHaveLength(3);
    expect(reading.folded.map((link) => link.url)).toEqual([
      'https://docs.example.com/page-4',
      'https://docs.example.com/page-5',
    ]);
    expect(reading.total).toBe(5);
    const expanded = linkInboxBody(FIVE, { expanded: true });
    expect(links(expanded)).toHaveLength(5);
    expect(expanded.folded).toEqual([]);
    expect(expanded.total).toBe(5);
  });

  // Labels join the surrounding text in one token. The unlabelled URL leaves "or" and "now" two
  // spaces apart, which tidying collapses to one.
  it('reads a preview without any URL: labels stay as text, nothing folds, total 0', () => {
    const reading = linkInboxBody(`Open [the plan](https://x.com/plan) or https://x.com/raw now\n${FIVE}`, {
      preview: true,
    });
    expect(links(reading)).toEqual([]);
    expect(reading.folded).toEqual([]);
    expect(reading.total).toBe(0);
    expect(text(reading)[0]).toBe('Open the plan or now');
    expect(reading.lines.every((line) => line.length === 1)).toBe(true);
  });

  it('counts a repeated link once and shows only its label the second time', () => {
    const reading = linkInboxBody(
      'See <https://x.com/a|the doc>\nAgain [the doc again](https://x.com/a/) and https://X.com/a#top',
    );
    expect(reading.total).toBe(1);
    expect(text(reading)).toEqual(['See [the doc]', 'Again the doc again and']);
  });

  // A chip needs both a line that is one link notation and a link without its own label; the `See
  // [PR]` line fails on both counts.
  it('makes a line holding only a bare URL one chip named by its readable name', () => {
    const reading = linkInboxBody('Intro\nhttps://github.com/acme/app/pull/12');
    expect(reading.lines[1]).toEqual([
      { kind: 'link', url: 'https://github.com/acme/app/pull/12', label: 'acme/app#12', chip: true },
    ]);
    expect(links(linkInboxBody('See [PR](https://github.com/acme/app/pull/12)'))[0]?.chip).toBe(false);
  });

  // The tracking line is emptied by stripping but was not blank on arrival, so it adds no break.
  // The three blank lines between Two and Three become one, and trailing breaks are dropped.
  it('drops a tracking-only line without a break and folds blank lines to one break', () => {
    const reading = linkInboxBody('One\n<https://click.mail.example.com/ls/abc>\nTwo\n\n\n\nThree\n\n');
    expect(reading.lines).toEqual([
      [{ kind: 'text', text: 'One' }],
      [{ kind: 'text', text: 'Two' }],
      [],
      [{ kind: 'text', text: 'Three' }],
    ]);
  });

  it('drops avatar lines, logos and picture links', () => {
    const reading = linkInboxBody(
      '[avatar](https://x.com/a.png)\n![Acme logo](https://x.com/l.png) Hello <https://cdn.x.com/pixel.gif>',
    );
    expect(text(reading)).toEqual(['Hello']);
  });

  // The first phrase splits after its last connective, "on"; the second has none and splits after
  // the colon, which stays in the text.
  it('parts a phrase before a bracketed URL into lead-in and label', () => {
    expect(
      text(linkInboxBody('Reply directly or view it on GitHub <https://github.com/a/b/pull/3>')),
    ).toEqual(['Reply directly or view it on [GitHub]']);
    expect(text(linkInboxBody('Pull request: Fix the build <https://x.com/p>'))).toEqual([
      'Pull request: [Fix the build]',
    ]);
  });

  it('makes links of web addresses only: a script or file address stays text', () => {
    const reading = linkInboxBody('[x](javascript:alert(1)) <file:///etc/passwd|y> <data:text/html,hi>');
    // Checked separately because literal `[x]` in the text looks the same as a rendered link in
    // the next expectation.
    expect(links(reading)).toEqual([]);
    expect(text(reading)).toEqual(['[x](javascript:alert(1)) <file:///etc/passwd|y> <data:text/html,hi>']);
  });

  // The plain URL match takes in the full stop; the tail is then handed back and scanning resumes
  // from it.
  it('keeps the sentence punctuation after a plain URL as text', () => {
    expect(text(linkInboxBody('Go to https://x.com/a.'))).toEqual(['Go to [x.com/a].']);
  });

  // A small seeded generator of bodies: text, blank lines, every link notation, tracking and avatar lines.
  const PIECES = [
    '',
    '   ',
    'Hello there',
    'https://x.com/a',
    'https://x.com/b/c/d',
    '<https://x.com/e|Label E>',
    '[Label F](https://x.com/f)',
    'see <https://x.com/g>',
    '<https://click.example.com/x>',
    '[avatar](https://x.com/av.png)',
    ' | ',
    '[]',
    'Acme logo HELLO WORLD',
    '— · —',
  ];
  // Each call advances the captured seed, so a given start replays the same bodies. Results stay
  // below 1, which keeps the piece index in range. Seed 97 first yields about 0.845, giving a body
  // of 1 + 6 = 7 lines.
  const random = (seed: number) => () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };

  it('keeps its invariants over seeded random bodies', () => {
    const next = random(97);
    for (let round = 0; round < 400; round += 1) {
      const body = Array.from({ length: 1 + Math.floor(next() * 8) }, () =>
        Array.from({ length: Math.floor(next() * 4) }, () => PIECES[Math.floor(next() * PIECES.length)]).join(
          ' ',
        ),
      ).join('\n');
      for (const options of [{}, { expanded: true }, { preview: true }]) {
        const reading = linkInboxBody(body, options);
        const lines = reading.lines;
        // A body may reduce to no lines at all; the fallback of 1 lets that pass. The second
        // argument prints the failing body.
        expect(lines[0]?.length ?? 1, body).not.toBe(0);
        expect(lines[lines.length - 1]?.length ?? 1, body).not.toBe(0);
        lines.forEach((line, index) => {
          if (line.length === 0) expect(lines[index - 1]?.length, body).not.toBe(0);
          line.forEach((token, at) => {
            if (token.kind !== 'text') return;
            expect(token.text, body).not.toBe('');
            // Adjacent text must have been merged into one token, including labels of repeated or
            // folded links.
            expect(line[at + 1]?.kind, body).not.toBe('text');
          });
        });
        const shown = links(reading).length;
        if ('preview' in options) expect([shown, reading.total, reading.folded.length]).toEqual([0, 0, 0]);
        else expect(reading.total).toBe(shown + reading.folded.length);
        // The limit of three binds only the default mode, since expanded shows all distinct links.
        if (!('expanded' in options) && !('preview' in options)) expect(shown).toBeLessThanOrEqual(3);
      }
    }
  });

  // Many phrase starts, unclosed brackets and an 18,000-character URL run make the patterns retry
  // often; their length bounds keep each attempt short.
  it('reads a long hostile line quickly', () => {
    const hostile = `${'a '.repeat(20_000)}${'['.repeat(5_000)}${'https://x'.repeat(2_000)}<`;
    const started = performance.now();
    linkInboxBody(hostile);
    expect(performance.now() - started).toBeLessThan(1500);
  });
});
