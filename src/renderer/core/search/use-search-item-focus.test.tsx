/*
 * Drives useSearchItemFocus through a small list component and a navigation store made fresh for
 * each test. The props decide whether the screen is ready, which ids it claims to have and which
 * rows are really in the DOM, so the tests can separate a known item from a rendered one. Results
 * are read from the store's item target, the focused element and a fake toast.
 */
import { act, render } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ToastContext } from '../components/toast/toast-context.js';
import { t } from '../i18n/t.js';
import { createSearchNavigationStore } from './navigation-store.js';
import { useSearchItemFocus } from './use-search-item-focus.js';

function Page(props: { ready: boolean; failed?: boolean; ids: string[]; rows?: string[]; store: never }) {
  useSearchItemFocus('todo', props.ready, props.ids, props.failed === true, props.store);
  return createElement(
    'ul',
    null,
    (props.rows ?? []).map((id) => createElement('li', { key: id, 'data-todo-id': id }, id)),
  );
}

function setup() {
  const store = createSearchNavigationStore();
  const toast = { show: vi.fn(), dismiss: vi.fn(), visible: false };
  const wrapper = ({ children }: { children: ReactNode }) =>
    createElement(ToastContext.Provider, { value: toast }, children);
  // The target is in the store before anything renders, as when a search result is opened before
  // its screen mounts.
  store.activateItem({ entityType: 'todo', id: 't1', activationId: 'a1' });
  return { store, toast, wrapper };
}

describe('useSearchItemFocus', () => {
  it('waits while the page is not ready, then focuses the row that appears and marks the target consumed', async () => {
    const { store, toast, wrapper } = setup();
    // The empty ids would count as a missing item on a ready page. Here they must not end the
    // target, since the page is still loading.
    const view = render(createElement(Page, { ready: false, ids: [], store: store as never }), { wrapper });
    expect(store.getItemSnapshot()?.consumed).toBe(false);
    view.rerender(createElement(Page, { ready: true, ids: ['t1'], store: store as never }));
    // The id is listed but no row exists yet, so the hook is now watching the document for one.
    expect(store.getItemSnapshot()?.consumed).toBe(false);
    await act(async () => {
      view.rerender(createElement(Page, { ready: true, ids: ['t1'], rows: ['t1'], store: store as never }));
    });
    // The observer's callback runs after the DOM change rather than during it, hence the wait.
    await vi.waitFor(() => expect(store.getItemSnapshot()?.consumed).toBe(true));
    // A list item takes no focus by default; it can here because the hook gives the row a tabindex
    // of -1.
    expect(document.activeElement?.getAttribute('data-todo-id')).toBe('t1');
    expect(toast.show).not.toHaveBeenCalled();
  });

  // In the first case t1 is among the ids, which shows that a failed page ends the target even
  // when the item is listed.
  it.each([
    ['the page failed', { ready: false, failed: true, ids: ['t1'] }],
    ['the item is not on the page', { ready: true, ids: ['t2'] }],
  ])('%s: tells the user and ends the target', (_name, props) => {
    const { store, toast, wrapper } = setup();
    render(createElement(Page, { ...props, store: store as never }), { wrapper });
    expect(toast.show).toHaveBeenCalledWith(t('search_destination_unavailable'), 'danger');
    expect(store.getItemSnapshot()).toBeNull();
  });

  it('leaves a target of another type alone', () => {
    const { store, toast, wrapper } = setup();
    // Replaces the to-do target from setup. With no ids on a ready page, a target of the page's
    // own type would bring up the toast.
    store.activateItem({ entityType: 'voice-memo', id: 'm1', activationId: 'a2' });
    render(createElement(Page, { ready: true, ids: [], store: store as never }), { wrapper });
    expect(toast.show).not.toHaveBeenCalled();
    expect(store.getItemSnapshot()?.id).toBe('m1');
  });
});
