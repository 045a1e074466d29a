/*
 * Drives the assistant's phone screens through the navigation store and a harness of fake bridges.
 * A test prepares threads, drafts and the page stack, renders a screen inside the harness wrapper,
 * waits for it to settle, and then checks the stack, the active thread and what is drawn. The
 * `column` element makes the main difference: with one, the thread screen draws the thread rows
 * into it and stays on its page, and without one, archiving goes back to the index. Navigation
 * state and pane rows are shared by the module and are reset before each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMobileTabBarHidden } from '../../core/components/mobile/mobile-tab-bar.js';
import { readPaneRows, resetPaneRows } from '../../core/components/mobile/pane-rows.js';
import { pt, t } from '#renderer/core/i18n/t';
import { mobilePageLocation } from '#renderer/core/navigation/mobile-pages';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { wirePage, wireThread } from '#renderer/core/chat/testing/chat-bridge-fake';
import type { NavigationLocation } from '#types/navigation';
import { MobileShell } from '../../shell/mobile/MobileShell.js';
import { useAssistantSelectionStore } from '../../core/assistants/assistant-selection.js';
import { MobileTarselScreen } from './MobileAssistantScreens.js';
import { openTarsel } from './open-tarsel.js';
import { TarselDraftsScreen, TarselIndexScreen, TarselThreadScreen } from './TarselPhonePages.js';
import { assistantHarness, wireDraft } from './testing/assistant-harness.js';

// With animations skipped, elements that leave the screen do not linger for the length of a
// transition, which the checks for absent elements depend on.
beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});
// The reset must come first, as it would undo the tab and stack set after it. The last update
// copies the other tabs' stacks and empties only the assistant's.
beforeEach(() => {
  useNavigationStore.getState().reset();
  useNavigationStore.setState({ currentTab: 'tarselAi' });
  useNavigationStore.setState((state) => ({ stacks: { ...state.stacks, tarselAi: [] } }));
  resetPaneRows();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Read afresh at each call, so assertions see the stack after the latest navigation and not a
 * snapshot.
 */
const stack = () => useNavigationStore.getState().stacks.tarselAi;
const threadsPage: NavigationLocation = mobilePageLocation({ id: 'tarsel', view: 'threads' });

/**
 * The hidden state is available only through a hook, so this component prints it as text for the
 * tests to read.
 */
function TabBarProbe() {
  return <output data-testid="tab-bar-hidden">{String(useMobileTabBarHidden())}</output>;
}

/** The phone shell over the assistant's screens, as the workspace mounts them. */
function PhoneShell() {
  return (
    <MobileShell
      renderRoot={(tab) => (tab === 'tarselAi' ? <MobileTarselScreen /> : null)}
      renderDetail={(location) =>
        location.type === 'mobilePage' && location.page.id === 'tarsel' ? (
          <MobileTarselScreen view={location.page.view} />
        ) : null
      }
    />
  );
}

/**
 * The list answer is set before the caller renders, so the first load already finds both threads.
 * Without flags the harness uses its own default.
 */
function room(flags?: string[]) {
  const h = assistantHarness({ flags });
  h.bridge.threads.list.mockResolvedValue({ threads: [wireThread('t1'), wireThread('t2')] });
  return h;
}

describe('the phone thread pages', () => {
  it('opens a thread over the index and returns to the index with the tab bar on Back', async () => {
    const h = room();
    render(
      <>
        <PhoneShell />
        <TabBarProbe />
      </>,
      { wrapper: h.wrapper },
    );
    await act(() => h.settle());
    expect(screen.getByRole('navigation', { name: t('mobile_tabs') })).toBeTruthy();
    fireEvent.click(screen.getByText('Thread t2'));
    await act(() => h.settle());
    // Choosing a thread pushes one page over the index. The index itself is not on the stack,
    // which is why Back leaves it empty.
    expect(stack()).toHaveLength(1);
    expect(h.store.getState().activeThreadId).toBe('t2');
    expect(screen.queryByRole('navigation', { name: t('mobile_tabs') })).toBeNull();
    expect(screen.getByTestId('tab-bar-hidden').textContent).toBe('true');
    expect(screen.getByRole('button', { name: t('mobile_more') })).toBeTruthy();

    // The pop changes the stack at once, while the tab bar returns later, so the bar has to be
    // waited for and the stack does not.
    act(() => useNavigationStore.getState().pop());
    expect(stack()).toHaveLength(0);
    // The thread keeps the bar hidden until it has slid away; then the bar is back.
    await waitFor(() => expect(screen.getByTestId('tab-bar-hidden').textContent).toBe('false'));
    expect(screen.getByRole('navigation', { name: t('mobile_tabs') })).toBeTruthy();
    expect(screen.getByTestId('tarsel-index-screen')).toBeTruthy();
  });

  it('replaces the pane page from the column: the open thread again adds no page and no Back', async () => {
    const h = room();
    // The test attaches the column to the document itself and must also remove it: `cleanup` only
    // takes away containers that `render` made.
    const column = document.createElement('div');
    document.body.append(column);
    useNavigationStore.getState().push(threadsPage);
    render(<TarselThreadScreen column={column} />, { wrapper: h.wrapper });
    await act(() => h.settle());
    const inColumn = within(column);
    // Thread t1 is opened, then pressed again while open, then replaced by t2. None of the three
    // presses may add a page.
    fireEvent.click(inColumn.getByText('Thread t1'));
    await act(() => h.settle());
    fireEvent.click(inColumn.getByText('Thread t1'));
    fireEvent.click(inColumn.getByText('Thread t2'));
    await act(() => h.settle());
    expect(stack()).toEqual([threadsPage]);
    expect(h.store.getState().activeThreadId).toBe('t2');
    expect(inColumn.getByRole('button', { name: 'Thread t2' }).getAttribute('aria-current')).toBe('true');
    // Drafts takes the place of the threads page: the stack still holds one entry, so Back does
    // not lead through the thread.
    fireEvent.click(inColumn.getByTestId('tarsel-row-drafts'));
    expect(stack().map((location) => location.type === 'mobilePage' && location.page)).toEqual([
      { id: 'tarsel', view: 'drafts' },
    ]);
    column.remove();
  });

  // The extra flag changes two things together: the row offered to an empty pane becomes the
  // 'ombrel' page instead of the threads page, and the pinned row appears in the index.
  it.each([
    ['off', ['tarsel_ai'], { id: 'tarsel', view: 'threads' }, false],
    ['on', ['tarsel_ai', 'ombrel'], { id: 'ombrel' }, true],
  ])('with the proactive tab %s, an empty split pane opens %j', async (_state, flags, page, pinned) => {
    const h = room(flags);
    render(<TarselIndexScreen />, { wrapper: h.wrapper });
    await act(() => h.settle());
    // Exactly one row is expected. A row that is not a mobile page would map to `false` and fail
    // the comparison.
    expect(readPaneRows('tarselAi').map((row) => row.type === 'mobilePage' && row.page)).toEqual([page]);
    expect(screen.queryByTestId('ombrel-pinned-row') !== null).toBe(pinned);
  });

  it('offers no "more" button on a new thread', async () => {
    const h = room();
    render(<TarselThreadScreen column={null} />, { wrapper: h.wrapper });
    await act(() => h.settle());
    expect(h.store.getState().activeThreadId).toBeNull();
    expect(screen.queryByRole('button', { name: t('mobile_more') })).toBeNull();
    expect(screen.queryByTestId('pane-heading')).toBeNull();
  });

  // Renders a thread page with its menu open. The thread's messages are registered before it is
  // selected, so loading it finds them, and the threads page is pushed so that going back has
  // something to pop. The menu entries may appear a moment later, so callers wait for them with
  // `findByTestId`.
  async function openMenuOn(threadId: string, column: HTMLElement | null) {
    const h = room();
    h.pages.set(threadId, wirePage(threadId, 2));
    useNavigationStore.getState().push(threadsPage);
    act(() => h.store.getState().selectThread(threadId));
    render(<TarselThreadScreen column={column} />, { wrapper: h.wrapper });
    await act(() => h.settle());
    fireEvent.click(screen.getByRole('button', { name: t('mobile_more') }));
    return h;
  }

  it('archives from the menu and, with a column, goes on with a new thread in the pane', async () => {
    const column = document.createElement('div');
    document.body.append(column);
    const h = await openMenuOn('t1', column);
    fireEvent.click(await screen.findByTestId('tarsel-thread-archive'));
    // The archive call follows the menu choice asynchronously. Only after it has been seen is the
    // harness settled and the result checked.
    await waitFor(() => expect(h.archive).toHaveBeenCalledWith('t1'));
    await act(() => h.settle());
    expect(h.store.getState().activeThreadId).toBeNull();
    // The page stays where it was and only the active thread is cleared, which leaves the pane on
    // a new thread.
    expect(stack()).toEqual([threadsPage]);
    column.remove();
  });

  it('archives from the menu and, without a column, goes back to the index', async () => {
    const h = await openMenuOn('t1', null);
    fireEvent.click(await screen.findByTestId('tarsel-thread-archive'));
    await waitFor(() => expect(h.archive).toHaveBeenCalledWith('t1'));
    await act(() => h.settle());
    // The one pushed page has been popped, and an empty stack means the index.
    expect(stack()).toEqual([]);
  });

  it('does nothing on archive once no thread is active', async () => {
    const h = await openMenuOn('t1', null);
    // The menu was opened while t1 was active, so its archive entry is still there to press after
    // the thread is gone.
    act(() => h.store.getState().startDraftThread());
    fireEvent.click(await screen.findByTestId('tarsel-thread-archive'));
    // The choice ran (the menu closed) and found no thread to archive.
    await waitFor(() => expect(screen.queryByTestId('tarsel-thread-archive')).toBeNull());
    await act(() => h.settle());
    expect(h.archive).not.toHaveBeenCalled();
    // The page stays too: going back belongs to an archive that took place.
    expect(stack()).toEqual([threadsPage]);
  });
});

describe('the phone drafts screen', () => {
  it('has no subtitle and the empty state without pending drafts', async () => {
    const h = room();
    render(<TarselDraftsScreen column={null} />, { wrapper: h.wrapper });
    await act(() => h.settle());
    expect(screen.getByTestId('tarsel-drafts-empty')).toBeTruthy();
    // The pattern includes the separator, so the eyebrow may stand alone and only a count after it
    // fails the test.
    expect(screen.queryByText(new RegExp(t('drafts_page_eyebrow') + ' · '))).toBeNull();
  });

  it('counts every thread, names the thread on each card only with two groups or more', async () => {
    const h = room();
    // Three drafts in two groups: d1 and d2 share message m1 of thread t1, and d3 belongs to t2.
    // The pending count is therefore 3 while the number of titles is 2.
    h.draftsBridge.list.mockResolvedValue({
      drafts: [wireDraft('d1', 't1', 'm1'), wireDraft('d2', 't1', 'm1'), wireDraft('d3', 't2', 'm2')],
    });
    render(<TarselDraftsScreen column={null} />, { wrapper: h.wrapper });
    await act(() => h.settle());
    expect(
      screen.getByText(`${t('drafts_page_eyebrow')} · ${pt('tarsel_drafts_pending', 3, 3)}`),
    ).toBeTruthy();
    expect(document.querySelectorAll('.phone-draft-group__title')).toHaveLength(2);

    // Changing the answer alone does nothing on screen; the reload through the drafts store brings
    // it in. One group is left, so its thread name is dropped.
    h.draftsBridge.list.mockResolvedValue({ drafts: [wireDraft('d3', 't2', 'm2')] });
    await act(() => h.drafts.getState().loadDrafts());
    await waitFor(() => expect(screen.getAllByTestId('draft-group')).toHaveLength(1));
    expect(document.querySelectorAll('.phone-draft-group__title')).toHaveLength(0);
  });

  it('shows only the active thread’s groups in its conversation', async () => {
    const h = room();
    h.pages.set('t1', wirePage('t1', 2));
    // Both drafts are loaded, but d3 belongs to thread t2 and must be left out of the conversation
    // of t1.
    h.draftsBridge.list.mockResolvedValue({
      drafts: [wireDraft('d1', 't1', 't1-2'), wireDraft('d3', 't2', 't2-2')],
    });
    act(() => h.store.getState().selectThread('t1'));
    render(<TarselThreadScreen column={null} />, { wrapper: h.wrapper });
    await act(() => h.settle());
    // Returns the ids in document order at each call, so `waitFor` can repeat the query until the
    // drafts have arrived.
    const draftIds = () =>
      [...document.querySelectorAll('[data-draft-id]')].map((node) => node.getAttribute('data-draft-id'));
    await waitFor(() => expect(draftIds()).toEqual(['d1']));
  });
});

describe('openTarsel', () => {
  // Nothing is rendered: `openTarsel` works on the stores alone. Starting from the notes tab makes
  // the tab change visible, and the second call shows that the threads page is not pushed again
  // when it is already there.
  it('selects the assistant tab on the thread just made active, and shows its threads page once', () => {
    const h = room();
    act(() => h.store.getState().selectThread('t2'));
    useNavigationStore.setState({ currentTab: 'notes' });
    openTarsel({ chat: h.store });
    openTarsel({ chat: h.store });
    expect(useNavigationStore.getState().currentTab).toBe('tarselAi');
    expect(stack()).toEqual([threadsPage]);
    // The thread id is not passed in; it comes from the active thread of the chat store, here t2.
    expect(useAssistantSelectionStore.getState().selection).toEqual({ kind: 'thread', threadId: 't2' });
  });
});
