import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BugReportCard, BugReportRequest } from '@quorvane/shared/qa/bug-report';
import { t } from '#renderer/core/i18n/t';
import { BugReportContent } from './BugReportContent.js';
import { createBugReportDraftStore, type BugReportDraftStore } from './bug-report-draft-store.js';
import type { MessageKey } from '#renderer/core/i18n/index';

const CARD: BugReportCard = { cardShortId: 'BUG-7', cardUrl: 'https://cards.example.test/BUG-7' };

// Some tests put a page API on the global object; removing it keeps one test's clipboard and links
// out of the next.
afterEach(() => {
  cleanup();
  delete (globalThis as { api?: unknown }).api;
});

/**
 * The content really has `size` bytes, so the size rule sees a true `File.size`, and the constant
 * fill makes the encoded data predictable.
 */
const image = (name: string, size = 4, type = 'image/png') =>
  new File([new Uint8Array(size).fill(7)], name, { type });

/**
 * Each call records its request and leaves a promise pending. `settles[i]` answers `sent[i]`,
 * since both arrays grow by one entry per call.
 */
function backend() {
  const sent: BugReportRequest[] = [];
  const settles: { resolve: (card: BugReportCard) => void; reject: (error: Error) => void }[] = [];
  const submitReport = (request: BugReportRequest) => {
    sent.push(request);
    return new Promise<BugReportCard>((resolve, reject) => settles.push({ resolve, reject }));
  };
  return { sent, settles, submitReport };
}

/**
 * Makes a new store unless one is given, so the window's shared draft never carries text from one
 * test to another.
 */
function renderForm(options: { store?: BugReportDraftStore; snapshots?: string[] } = {}) {
  const store = options.store ?? createBugReportDraftStore();
  const server = backend();
  const snapshots = options.snapshots ?? ['{"queries":[]}'];
  let taken = 0;
  // Hands out one snapshot per send and repeats the last. With ['first', 'second'] the index runs
  // 0, 1, then min(2, 1) = 1, so a third send would get 'second' again.
  const getSnapshot = () => snapshots[Math.min(taken++, snapshots.length - 1)]!;
  const view = render(
    <BugReportContent store={store} submitReport={server.submitReport} getSnapshot={getSnapshot} />,
  );
  return { store, server, view };
}

const field = (placeholderKey: MessageKey) => screen.getByPlaceholderText(t(placeholderKey));
const submitButton = () => screen.getByTestId('bug-report-submit') as HTMLButtonElement;
const dropZone = () =>
  screen.getByRole('button', { name: new RegExp(t('bug_report_screenshots_drop').slice(0, 10)) });
/**
 * `queryAllByRole` gives an empty array when there is no row, where `getAllByRole` would throw, so
 * an empty list can be asserted too.
 */
const rows = () => screen.queryAllByRole('listitem').map((row) => row.textContent);

/**
 * Fills every field the validity rule asks for. The default title has a space at each end, to show
 * that trimming serves only the check and the text is stored and sent as typed.
 */
function fillValid(title = ' Sidebar flickers ') {
  fireEvent.change(field('bug_report_title_placeholder'), { target: { value: title } });
  fireEvent.change(screen.getByRole('combobox'), { target: { value: 'P1' } });
  fireEvent.change(field('bug_report_steps_placeholder'), { target: { value: 'Open a note' } });
  fireEvent.change(field('bug_report_expected_placeholder'), { target: { value: 'Stays still' } });
  fireEvent.change(field('bug_report_actual_placeholder'), { target: { value: 'Flickers' } });
}

const drop = (files: File[]) => fireEvent.drop(dropZone(), { dataTransfer: { files, types: ['Files'] } });

describe('the bug report form’s screenshots', () => {
  it('takes accepted images up to the byte limit and ten in all, dropping the rest silently', () => {
    const { store } = renderForm();
    // The limit is inclusive: 7,864,320 bytes (7.5 × 1024 × 1024) stays, and one byte more is
    // dropped. A refused file does not stop the ones after it, so the JPEG still gets in.
    drop([
      image('limit.png', 7_864_320),
      image('over.png', 7_864_321),
      image('modern.webp', 4, 'image/webp'),
      image('photo.jpg', 4, 'image/jpeg'),
    ]);
    expect(rows()).toEqual(['limit.png', 'photo.jpg']);
    expect(store.getDraft().screenshots[0]!.size).toBe(7_864_320);
  });

  it('keeps the first ten of twelve images dropped at once, and takes no more later', () => {
    const { store } = renderForm();
    const names = () => store.getDraft().screenshots.map((file) => file.name);
    // Files are appended while fewer than ten are held, so shot-0 to shot-9 stay and shot-10 and
    // shot-11 are dropped.
    drop(Array.from({ length: 12 }, (_, i) => image(`shot-${i}.gif`, 4, 'image/gif')));
    expect(names()).toEqual(Array.from({ length: 10 }, (_, i) => `shot-${i}.gif`));
    drop([image('late.png')]);
    expect(names()).toHaveLength(10);
    expect(names()).not.toContain('late.png');
  });

  it('keeps two files of one name as two rows and removes only the one asked', () => {
    const { store } = renderForm();
    const first = image('same.png', 1);
    const second = image('same.png', 2);
    const input = screen.getByTestId('bug-report-file-input') as HTMLInputElement;
    fireEvent.change(input, { target: { files: [first, second] } });
    expect(input.value).toBe('');
    const removes = screen.getAllByRole('button', { name: t('bug_report_remove_screenshot', 'same.png') });
    expect(removes).toHaveLength(2);
    // Removal goes by position, not by name; a match on 'same.png' would take both rows.
    fireEvent.click(removes[0]!);
    expect(store.getDraft().screenshots).toEqual([second]);
  });
});

describe('sending a bug report', () => {
  it('sends once for a shortcut and a click in the same tick, never from the title field or an invalid draft', async () => {
    const { server } = renderForm();
    expect(document.activeElement).toBe(field('bug_report_title_placeholder'));
    fireEvent.change(field('bug_report_steps_placeholder'), { target: { value: 'Open a note' } });
    // Only the steps are filled, so `submit` returns before it sets its guard, and the valid send
    // further down is not blocked.
    fireEvent.keyDown(field('bug_report_steps_placeholder'), { key: 'Enter', ctrlKey: true });
    expect(submitButton().disabled).toBe(true);

    fillValid();
    drop([image('shot.png', 3)]);
    // The title input has no key handler, so Enter does nothing here even with a modifier and a
    // valid draft.
    fireEvent.keyDown(field('bug_report_title_placeholder'), { key: 'Enter' });
    fireEvent.keyDown(field('bug_report_title_placeholder'), { key: 'Enter', metaKey: true });
    // Lets pending promises run first, so that a send wrongly started above would have a chance to
    // show in the count.
    await act(async () => undefined);
    expect(server.sent).toHaveLength(0);

    // Both events run before anything is awaited. The guard is a ref set at once by the first, so
    // it turns the second away even if the button has not been redrawn as disabled.
    act(() => {
      fireEvent.keyDown(field('bug_report_actual_placeholder'), { key: 'Enter', ctrlKey: true });
      fireEvent.click(submitButton());
    });
    await waitFor(() => expect(server.sent).toHaveLength(1));
    // The title keeps its outer spaces, and the image's three bytes of value 7 arrive as base64
    // text beside the file's name.
    expect(server.sent[0]).toEqual({
      title: ' Sidebar flickers ',
      severity: 'P1',
      stepsToReproduce: 'Open a note',
      expectedBehavior: 'Stays still',
      actualBehavior: 'Flickers',
      screenshots: [{ name: 'shot.png', data: btoa('\u0007\u0007\u0007') }],
      queryCacheSnapshot: '{"queries":[]}',
    });
    expect(submitButton().disabled).toBe(true);
    expect(submitButton().textContent).toContain(t('bug_report_submitting'));
    // The reply is still pending, so the disabled button ignores the click and the guard stops the
    // shortcut, which the text areas still pass on.
    fireEvent.click(submitButton());
    fireEvent.keyDown(field('bug_report_steps_placeholder'), { key: 'Enter', metaKey: true });
    await act(async () => server.settles[0]!.resolve(CARD));
    expect(server.sent).toHaveLength(1);
  });

  it('shows a failure with a retry that sends the current draft with a fresh snapshot', async () => {
    const { server, store } = renderForm({ snapshots: ['first', 'second'] });
    fillValid();
    fireEvent.click(submitButton());
    await waitFor(() => expect(server.sent).toHaveLength(1));
    // The error's own message is kept by the hook, but the page draws only the translated line, so
    // 'boom' must not appear.
    await act(async () => server.settles[0]!.reject(new Error('HTTP 500: boom')));
    expect(screen.getByRole('alert').textContent).toContain(t('bug_report_error'));
    expect(screen.queryByText(/boom/)).toBeNull();
    expect(store.getDraft().title).toBe(' Sidebar flickers ');

    // Edited after the failure, so the retry has to read the store again; resending the failed
    // request would carry the old title and the 'first' snapshot.
    fireEvent.change(field('bug_report_title_placeholder'), { target: { value: 'Sidebar flickers twice' } });
    fireEvent.click(screen.getByRole('button', { name: t('bug_report_retry') }));
    await waitFor(() => expect(server.sent).toHaveLength(2));
    expect(server.sent[1]).toMatchObject({ title: 'Sidebar flickers twice', queryCacheSnapshot: 'second' });
    // A new sending clears the last failure.
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => server.settles[1]!.resolve(CARD));
    expect(screen.getByTestId('bug-report-success')).toBeTruthy();
  });

  it('sends a null snapshot when none can be taken', async () => {
    const server = backend();
    render(
      <BugReportContent
        store={createBugReportDraftStore()}
        submitReport={server.submitReport}
        getSnapshot={() => {
          // The throw is caught around the snapshot alone and becomes null, so the rest of the
          // report still goes out.
          throw new Error('no cache');
        }}
      />,
    );
    fillValid();
    fireEvent.click(submitButton());
    await waitFor(() => expect(server.sent).toHaveLength(1));
    expect(server.sent[0]!.queryCacheSnapshot).toBeNull();
  });
});

describe('the filed card', () => {
  it('shows the card’s short id, copies its address, then says so, and opens it as a bug report card', async () => {
    const writeText = vi.fn(async () => undefined);
    const openBugReportCard = vi.fn(async () => undefined);
    // Set before the card is drawn, because the card reads the page API while rendering and its
    // buttons use what it found then.
    (globalThis as { api?: unknown }).api = {
      os: { clipboard: { writeText }, links: { openBugReportCard } },
    };
    const { server } = renderForm();
    fillValid();
    fireEvent.click(submitButton());
    await waitFor(() => expect(server.sent).toHaveLength(1));
    await act(async () => server.settles[0]!.resolve(CARD));
    expect(screen.getByText(`${t('bug_report_success')} #BUG-7`)).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: t('bug_report_success_copy') }));
    // The label changes only after the clipboard promise resolves, hence a query that waits.
    await screen.findByRole('button', { name: t('bug_report_success_copied') });
    expect(writeText).toHaveBeenCalledWith(CARD.cardUrl);
    fireEvent.click(screen.getByRole('button', { name: t('bug_report_success_open') }));
    await waitFor(() => expect(openBugReportCard).toHaveBeenCalledWith(CARD.cardUrl));
  });

  it('leaves the copy label when the clipboard refuses', async () => {
    const writeText = vi.fn(async () => Promise.reject(new Error('denied')));
    (globalThis as { api?: unknown }).api = { os: { clipboard: { writeText } } };
    const { server } = renderForm();
    fillValid();
    fireEvent.click(submitButton());
    await waitFor(() => expect(server.sent).toHaveLength(1));
    await act(async () => server.settles[0]!.resolve(CARD));
    // The async act lets the refused write settle, so the missing copied label is the outcome and
    // not just an early look.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: t('bug_report_success_copy') }));
    });
    expect(writeText).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: t('bug_report_success_copied') })).toBeNull();
  });
});

describe('the window’s draft', () => {
  it('outlives leaving the page until a send succeeds, then the page opens empty', async () => {
    const store = createBugReportDraftStore();
    const first = renderForm({ store });
    fillValid();
    drop([image('kept.png')]);
    // Unmounting drops the component's state but not the store, which the second render is given
    // again.
    first.view.unmount();

    const second = renderForm({ store });
    expect((field('bug_report_title_placeholder') as HTMLInputElement).value).toBe(' Sidebar flickers ');
    expect(rows()).toEqual(['kept.png']);
    fireEvent.click(submitButton());
    await waitFor(() => expect(second.server.sent).toHaveLength(1));
    await act(async () => second.server.settles[0]!.resolve(CARD));
    // After the reply the page shows the card. That result belongs to the component, so only a new
    // mount brings the form back, now on the emptied draft.
    second.view.unmount();

    renderForm({ store });
    expect((field('bug_report_title_placeholder') as HTMLInputElement).value).toBe('');
    expect(rows()).toEqual([]);
  });
});
