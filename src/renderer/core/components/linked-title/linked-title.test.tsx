/*
 * Checks how web addresses are found in a title and what their links do. The finder is tested as a
 * plain function from text to ranges; the component then gets ranges from that same finder, with
 * `openLink` and `reportFailure` passed in so that no host bridge is needed. The failure tests
 * follow a rejected open to its report and, where a provider is present, its toast.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '../toast/ToastProvider.js';
import { LinkedTitleText } from './LinkedTitleText.js';
import { findWebUrlRanges, unwrapBracketedUrl } from './url-ranges.js';

afterEach(cleanup);

const linked = (text: string) => findWebUrlRanges(text).map(({ start, end }) => text.slice(start, end));

describe('findWebUrlRanges', () => {
  // The character before an address decides whether it counts: a letter, digit, colon or equals
  // sign rules it out, while a space, quote, bracket or dash does not. A closing bracket is cut
  // off only as the partner of the one in front, so the address's own `(disambiguation)` survives,
  // but a trailing full stop or comma stays in the link.
  it.each([
    ['no scheme at all', 'call Ana about the offsite', []],
    ['after a letter', 'seehttps://example.com', []],
    ['after a digit', '1https://example.com', []],
    ['after a colon', 'link:https://example.com', []],
    ['after an equals sign', 'url=https://example.com', []],
    ['after a space', 'read https://example.com/a', ['https://example.com/a']],
    ['at the start, in capitals', 'HTTPS://Example.com/Docs today', ['HTTPS://Example.com/Docs']],
    ['after a quote', '"https://example.com"', ['https://example.com']],
    ['after an angle bracket', '<https://example.com>', ['https://example.com']],
    ['after an em dash', 'notes—https://example.com', ['https://example.com']],
    ['in round brackets', 'docs (https://example.com/a) here', ['https://example.com/a']],
    [
      'with its own pair inside round brackets',
      '(https://en.wikipedia.org/wiki/Ink_(disambiguation))',
      ['https://en.wikipedia.org/wiki/Ink_(disambiguation)'],
    ],
    ['after a square bracket that never closes', '[https://example.com/a(b', ['https://example.com/a(b']],
    [
      'followed by a second address after a closing bracket',
      '(https://a.example)https://b.example',
      ['https://a.example'],
    ],
    ['with trailing punctuation', 'see https://example.com/docs.', ['https://example.com/docs.']],
    [
      'with a comma or exclamation mark',
      'https://a.example, https://b.example!',
      ['https://a.example,', 'https://b.example!'],
    ],
    ['with a backslash', 'https://example.com\\share', []],
    ['with a third slash', 'https:///example.com', []],
    ['without a host', 'https://:80', []],
    ['before a closing curly quote', '“https://example.com/x” said', ['https://example.com/x']],
  ])('%s', (_name, text, expected) => {
    expect(linked(text)).toEqual(expected);
  });

  it('unwraps only after an opening bracket', () => {
    // The second argument is the character in front of the address; only its own partner ends the
    // address, so a space or a bracket of another kind leaves the text whole.
    expect(unwrapBracketedUrl('https://a.example)', '(')).toBe('https://a.example');
    expect(unwrapBracketedUrl('https://a.example)', ' ')).toBe('https://a.example)');
    expect(unwrapBracketedUrl('https://a.example]', '(')).toBe('https://a.example]');
  });
});

describe('LinkedTitleText', () => {
  // The capitals make the written text differ from the resolved address: the DOM lowercases scheme
  // and host but keeps the path's `/Plan`.
  const title = 'Review HTTPS://Example.com/Plan before Friday';

  it('opens the resolved address through the bridge and not the row', async () => {
    const openLink = vi.fn(() => Promise.resolve());
    const onRow = vi.fn();
    render(
      <div onClick={onRow}>
        <LinkedTitleText text={title} urls={findWebUrlRanges(title)} openLink={openLink} />
      </div>,
    );
    const link = screen.getByRole('link', { name: 'HTTPS://Example.com/Plan' });
    // The pieces around the link must add up to the title again, with nothing lost or doubled.
    expect(link.closest('div')?.textContent).toBe(title);
    fireEvent.click(link);
    expect(openLink).toHaveBeenCalledTimes(1);
    expect(openLink).toHaveBeenCalledWith('https://example.com/Plan');
    expect(onRow).not.toHaveBeenCalled();
    // A right button keeps its default (the context menu); the middle button opens too.
    expect(fireEvent(link, new MouseEvent('auxclick', { button: 2, bubbles: true, cancelable: true }))).toBe(
      true,
    );
    expect(openLink).toHaveBeenCalledTimes(1);
    expect(fireEvent(link, new MouseEvent('auxclick', { button: 1, bubbles: true, cancelable: true }))).toBe(
      false,
    );
    expect(openLink).toHaveBeenCalledTimes(2);
  });

  it('reports one failure without the address and shows one danger toast', async () => {
    const reportFailure = vi.fn(() => Promise.resolve());
    // The refusal quotes a host so that the test can prove none of it reaches the report.
    const openLink = vi.fn(() => Promise.reject(new Error('Blocked local external URL host: [fe80::1]')));
    render(
      <ToastProvider>
        <LinkedTitleText
          text={title}
          urls={findWebUrlRanges(title)}
          openLink={openLink}
          reportFailure={reportFailure}
        />
      </ToastProvider>,
    );
    // The async `act` lets the rejected promise reach its `catch` and the toast render before the
    // checks run.
    await act(async () => {
      fireEvent.click(screen.getByRole('link'));
    });
    expect(reportFailure).toHaveBeenCalledTimes(1);
    const [report] = reportFailure.mock.calls[0] as unknown as [Record<string, unknown>];
    expect(report).toMatchObject({
      action: 'openTitleLink',
      feature: 'titleLinks',
      tag: 'renderer.titleLinks',
      message: 'Opening an external title link failed',
    });
    // `JSON.stringify` turns an `Error` into `{}`, as its message is not enumerable, so the
    // message is added by hand.
    expect(JSON.stringify(report) + String((report.error as Error).message)).not.toMatch(/example|fe80/i);
    expect(screen.getByRole('alert').textContent).toContain('The link could not be opened.');
  });

  it('skips the toast without a provider', async () => {
    const reportFailure = vi.fn(() => Promise.resolve());
    render(
      <LinkedTitleText
        text={title}
        urls={findWebUrlRanges(title)}
        openLink={() => Promise.reject(new Error('no'))}
        reportFailure={reportFailure}
      />,
    );
    await act(async () => {
      fireEvent.click(screen.getByRole('link'));
    });
    expect(reportFailure).toHaveBeenCalledTimes(1);
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
