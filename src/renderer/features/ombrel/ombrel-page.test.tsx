/*
 * Renders the phone page inside the shared assistant harness and checks what the user sees: the
 * composer, the drafts callout, the error state, and the tab bar and avatar. The harness supplies
 * the fake backend, the stores and a settle step that lets pending work finish. Tests that care
 * about timing hold an answer back with a deferred promise and release it inside act, so the state
 * before and after can both be checked. The navigation store is shared by the whole module and is
 * therefore reset before each test.
 */
import type { ChatThreadPage } from '@quorvane/shared/chat/chat-record';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMobileTabBarHidden } from '../../core/components/mobile/mobile-tab-bar.js';
import { pt, t } from '#renderer/core/i18n/t';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { deferred } from '#shared/testing/deferred';
import { assistantHarness, ombrelWirePage, wireDraft } from '../chat/testing/assistant-harness.js';
import { OmbrelPage } from './OmbrelPage.js';

// With animations skipped, elements reach their final state at once and assertions need not wait
// for fades.
beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});
beforeEach(() => {
  // Reset comes first; done after setState it could undo the tab chosen for the test.
  useNavigationStore.getState().reset();
  useNavigationStore.setState({ currentTab: 'ombrel' });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Makes the hook's value readable from the DOM. String is needed because React renders nothing for
 * a bare true or false.
 */
function TabBarProbe() {
  return <output data-testid="tab-bar-hidden">{String(useMobileTabBarHidden())}</output>;
}

function renderPage(
  options: { getOmbrel?: () => Promise<ChatThreadPage>; isRoot?: boolean; column?: HTMLElement | null } = {},
) {
  // Unless a test says otherwise, the thread answers with two messages, the page is the tab's root
  // and there is no list column.
  const h = assistantHarness({ getOmbrel: options.getOmbrel ?? (async () => ombrelWirePage(2)) });
  render(
    <>
      <OmbrelPage column={options.column ?? null} isRoot={options.isRoot ?? true} />
      <TabBarProbe />
    </>,
    { wrapper: h.wrapper },
  );
  return h;
}

const composer = () => screen.getByTestId('chat-input-field') as HTMLTextAreaElement;

describe('the proactive assistant’s phone page', () => {
  it('shows the composer disabled until the thread is ready', async () => {
    // Keeps the thread request open, so the disabled composer can be observed before the answer
    // arrives.
    const answer = deferred<ChatThreadPage>();
    const h = renderPage({ getOmbrel: () => answer.promise });
    await act(() => h.settle());
    expect(composer().disabled).toBe(true);
    expect(composer().placeholder).toBe(t('ombrel_composer_placeholder'));
    // A thread of zero messages is ready but empty, which is why the welcome headline appears
    // along with the enabled composer.
    await act(async () => answer.resolve(ombrelWirePage(0)));
    await act(() => h.settle());
    expect(composer().disabled).toBe(false);
    expect(screen.getByText(t('ombrel_welcome_headline_italic'))).toBeTruthy();
  });

  it('counts only the drafts of messages not loaded in the callout, and shows the others inline', async () => {
    const h = renderPage();
    // x1 and x2 belong to older-1 and x3 to older-2, neither of which is among the two loaded
    // messages. The callout counts drafts and not messages, so it says 3. y1 belongs to the loaded
    // ombrel-1-2 and must appear inline only.
    h.draftsBridge.list.mockResolvedValue({
      drafts: [
        wireDraft('x1', 'ombrel-1', 'older-1'),
        wireDraft('x2', 'ombrel-1', 'older-1'),
        wireDraft('x3', 'ombrel-1', 'older-2'),
        wireDraft('y1', 'ombrel-1', 'ombrel-1-2'),
      ],
    });
    await act(() => h.settle());
    await act(() => h.drafts.getState().loadDrafts());
    const callout = await screen.findByTestId('ombrel-drafts-callout');
    expect(callout.textContent).toBe(`${t('drafts_action_required')} · ${pt('tarsel_drafts_pending', 3, 3)}`);
    const inline = [...document.querySelectorAll('[data-draft-id]')].map((node) =>
      node.getAttribute('data-draft-id'),
    );
    expect(inline).toEqual(['y1']);
    fireEvent.click(callout);
    const { stacks } = useNavigationStore.getState();
    // The callout pushes the drafts page onto this tab's own stack, exactly one entry deep. The
    // type check comes first because only a mobilePage location is expected to carry a page.
    expect(stacks.ombrel.map((location) => location.type === 'mobilePage' && location.page)).toEqual([
      { id: 'tarsel', view: 'drafts' },
    ]);
  });

  it('shows the error body when the thread cannot load, and retry bootstraps again', async () => {
    const getOmbrel = vi.fn(async (): Promise<ChatThreadPage> => {
      throw new Error('HTTP 500');
    });
    const h = renderPage({ getOmbrel });
    await act(() => h.settle());
    const error = await screen.findByTestId('ombrel-error');
    expect(error.textContent).toContain(t('ombrel_error_body'));
    // Replaces the failure for the next call only. The first bootstrap has already failed by now,
    // so the retry is the call that gets this answer.
    getOmbrel.mockResolvedValueOnce(ombrelWirePage(1));
    fireEvent.click(screen.getByText(t('ombrel_error_retry')));
    await act(() => h.settle());
    expect(getOmbrel).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(screen.queryByTestId('ombrel-error')).toBeNull());
  });

  // Both orders run because the list's answer names no threads at all: arriving before or after
  // the proactive thread, it must not clear or replace the active one.
  it.each([['the thread list first'], ['the thread first']])(
    'beside the list column keeps its thread active, answers coming in %s',
    async (order) => {
      // Attached to the body by hand, so the test removes it itself at the end; cleanup only
      // handles containers that render created.
      const column = document.body.appendChild(document.createElement('div'));
      const ombrel = deferred<ChatThreadPage>();
      const threads = deferred<{ threads: [] }>();
      const h = assistantHarness({ getOmbrel: () => ombrel.promise });
      h.bridge.threads.list.mockImplementation(() => threads.promise);
      // The backend answers the proactive thread as the proactive assistant's, by id too.
      h.pages.set('ombrel-1', ombrelWirePage(1));
      render(<OmbrelPage column={column} isRoot />, { wrapper: h.wrapper });
      await act(() => h.settle());
      expect(h.bridge.threads.list).toHaveBeenCalled();
      const answers = [() => threads.resolve({ threads: [] }), () => ombrel.resolve(ombrelWirePage(1))];
      if (order === 'the thread first') answers.reverse();
      // Each answer gets its own act, so the first is fully applied before the second arrives.
      for (const answer of answers) await act(async () => answer());
      await act(() => h.settle());
      expect(screen.queryByTestId('ombrel-error')).toBeNull();
      expect(h.chat.store.getState().activeThreadId).toBe('ombrel-1');
      expect(composer().disabled).toBe(false);
      column.remove();
    },
  );

  // Columns are case name, isRoot, expected hidden text and expected avatar. A pushed page hides
  // the tab bar and has no avatar button; the root page is the reverse.
  it.each([
    ['pushed', false, 'true', false],
    ['the tab’s root', true, 'false', true],
  ])('as %s: tab bar hidden %s, avatar %s', async (_case, isRoot, hidden, avatar) => {
    const h = renderPage({ isRoot });
    await act(() => h.settle());
    expect(screen.getByTestId('tab-bar-hidden').textContent).toBe(hidden);
    expect(screen.queryByTestId('mobile-avatar-button') !== null).toBe(avatar);
  });
});
