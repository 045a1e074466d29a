/*
 * Checks `markdownToHtml` in two ways. A table of replies is compared with the whole markup each
 * must give, so a change to the order or reach of one pass shows as a changed string. A second
 * suite joins random Markdown and HTML fragments and checks what must hold for every result: known
 * tags, no attributes, no loose angle brackets. The random input comes from a fixed seed, so both
 * suites see the same text on each run.
 */
import { describe, expect, it } from 'vitest';
import { MARKDOWN_TAGS, markdownToHtml } from './markdown.js';

describe('markdownToHtml', () => {
  // Each row holds a title, the reply and its full markup. Several rows depend on pass order:
  // three asterisks must be matched before two, and two before one, or `***a***` would nest
  // differently. In the private-use row the reply imitates placeholder 0; its marks become U+FFFD
  // before any code is held, so its "0" stays text and only the real `x` is put back from index 0.
  it.each([
    [
      'a script tag shows as text',
      'Hi <script>alert(1)</script>',
      '<p>Hi &lt;script&gt;alert(1)&lt;/script&gt;</p>',
    ],
    ['quotes and ampersands are escaped', `"a" & 'b'`, '<p>&quot;a&quot; &amp; &#39;b&#39;</p>'],
    ['four number signs stay text', '#### x', '<p>#### x</p>'],
    ['three number signs make h3', '### x', '<h3>x</h3>'],
    ['one number sign makes h1', '# Title\n\nBody', '<h1>Title</h1><p>Body</p>'],
    ['two numbered lines make one ol', '1. a\n2. b', '<ol><li>a</li><li>b</li></ol>'],
    ['a single 7. line makes a one-item ol', '7. x', '<ol><li>x</li></ol>'],
    ['bullets make a ul', '- a\n- b', '<ul><li>a</li><li>b</li></ul>'],
    ['a star is no bullet', '* a', '<p>* a</p>'],
    ['one line break gives br', 'a\nb', '<p>a<br>b</p>'],
    ['two line breaks start a new p', 'a\n\nb', '<p>a</p><p>b</p>'],
    [
      'emphasis of three, two and one asterisks',
      '***a*** **b** *c*',
      '<p><strong><em>a</em></strong> <strong>b</strong> <em>c</em></p>',
    ],
    ['underscores are no emphasis', '_a_ __b__', '<p>_a_ __b__</p>'],
    ['emphasis never spans lines', '*a\nb*', '<p>*a<br>b*</p>'],
    ['a rule', 'a\n\n---\n\nb', '<p>a</p><hr><p>b</p>'],
    ['inline code', 'run `npm ci` now', '<p>run <code>npm ci</code> now</p>'],
    [
      'fenced code drops the language and trims',
      '```ts\n const a = 1;\n```',
      '<pre><code>const a = 1;</code></pre>',
    ],
    [
      'code spans keep their asterisks',
      'call `f(**kwargs)` with `a*b*c`, **then** `*x*`',
      '<p>call <code>f(**kwargs)</code> with <code>a*b*c</code>, <strong>then</strong> <code>*x*</code></p>',
    ],
    [
      'a fenced block keeps headings, rules, lists, tables and blank lines as written',
      '```py\n# title\ndef f(**kwargs):\n\n---\n1. one\n- two\n| a | b |\n|---|---|\n| 1 | 2 |\nreturn a*b*c\n```',
      '<pre><code># title\ndef f(**kwargs):\n\n---\n1. one\n- two\n| a | b |\n|---|---|\n| 1 | 2 |\nreturn a*b*c</code></pre>',
    ],
    [
      'code in a heading and a list item stays code',
      '## Use `**opts`\n- pass `*args`',
      '<h2>Use <code>**opts</code></h2><ul><li>pass <code>*args</code></li></ul>',
    ],
    [
      'a private-use mark in the reply is never read as held code',
      '\uE0000\uE000 `x`',
      '<p>\uFFFD0\uFFFD <code>x</code></p>',
    ],
    ['a link stays plain text', '[site](https://example.com)', '<p>[site](https://example.com)</p>'],
    [
      'a link to an item names the item, not the address',
      'See [Budget **plan**](http://127.0.0.1:3000/i/document/d-1_a) now',
      '<p>See <a class="chat-item-link" role="link" tabindex="0" data-item-type="document" data-item-id="d-1_a">Budget <strong>plan</strong></a> now</p>',
    ],
    [
      'an item link with a query, an unknown kind or an odd id stays plain text',
      '[a](https://x.test/i/note/n1?x=1) [b](https://x.test/i/file/f1) [c](https://x.test/i/note/a*b) [d](javascript:alert(1))',
      '<p>[a](https://x.test/i/note/n1?x=1) [b](https://x.test/i/file/f1) [c](https://x.test/i/note/a*b) [d](javascript:alert(1))</p>',
    ],
    [
      'an item link inside code stays code',
      '`[a](https://x.test/i/note/n1)`',
      '<p><code>[a](https://x.test/i/note/n1)</code></p>',
    ],
    [
      'an image stays plain text',
      '![a](https://example.com/a.png)',
      '<p>![a](https://example.com/a.png)</p>',
    ],
    ['a quote stays text', '> quoted', '<p>&gt; quoted</p>'],
    [
      'raw markup with attributes stays text',
      '<a href="x" onclick="y">z</a>',
      '<p>&lt;a href=&quot;x&quot; onclick=&quot;y&quot;&gt;z&lt;/a&gt;</p>',
    ],
  ])('%s', (_, input, expected) => {
    // `toBe` compares the whole string, so an extra space, `<br>` or empty paragraph fails the row
    // too.
    expect(markdownToHtml(input)).toBe(expected);
  });

  // The table is written with blank lines around it, which is why "Plan:" and "Done" end up as
  // paragraphs of their own although the reply has single line breaks. The colons in the separator
  // line are accepted but leave no alignment in the output.
  it('makes a table of a header, a separator and rows, set off from the text around it', () => {
    expect(markdownToHtml('Plan:\n| Day | Task |\n|:---|---:|\n| Mon | Write |\n| Tue | Ship |\nDone')).toBe(
      '<p>Plan:</p><table><thead><tr><th>Day</th><th>Task</th></tr></thead>' +
        '<tbody><tr><td>Mon</td><td>Write</td></tr><tr><td>Tue</td><td>Ship</td></tr></tbody></table><p>Done</p>',
    );
  });

  // The second line must hold only bars, colons, dashes and blanks to count as a separator. The
  // digits in `| 1 | 2 |` rule it out, so both rows stay one paragraph.
  it('leaves a table without its separator line as text', () => {
    expect(markdownToHtml('| a | b |\n| 1 | 2 |')).toBe('<p>| a | b |<br>| 1 | 2 |</p>');
  });

  // The list pass consumes the line break before its first item. The block then still begins with
  // "Steps", so it is wrapped in `<p>` with the list inside, and no `<br>` comes between them.
  it('takes the line break before a list with the list', () => {
    expect(markdownToHtml('Steps\n1. a\n2. b')).toBe('<p>Steps<ol><li>a</li><li>b</li></ol></p>');
  });
});

describe('markdownToHtml over random input', () => {
  // Whole fragments such as fences, rows and separators let short random strings reach the block
  // passes often, which single characters would rarely do. No fragment spells an item address, so
  // the test can demand tags without attributes; adding one would break that demand.
  const ALPHABET = [
    '#',
    '# ',
    '### ',
    '*',
    '**',
    '`',
    '```',
    '```js\n',
    '|',
    '| a |',
    '|---|',
    '-',
    '- ',
    '---',
    '1. ',
    '\n',
    '\n\n',
    ' ',
    'x',
    '<',
    '>',
    '"',
    "'",
    '&',
    '<script>',
    '</p>',
    '<img src=x onerror=alert(1)>',
    'href="',
    '=',
    ':',
    '_',
    '[',
    ']',
    '(',
    ')',
  ];
  /** A small seeded generator, so a failure can be replayed. */
  const generator = (seed: number) => () => {
    // The parameter itself carries the state from call to call. From seed 7 the first state is
    // 1282168116, which gives about 0.597. Large products are rounded as doubles, but in the same
    // way each run, so the sequence still repeats.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    // The state stays below the divisor, so the result is at least 0 and less than 1, and the
    // floored products below are valid indexes.
    return seed / 2147483648;
  };

  it('writes only tags of the fixed set, none with an attribute, and no stray angle brackets', () => {
    const allowed = new Set<string>(MARKDOWN_TAGS);
    const next = generator(7);
    for (let run = 0; run < 2000; run += 1) {
      // Gives 1 to 40 fragments, never an empty input; the first draw of about 0.597 gives 24.
      const length = 1 + Math.floor(next() * 40);
      const input = Array.from({ length }, () => ALPHABET[Math.floor(next() * ALPHABET.length)]).join('');
      const html = markdownToHtml(input);
      const tags = html.match(/<[^>]*>/g) ?? [];
      for (const tag of tags) {
        // Nothing but letters and digits may stand between the bracket and `>`, so a tag with a
        // space or an attribute fails to match.
        const match = /^<\/?([a-z0-9]+)>$/.exec(tag);
        expect(match, `${JSON.stringify(input)} gave ${tag}`).not.toBeNull();
        expect(allowed.has(match![1]!), `${JSON.stringify(input)} gave ${tag}`).toBe(true);
      }
      // With the complete tags removed, a remaining bracket would be one that was not escaped,
      // since escaped ones read `&lt;` and `&gt;`.
      expect(html.replace(/<[^>]*>/g, '')).not.toMatch(/[<>]/);
    }
  });
});
