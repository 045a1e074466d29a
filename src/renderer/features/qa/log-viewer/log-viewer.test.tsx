/*
 * Exercises the log viewer from its rendered page down to its controller and its default clipboard
 * path. The component tests hand in a queue of load promises and spies for the clipboard, failure
 * report and toast, so a test decides when an answer arrives and then reads the rows, count and
 * messages from the DOM. A second group feeds a numbered ring of 10,000 entries to check which
 * rows are drawn and how they are keyed. The last two groups bypass the component: one runs the
 * controller hook alone, the other calls the page's services against replaced globals.
 */
import { act, cleanup, fireEvent, render, renderHook, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastContext, type ToastApi } from '../../../core/components/toast/toast-context.js';
import { LogViewerContent } from './LogViewerContent.js';
import { formatLogEntries, LOG_VIEWER_LOG_TAG, type LogEntry } from './log-viewer-model.js';
import {
  pageLogViewerServices,
  useLogViewerController,
  type LogViewerServices,
} from './use-log-viewer-controller.js';
import { deferred } from '#shared/testing/deferred';

/**
 * None of these has a position, so their row keys fall back to the snapshot index. The one error
 * text spans two lines, which matters for the copied text.
 */
const ENTRIES: LogEntry[] = [
  { timestamp: '2026-03-05T09:00:00.000Z', level: 'INFO', tag: 'main.boot', message: 'Started' },
  {
    timestamp: '2026-03-05T09:00:01.000Z',
    level: 'ERROR',
    tag: 'main.sync',
    message: 'Push failed',
    error: 'Error: offline\n    at push',
  },
  { timestamp: '2026-03-05T09:00:02.000Z', level: 'WARN', tag: 'main.sync', message: 'Retrying' },
];

/**
 * A call to getAll takes the next promise from loads, and one beyond the list rejects, so an
 * unexpected extra load shows up as a failed load.
 */
function setup(loads: Array<Promise<unknown>>, writeText = vi.fn(() => Promise.resolve())) {
  const toast: ToastApi = { show: vi.fn(), dismiss: vi.fn(), visible: false };
  const queue = [...loads];
  // One object serves the whole test because the controller's load effect depends on its identity:
  // a new object on a render would start another load.
  const services: LogViewerServices = {
    getAll: vi.fn(() => queue.shift() ?? Promise.reject(new Error('no more loads'))),
    writeText,
    reportFailure: vi.fn(),
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ToastContext.Provider value={toast}>{children}</ToastContext.Provider>
  );
  return { toast, services, wrapper };
}

// Queries through screen search the whole document, so a viewer left mounted would be found by the
// next test.
afterEach(cleanup);

const rowTexts = () =>
  within(screen.getByTestId('log-viewer-list'))
    .getAllByRole('listitem')
    .map((row) => row.querySelector('.log-entry__message')?.textContent);

describe('the log viewer', () => {
  it('shows a spinner, then the entries oldest first, an error line only where an entry has one', async () => {
    const load = deferred<unknown>();
    const { services, wrapper } = setup([load.promise]);
    render(<LogViewerContent onBack={() => undefined} services={services} />, { wrapper });
    expect(screen.getByLabelText('Loading logs')).toBeTruthy();

    // The fourth item has neither timestamp nor tag, so readLogEntries drops it without failing
    // the load, and the count below stays at 3.
    await act(async () => load.resolve([...ENTRIES, { level: 'INFO', message: 'no timestamp' }]));
    expect(screen.queryByLabelText('Loading logs')).toBeNull();
    expect(rowTexts()).toEqual(['Started', 'Push failed', 'Retrying']);
    const rows = screen.getAllByRole('listitem');
    expect(rows.map((row) => row.querySelector('.log-entry__error')?.textContent ?? null)).toEqual([
      null,
      'Error: offline\n    at push',
      null,
    ]);
    expect(rows[1]!.textContent).toContain('[ERROR]');
    expect(screen.getByTestId('log-viewer-count').textContent).toBe('3 entries');
  });

  it('shows the failure with Retry, which shows the spinner again and then the new answer', async () => {
    const retry = deferred<unknown>();
    const { services, wrapper } = setup([Promise.reject(new Error('ring unavailable')), retry.promise]);
    render(<LogViewerContent onBack={() => undefined} services={services} />, { wrapper });
    await screen.findByText('The logs could not be loaded.');

    // reload sets isLoading and clears loadFailed in the same update that bumps the reload
    // counter, so the spinner replaces the failure text before the second promise settles.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByLabelText('Loading logs')).toBeTruthy();
    expect(screen.queryByText('The logs could not be loaded.')).toBeNull();
    await act(async () => retry.resolve(ENTRIES.slice(0, 1)));
    expect(rowTexts()).toEqual(['Started']);
  });

  it('filters by level exactly, the count following, and copies every loaded entry whatever the filter', async () => {
    const { services, toast, wrapper } = setup([Promise.resolve(ENTRIES)]);
    render(<LogViewerContent onBack={() => undefined} services={services} />, { wrapper });
    await screen.findByText('Started');

    // The match is on equality, not on severity: WARN leaves out the ERROR entry too.
    fireEvent.click(screen.getByRole('button', { name: 'WARN' }));
    expect(rowTexts()).toEqual(['Retrying']);
    expect(screen.getByRole('button', { name: 'WARN' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'All' }).getAttribute('aria-pressed')).toBe('false');

    // No entry has this level, so the empty text takes the list's place while the filter bar and
    // its count stay.
    fireEvent.click(screen.getByRole('button', { name: 'ASSERT' }));
    expect(screen.getByText('No logs to show.')).toBeTruthy();
    expect(screen.getByTestId('log-viewer-count').textContent).toBe('0 entries');

    // With ASSERT still selected no row is visible, yet copyAll formats the loaded entries rather
    // than the filtered ones, so three entries are written.
    fireEvent.click(screen.getByRole('button', { name: 'Copy All' }));
    await vi.waitFor(() => expect(toast.show).toHaveBeenCalledWith('Logs copied to the clipboard'));
    expect(services.writeText).toHaveBeenCalledWith(formatLogEntries(ENTRIES));
    // Pins the format itself, which the comparison above cannot do since it uses the same function
    // on both sides. Three entries make five lines, as the error adds two of its own.
    expect(formatLogEntries(ENTRIES).split('\n')).toEqual([
      '2026-03-05T09:00:00.000Z [INFO] main.boot: Started',
      '2026-03-05T09:00:01.000Z [ERROR] main.sync: Push failed',
      'Error: offline',
      '    at push',
      '2026-03-05T09:00:02.000Z [WARN] main.sync: Retrying',
    ]);
  });

  it('shows a danger toast and reports a failed copy, the list unaffected', async () => {
    const failure = new Error('clipboard denied');
    const { services, toast, wrapper } = setup(
      [Promise.resolve(ENTRIES)],
      vi.fn(() => Promise.reject(failure)),
    );
    render(<LogViewerContent onBack={() => undefined} services={services} />, { wrapper });
    await screen.findByText('Started');
    fireEvent.click(screen.getByRole('button', { name: 'Copy All' }));
    await vi.waitFor(() => expect(toast.show).toHaveBeenCalledWith('Copying the logs failed', 'danger'));
    // Needs no wait of its own: the catch block calls toast.show and then reportFailure with no
    // await between them, so the report has been made once the toast is seen.
    expect(services.reportFailure).toHaveBeenCalledWith({
      action: 'copyAllLogs',
      feature: 'settings',
      tag: LOG_VIEWER_LOG_TAG,
      message: 'Copying the debug logs failed',
      error: failure,
    });
    expect(rowTexts()).toEqual(['Started', 'Push failed', 'Retrying']);
  });

  it('calls onBack from its back control in every state', async () => {
    const onBack = vi.fn();
    // This promise never settles, which holds the viewer in its loading state while Back is
    // pressed.
    const { services, wrapper } = setup([new Promise(() => undefined)]);
    render(<LogViewerContent onBack={onBack} services={services} />, { wrapper });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('the log viewer over a long ring', () => {
  // A ring numbered from `first`: entry n says "line n", every 7th is an ERROR.
  const ring = (first: number, count: number): LogEntry[] =>
    Array.from({ length: count }, (_, offset) => {
      // For example ring(40, 3) yields positions 40, 41 and 42, and 42 is an ERROR because 7
      // divides it. Message and position carry the same number, so a row can be checked against
      // its key.
      const n = first + offset;
      return {
        timestamp: '2026-03-05T09:00:00.000Z',
        level: n % 7 === 0 ? 'ERROR' : 'INFO',
        tag: 'main.load',
        message: `line ${n}`,
        position: n,
      };
    });
  // Pairs the key the virtualizer gave a row with the message drawn in it; a mismatch would mean a
  // row shows another entry than its key names.
  const drawn = () =>
    within(screen.getByTestId('log-viewer-list'))
      .getAllByRole('listitem')
      .map((row) => ({
        place: row.getAttribute('data-ring-place'),
        message: row.querySelector('.log-entry__message')?.textContent,
      }));

  it('draws only the rows near the view, later rows on scroll, each keyed by its place in the ring', async () => {
    // The ring has dropped its 40 oldest lines: the first row is the ring's 40th, not its index 0.
    const { services, wrapper } = setup([Promise.resolve(ring(40, 10_000))]);
    render(<LogViewerContent onBack={() => undefined} services={services} />, { wrapper });
    await screen.findByText('line 40');
    expect(screen.getByTestId('log-viewer-count').textContent).toBe('10,000 entries');
    const first = drawn();
    // The bounds are loose because the number of rows depends on the window. Without layout the
    // view's height falls back to window.innerHeight and a row to 52 px, so a 768 px window would
    // hold about 15 rows, plus 8 of overscan.
    expect(first.length).toBeGreaterThan(5);
    expect(first.length).toBeLessThan(60);
    expect(first[0]).toEqual({ place: '40', message: 'line 40' });
    expect(first.every(({ place, message }) => message === `line ${place}`)).toBe(true);

    const scroller = screen.getByTestId('log-viewer-list').parentElement!;
    await act(async () => {
      // With rows at their 52 px estimate, this offset of 260,000 px puts index 5,000 at the top
      // of the view, which is ring place 40 + 5,000 = 5040.
      scroller.scrollTop = 5_000 * 52;
      fireEvent.scroll(scroller);
    });
    await vi.waitFor(() => expect(screen.queryByText('line 5040')).not.toBeNull());
    expect(screen.queryByText('line 40')).toBeNull();
    expect(drawn().length).toBeLessThan(60);
    expect(drawn().every(({ place, message }) => message === `line ${place}`)).toBe(true);

    // The filter keeps each entry's ring place as its key, not its place among the filtered.
    await act(async () => {
      // Filtering leaves 1,429 ERROR rows, about 74,308 px, far short of the present offset. Going
      // back to the top first brings the list's first rows into view for the checks below.
      scroller.scrollTop = 0;
      fireEvent.scroll(scroller);
    });
    fireEvent.click(screen.getByRole('button', { name: 'ERROR' }));
    // The first multiples of 7 from 40 on are 42 and 49. Keys taken from the filtered list would
    // read 0 and 1, and keys from the snapshot index 2 and 9.
    await vi.waitFor(() => expect(drawn()[1]).toEqual({ place: '49', message: 'line 49' }));
    expect(drawn()[0]).toEqual({ place: '42', message: 'line 42' });
  });
});

describe('the log viewer controller', () => {
  it('lets neither a replaced load nor one settling after the view was left change anything', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    const { services, wrapper } = setup([first.promise, second.promise]);
    const { result, unmount } = renderHook(() => useLogViewerController(services), { wrapper });
    // Bumping the counter re-runs the load effect, whose cleanup marks the first load as no longer
    // current before the second begins.
    act(() => result.current.reload());
    await act(async () => second.resolve(ENTRIES.slice(2)));
    // The older answer arrives last and holds three entries, so without the current flag it would
    // overwrite the single entry of the newer one.
    await act(async () => first.resolve(ENTRIES));
    expect(result.current.entries).toEqual(ENTRIES.slice(2));
    expect(result.current.isLoading).toBe(false);

    const third = deferred<unknown>();
    // Swapped on the same services object, so the effect's dependency is unchanged and the new
    // load starts from reload alone.
    services.getAll = vi.fn(() => third.promise);
    act(() => result.current.reload());
    const seen = result.current;
    unmount();
    await act(async () => third.reject(new Error('late')));
    // Identity is compared, not content: a render after unmount would have produced a new result
    // object. The last one seen therefore still says it is loading.
    expect(result.current).toBe(seen);
    expect(seen.isLoading).toBe(true);
  });
});

describe('the page’s copy of the logs', () => {
  // Both globals outlive a test, so the bridge and the navigator are put back here.
  afterEach(() => {
    delete (globalThis as { api?: unknown }).api;
    vi.unstubAllGlobals();
  });

  it('goes through the bridge’s clipboard, else the page’s own, else fails', async () => {
    const bridge = vi.fn(() => Promise.resolve());
    const own = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { clipboard: { writeText: own } });
    // The services look up the bridge inside the call, so replacing this global between calls is
    // enough to switch paths. With both clipboards present, the bridge's is chosen.
    (globalThis as { api?: unknown }).api = { os: { clipboard: { writeText: bridge } } };
    await pageLogViewerServices.writeText('a');
    expect(bridge).toHaveBeenCalledWith('a');

    // The QA window's bridge has no clipboard.
    (globalThis as { api?: unknown }).api = { os: {} };
    await pageLogViewerServices.writeText('b');
    expect(own).toHaveBeenCalledWith('b');
    expect(bridge).toHaveBeenCalledTimes(1);

    // The bridge still has no clipboard from the step above, so now neither source exists. Since
    // writeText is async, its throw reaches the caller as a rejection.
    vi.stubGlobal('navigator', {});
    await expect(pageLogViewerServices.writeText('c')).rejects.toThrow('This window has no clipboard');
  });
});
