/*
 * Tests how an answer becomes plain text, how it is revealed letter by letter and how it is drawn
 * as Markdown. The reveal tests replace the animation frame functions with a clock driven by hand,
 * so progress depends on the times a test passes in. The link tests put a fake bridge on
 * `globalThis.api`. Both are removed after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AiSuggestionMarkdown } from './AiSuggestionMarkdown.js';
import { AiSuggestionResponseRow } from './AiSuggestionResponseRow.js';
import { WINDOW_SIZE } from './constants.js';
import { stripMarkdownToPlainText } from './strip-markdown.js';
import { countRevealWords, revealDurationMs } from './use-typewriter.js';

/** Display frames the test hands out one by one, at the times it chooses. */
function frames() {
  let next = 1;
  // Callbacks wait here under the handle returned for them, so cancelling one removes it and
  // `pending()` shows whether a reveal still wants a frame.
  const pending = new Map<number, FrameRequestCallback>();
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    pending.set(next, callback);
    return next++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => void pending.delete(id));
  return {
    pending: () => pending.size,
    run(time: number) {
      // Copy and clear before calling: a reveal step requests its next frame while it runs, and
      // clearing afterwards would throw that request away.
      const due = [...pending.values()];
      pending.clear();
      // `act` applies the state updates of the step, so the page shows the new progress when `run`
      // returns.
      act(() => due.forEach((callback) => callback(time)));
    },
  };
}

const opacities = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.ai-response__reveal span')).map((span) =>
    Number(span.style.opacity),
  );

// Unmounting comes first, because the reveal's effect cleanup cancels a handle that belongs to the
// fake clock.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  delete (globalThis as { api?: unknown }).api;
});

describe('plain text of an answer', () => {
  // Each case is a name, the Markdown and the expected text. In the first long one the heading
  // rule drops `## `, the bullet rule turns `- ` into `• `, the bold rule takes the stars and the
  // quote rule drops `> `. Blanks outside a closed fence are not trimmed, which is why two results
  // end in a space.
  it.each([
    ['empty', '', ''],
    [
      'heading, bullet with bold and quote',
      '## Plan\n- **Ship** it\n> Said twice',
      'Plan\n• Ship it\nSaid twice',
    ],
    ['nested bullets keep their indentation', '* one\n  + two', '• one\n  • two'],
    ['numbered items keep their numbers', '1. First\n2. Second', '1. First\n2. Second'],
    ['inner underscores stay', 'call send_weekly_report now', 'call send_weekly_report now'],
    ['underscores at word edges go', 'this is _very_ clear', 'this is very clear'],
    ['bold underscores, emphasis and strikethrough', '__a__ *b* ~~c~~', 'a b c'],
    ['a link keeps its text', 'See [the notes](https://example.com/n).', 'See the notes.'],
    ['an image keeps its alt text', '![Chart](x.png) and ![](y.png)', 'Chart and '],
    ['inline code loses its backticks', 'run `npm test` first', 'run npm test first'],
    [
      'a fenced block keeps only its trimmed code',
      'Try:\n```ts\n  const a = 1;\n```\nDone',
      'Try:\nconst a = 1;\nDone',
    ],
    ['an unclosed fence at the end goes', 'Code follows ```', 'Code follows '],
    ['tables and bare links stay', '| a | b |\nhttps://example.com', '| a | b |\nhttps://example.com'],
  ])('%s', (_name, markdown, plain) => {
    expect(stripMarkdownToPlainText(markdown)).toBe(plain);
  });
});

describe('the reveal', () => {
  // At 300 ms a word, one word gives 300 and is raised to the minimum of 400, five give 1500, and
  // a hundred give 30000 and are cut to 4000.
  it.each([
    ['one word', 'Yes', 400],
    ['five words', 'one two three four five', 1500],
    ['a hundred words', Array.from({ length: 100 }, () => 'w').join(' '), 4000],
  ])('takes its time by words: %s', (_name, text, ms) => {
    expect(revealDurationMs(countRevealWords(text))).toBe(ms);
  });

  it('counts the empty pieces that surrounding white space adds', () => {
    // Splitting ` a b ` yields an empty piece, `a`, `b` and another empty piece, hence 4; the two
    // line breaks in the last text are one run and split it once.
    expect([countRevealWords(''), countRevealWords(' a b '), countRevealWords('a\n\nb')]).toEqual([0, 4, 2]);
  });

  it('fades in over its duration on an ease-out, then shows the Markdown and completes once', () => {
    const clock = frames();
    const done = vi.fn();
    render(
      <AiSuggestionResponseRow
        content="**Ship** it now please friends"
        animate
        onAnimationCompleted={done}
      />,
    );
    expect(opacities().every((value) => value === 0)).toBe(true);
    // The first frame sets the start time, so progress is still 0 here and the later times count
    // from 1000.
    clock.run(1000);
    clock.run(1750); // half of 1500 ms: progress 0.75
    const values = opacities();
    const count = values.length;
    // The plain text has 26 code points, so the front stands at 0.75 × (26 + 12) = 28.5. Index 16
    // is fully opaque, index 17 has 11.5 / 12 ≈ 0.96, and the last, index 25, has 3.5 / 12 ≈ 0.29.
    const front = 0.75 * (count + WINDOW_SIZE);
    values.forEach((value, index) => {
      expect(value).toBeCloseTo(Math.min(1, Math.max(0, (front - index) / WINDOW_SIZE)), 5);
    });
    expect(done).not.toHaveBeenCalled();
    // 1500 ms after the start the linear share reaches 1: the step completes the reveal and asks
    // for no further frame.
    clock.run(2500);
    expect(done).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Ship').tagName).toBe('STRONG');
    expect(clock.pending()).toBe(0);
  });

  it('completes at once, once, for an answer with no plain text', () => {
    const clock = frames();
    const done = vi.fn();
    // An image without alt text strips to an empty string, so the word count is 0 and the effect
    // completes without requesting a frame.
    render(<AiSuggestionResponseRow content="![](x.png)" animate onAnimationCompleted={done} />);
    expect(done).toHaveBeenCalledTimes(1);
    expect(clock.pending()).toBe(0);
  });

  it('never completes a row drawn without the reveal, nor one cut short', () => {
    const clock = frames();
    const done = vi.fn();
    const { rerender, unmount } = render(
      <AiSuggestionResponseRow content="Plain *answer*" animate={false} onAnimationCompleted={done} />,
    );
    expect(screen.getByText('answer').tagName).toBe('EM');
    // Turning `animate` on reruns the effect and starts a reveal on the same mounted row.
    rerender(<AiSuggestionResponseRow content="Plain *answer*" animate onAnimationCompleted={done} />);
    // A time of 0 is kept as the start, since `??=` replaces only null and undefined.
    clock.run(0);
    // Unmounting cancels the waiting frame, so the run at 5000, well past the duration, finds
    // nothing to call.
    unmount();
    clock.run(5000);
    expect(done).not.toHaveBeenCalled();
  });

  // The reveal splits by code point, not by visible character: a flag is two regional indicators,
  // and the joined sequence is a woman, a zero-width joiner and a laptop.
  it.each([
    ['one code point', '😀', 1],
    ['a flag', '🇫🇷', 2],
    ['a joined sequence', '👩‍💻', 3],
  ])('fades %s as %i units', (_name, text, units) => {
    frames();
    render(<AiSuggestionResponseRow content={text} animate />);
    expect(opacities()).toHaveLength(units);
  });
});

describe('answer Markdown', () => {
  it('draws an HTML tag of the answer as nothing, never as an element', () => {
    const { container } = render(
      <AiSuggestionMarkdown
        content={'Hello <img src=x onerror="alert(1)"> <b>bold</b>\n\n<script>x()</script>'}
      />,
    );
    // Elements are searched for rather than text, since the rule is that markup in an answer must
    // not reach the page as markup.
    expect(container.querySelector('img, b, script')).toBeNull();
    expect(container.textContent).toContain('Hello');
  });

  it('draws tables, task lists and strikethrough', () => {
    const { container } = render(
      <AiSuggestionMarkdown content={'| a | b |\n|---|---|\n| 1 | 2 |\n\n- [x] done\n\n~~old~~'} />,
    );
    expect(container.querySelector('table td')?.textContent).toBe('1');
    expect(container.querySelector('input[type="checkbox"]')).not.toBeNull();
    expect(container.querySelector('del')?.textContent).toBe('old');
  });

  it('keeps the plain look for a level-5 heading and a table, and the answer look for level 4', () => {
    const { container } = render(
      <AiSuggestionMarkdown content={'#### Four\n\n##### Five\n\n| a |\n|---|\n| 1 |'} />,
    );
    expect(container.querySelector('h4')?.className).toBe('ai-md__h');
    // `getAttribute` gives null when there is no class attribute at all, whereas `className` would
    // give an empty string.
    expect(container.querySelector('h5')?.getAttribute('class')).toBeNull();
    expect(container.querySelector('table')?.getAttribute('class')).toBeNull();
  });

  it('hands a clicked link to the opener and keeps the window where it is', () => {
    const openNoteLink = vi.fn(async () => undefined);
    (globalThis as { api?: unknown }).api = { os: { links: { openNoteLink } } };
    const before = window.location.href;
    render(<AiSuggestionMarkdown content="See [the plan](https://example.com/plan)." />);
    const link = screen.getByRole('link', { name: 'the plan' });
    // The event is built by hand so that `defaultPrevented` can be read from it after the
    // dispatch; it must be cancelable for that flag to be set.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    fireEvent(link, click);
    expect(click.defaultPrevented).toBe(true);
    expect(openNoteLink).toHaveBeenCalledWith('https://example.com/plan');
    expect(window.location.href).toBe(before);
  });

  it('writes a warning and opens nothing without the links bridge', () => {
    const write = vi.fn(async () => undefined);
    // The fake API has no `os`, so the opener finds no links bridge and takes its warning path.
    (globalThis as { api?: unknown }).api = { logs: { write } };
    render(<AiSuggestionMarkdown content="[x](https://example.com)" />);
    fireEvent.click(screen.getByRole('link', { name: 'x' }));
    expect(write).toHaveBeenCalledWith(
      expect.objectContaining({
        level: 'WARN',
        tag: 'renderer.aiSuggestion.markdown',
        context: expect.objectContaining({ action: 'openNoteLink' }),
      }),
    );
  });
});
