/*
 * Feeds small HTML pages to the converter and compares the Markdown, mostly by exact text.
 * `htmlToMarkdown` answers the text alone, while `htmlPageToMarkdown` adds the links that were
 * refused. The cases cover links, lists, dropped media, the depth budget and progress reports.
 */
import { describe, expect, it } from 'vitest';
import { HtmlBudgetError, MAX_HTML_DEPTH, htmlPageToMarkdown, htmlToMarkdown } from './html-to-markdown.js';

describe('HTML to Markdown', () => {
  it('drops an image in a nested list item while the item and its text stay', () => {
    const markdown = htmlToMarkdown(
      '<h1>Plan</h1><ul><li>Outer<ul><li>Inner <img src="https://cdn.example/x.png"></li></ul></li></ul>',
    );
    expect(markdown).toContain('# Plan');
    // The whitespace before the second marker is what makes Inner a nested item and not a sibling.
    expect(markdown).toMatch(/\* Outer\n\s+\* Inner/);
    expect(markdown).not.toContain('cdn.example');
  });

  it('turns a page of images only into blank Markdown', () => {
    expect(
      htmlToMarkdown('<p><img src="a.png"></p><img src="b.png"><video src="c.mp4"></video>').trim(),
    ).toBe('');
  });

  it('keeps web and mail links only, and runs nothing of the page', () => {
    const markdown = htmlToMarkdown(
      '<p><a href="https://example.com/a">web</a> <a href="mailto:a@example.com">mail</a> ' +
        '<a href="javascript:globalThis.ranLink=1">script</a> <a href="Other%20page.html">sibling</a></p>' +
        '<img src="x" onerror="globalThis.ranHandler=1"><script>globalThis.ranScript=1</script>',
    );
    expect(markdown).toContain('[web](https://example.com/a)');
    expect(markdown).toContain('[mail](mailto:a@example.com)');
    expect(markdown).not.toMatch(/javascript:|Other%20page/);
    expect(markdown).toContain('script');
    // The link, the image's error handler and the script would each set a global of their own if
    // run, so all three must still be undefined.
    const seen = globalThis as { ranLink?: unknown; ranHandler?: unknown; ranScript?: unknown };
    expect([seen.ranLink, seen.ranHandler, seen.ranScript]).toEqual([undefined, undefined, undefined]);
  });

  it('keeps a link as the URL parser writes it, and none that a browser would read as another address', () => {
    const markdown = htmlToMarkdown(
      '<p><a href="h ttps://evil.example/">spaced</a> <a href="https://exa mple.com">host</a> ' +
        '<a href="ht&Tab;tps://example.com">tab</a> <a href="https://example.com/a b">path</a></p>',
    );
    // A space inside the scheme or the host leaves no usable web address, so only the text stays.
    // The parser drops the tab inside `https`, and a space in the path becomes `%20`.
    expect(markdown).toBe('spaced host [tab](https://example.com/) [path](https://example.com/a%20b)\n');
  });

  it('answers the links it left as their text, in their order, for the run to report', () => {
    const { markdown, refusedLinks } = htmlPageToMarkdown(
      '<p><a href="h ttps://evil.example/">spaced</a> <a href="https://exa mple.com">host</a></p>' +
        '<ul><li><a href="https://example.com/kept">kept</a> <a href=" JaVaScRiPt:alert(1)">script</a></li></ul>' +
        '<p><a href="Other%20page.html"></a></p>',
    );
    // Addresses are listed as the page wrote them, with leading space and letter case untouched.
    // The last link has no text, so it leaves nothing in the Markdown and yet is listed.
    expect(refusedLinks).toEqual({
      addresses: [
        'h ttps://evil.example/',
        'https://exa mple.com',
        ' JaVaScRiPt:alert(1)',
        'Other%20page.html',
      ],
      more: 0,
    });
    expect(markdown).toBe('spaced host\n\n* [kept](https://example.com/kept) script\n');
  });

  // Of 22 refused links 20 are listed and 2 counted in `more`. A 211-character address is cut to
  // 119 characters plus the ellipsis, 120 in all: `javascript:` is 11 and 108 letters follow.
  // Control characters are taken out of the listed address.
  it.each([
    ['past the listed count', 22, 'javascript:x', 20, 2, 'javascript:x'],
    [
      'longer than a listed address',
      1,
      `javascript:${'a'.repeat(200)}`,
      1,
      0,
      `javascript:${'a'.repeat(108)}…`,
    ],
    ['with control characters', 1, 'java\u0001script:\u0085x', 1, 0, 'javascript:x'],
  ])('lists refused links %s within the bounds of an upload', (_case, count, href, listed, more, shown) => {
    const html = Array.from({ length: count }, () => `<p><a href="${href}">t</a></p>`).join('');
    const { refusedLinks } = htmlPageToMarkdown(html);
    expect(refusedLinks.addresses).toHaveLength(listed);
    expect([refusedLinks.addresses[0], refusedLinks.more]).toEqual([shown, more]);
  });

  it('gives the same Markdown for the same page', () => {
    const html = '<h2>Notes</h2><ol><li>One</li><li>Two</li></ol><p><strong>Bold</strong> text</p>';
    expect(htmlToMarkdown(html)).toBe(htmlToMarkdown(html));
  });
});

describe('what Markdown writes of smaller HTML elements', () => {
  // Exact output, blank lines included: several terms before one meaning share an item joined by a
  // comma, and each meaning is an indented paragraph of that item.
  it.each([
    [
      'a task list keeps its items checked and open',
      '<ul class="contains-task-list"><li class="task-list-item"><input type="checkbox" disabled checked> done</li>' +
        '<li class="task-list-item"><input type="checkbox" disabled> open</li></ul>',
      '* [x] done\n* [ ] open\n',
    ],
    [
      'a checkbox outside a list shows nothing',
      '<p>Box <input type="checkbox" checked> here</p>',
      'Box  here\n',
    ],
    [
      'a definition list keeps its terms apart from their meanings',
      '<dl><dt>API</dt><dt>Interface</dt><dd>How programs talk</dd><dt>CLI</dt><dd>A shell</dd><dd>Or a tool</dd></dl>',
      '* API, Interface\n\n  How programs talk\n\n* CLI\n\n  A shell\n\n  Or a tool\n',
    ],
    [
      'marked and underlined text stays plain',
      '<p>a <mark>marked</mark> and <u>under</u> word</p>',
      'a marked and under word\n',
    ],
  ])('%s', (_case, html, markdown) => {
    expect(htmlToMarkdown(html)).toBe(markdown);
  });
});

describe('dropping media', () => {
  it('drops a media element with all it holds and keeps the blocks around it to any depth', () => {
    const markdown = htmlToMarkdown(
      '<p>Intro</p><ul><li>Item<audio src="https://cdn.example/a.mp3"><p>No audio</p></audio></li></ul>' +
        '<object data="https://cdn.example/f.pdf"><p>Fallback one</p><p>Fallback two</p></object>' +
        '<p><a href="https://cdn.example/x.png"><img src="https://cdn.example/x.png"></a></p>' +
        '<video src="https://cdn.example/v.mp4"></video>',
    );
    // The fallback content inside `audio` and `object` goes with its element, and a link that held
    // just an image leaves no empty link behind.
    expect(markdown).toBe('Intro\n\n* Item\n');
  });
});

describe('the budget', () => {
  // The first page is one element past the limit. The second is deep enough to threaten the call
  // stack, and a stack overflow's `RangeError` would fail the check for `HtmlBudgetError`.
  it.each([
    ['nested deeper than the budget', `${'<div>'.repeat(MAX_HTML_DEPTH + 1)}text`],
    ['100,000 elements deep', `${'<blockquote>'.repeat(100_000)}text`],
  ])('refuses a page %s, never overflowing', (_, html) => {
    expect(() => htmlToMarkdown(html)).toThrow(HtmlBudgetError);
  });

  it('converts a page of many paragraphs a slice at a time, telling its progress up to the end', () => {
    // The paragraphs sit inside two wrappers, so the page has a single top-level element and
    // progress has to come from deeper down.
    const html = `<article><div>${Array.from({ length: 2_500 }, (_, i) => `<p>Line ${i}</p>`).join('')}</div></article>`;
    const seen: number[] = [];
    const markdown = htmlToMarkdown(html, { onProgress: (done) => seen.push(done) });
    expect(markdown.startsWith('Line 0\n\nLine 1\n')).toBe(true);
    expect(markdown.trimEnd().endsWith('Line 2499')).toBe(true);
    expect(seen.length).toBeGreaterThan(3);
    // Sorted on a copy, since `sort` works in place and would otherwise compare the array with
    // itself. Repeated values pass, falling ones do not.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen.at(-1)).toBe(1);
  });
});
