/*
 * Checks the phone thread screen against what the bridge publishes: mounted for the id `t1`, it
 * finds its card in `mobileInboxBridge` and calls the actions published beside it. A test
 * publishes a card with spied actions, renders, presses a button, then reads the spies and `pop`,
 * the navigation store's way back. The spies are renewed before each test so call counts start at
 * zero, and the bridge is emptied afterwards because it is shared module state.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InboxItem, InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import { inboxItemFixture } from '@quorvane/shared/testing/inbox-fixtures';
import { t } from '#renderer/core/i18n/t';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { mobileInboxBridge, type MobileInboxActions } from './mobile-inbox-bridge.js';
import { MobileInboxThreadScreen } from './MobileInboxThreadScreen.js';

/**
 * `members` changes the item's fields only, as the thread count and item ids are set after it. The
 * id has to stay `t1`, or the screen would not find the card.
 */
const card = (members: Partial<InboxItem> = {}): InboxThreadCard => ({
  ...inboxItemFixture({
    id: 't1',
    provider: 'gmail',
    subject: 'Contract renewal',
    sender: 'Ana Ruiz <ana@example.com>',
    snippet: 'Can you sign by Friday?',
    sourceUrl: 'https://mail.example.com/t1',
    ...members,
  }),
  threadCount: 1,
  itemIds: ['t1'],
});

let actions: MobileInboxActions;
let pop: ReturnType<typeof vi.fn>;

beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});
beforeEach(() => {
  actions = {
    promote: vi.fn(),
    dismiss: vi.fn(),
    startDiscussion: vi.fn(),
    openSource: vi.fn(),
    schedule: vi.fn(),
  };
  pop = vi.fn();
  vi.spyOn(useNavigationStore.getState(), 'pop');
  // Merged into the navigation state, so its other fields stay; the expectations read this mock.
  useNavigationStore.setState({ pop } as never);
});
afterEach(() => {
  cleanup();
  // Emptied after the unmount, so no mounted screen turns into the gone state during the clean-up.
  mobileInboxBridge.setState({ items: [], actions: null });
  vi.restoreAllMocks();
});

/**
 * Wrapped in act because a mounted screen renders again on it. The same actions are passed each
 * time within a test, so only the cards change.
 */
const publish = (items: InboxThreadCard[]) => act(() => mobileInboxBridge.setState({ items, actions }));
const mount = (item: InboxThreadCard | null) => {
  // Published before the render, so the first render already finds the card; null leaves the
  // bridge as it is.
  if (item) publish([item]);
  return render(<MobileInboxThreadScreen itemId="t1" />);
};
const toolbar = () => screen.getByTestId('inbox-thread-toolbar');

describe('phone thread screen', () => {
  it('turns into the gone state when its item leaves the list, and goes back to the inbox', () => {
    mount(card());
    expect(screen.getByTestId('inbox-thread-body')).toBeTruthy();
    // Only the card goes while the actions stay published, so a missing card alone must be enough
    // for the gone state.
    publish([]);
    const gone = screen.getByTestId('inbox-thread-gone-state');
    expect(gone.textContent).toContain(t('mobile_inbox_thread_gone'));
    fireEvent.click(within(gone).getByRole('button', { name: t('client_back_to_inbox') }));
    expect(pop).toHaveBeenCalledOnce();
  });

  // The checks are functions because the table is built before `beforeEach` assigns `actions`;
  // reading the spies there directly would find undefined.
  it.each([
    ['archive', 'thread-archive', () => expect(actions.dismiss).toHaveBeenCalledWith('t1')],
    [
      'today',
      'thread-today',
      () => expect(actions.promote).toHaveBeenCalledWith('t1', { todoTitle: 'Contract renewal' }),
    ],
  ])('%s acts and then leaves', (_name, testId, acted) => {
    mount(card());
    fireEvent.click(within(toolbar()).getByTestId(testId));
    acted();
    expect(pop).toHaveBeenCalledOnce();
  });

  it('does not promote an item already made a to-do, and only leaves', () => {
    // The button stays pressable for a promoted item, but its label changes and a press only goes
    // back.
    mount(card({ status: 'promoted', promotedTodoId: 'todo-1' }));
    const today = within(toolbar()).getByTestId('thread-today');
    expect(today.getAttribute('aria-label')).toBe(t('mobile_inbox_in_today'));
    fireEvent.click(today);
    expect(actions.promote).not.toHaveBeenCalled();
    expect(pop).toHaveBeenCalledOnce();
  });

  it('promotes for a picked day and leaves; asking and opening at source stay', async () => {
    mount(card());
    fireEvent.click(within(toolbar()).getByTestId('thread-open'));
    fireEvent.click(screen.getByTestId('thread-ask'));
    expect(actions.openSource).toHaveBeenCalledWith('https://mail.example.com/t1');
    expect(actions.startDiscussion).toHaveBeenCalledOnce();
    // Checked before a day is picked, since that does leave; later the count could not tell which
    // press caused it.
    expect(pop).not.toHaveBeenCalled();
    fireEvent.click(within(toolbar()).getByTestId('thread-schedule'));
    fireEvent.click(await screen.findByTestId('mobile-inbox-schedule-tomorrow'));
    await waitFor(() => expect(actions.promote).toHaveBeenCalledOnce());
    // The second argument holds the promote parameters. The date depends on the day the test runs,
    // so only its shape is checked, such as 2030-03-05.
    expect(vi.mocked(actions.promote).mock.calls[0]![1]).toMatchObject({
      todoTitle: 'Contract renewal',
      dayDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });
    expect(pop).toHaveBeenCalledOnce();
  });

  it('offers no way to the source without a source URL, in toolbar, body or menu', async () => {
    mount(card({ sourceUrl: null }));
    expect(within(toolbar()).queryByTestId('thread-open')).toBeNull();
    expect(screen.queryByTestId('inbox-open-source')).toBeNull();
    // The menu's entries can only be checked once it is open, so it is opened even though nothing
    // should be found.
    fireEvent.click(screen.getByTestId('thread-more'));
    const menu = await screen.findByRole('menu');
    expect(within(menu).queryByRole('menuitem', { name: /open in/i })).toBeNull();
  });

  it('gives an IMAP item without an account address only the read-only note', () => {
    mount(card({ provider: 'imap', rawMetadata: {} }));
    expect(screen.getByTestId('thread-imap-note').textContent).toBe(t('inbox_imap_read_only'));
  });

  it('shows an HTML body in the sandboxed preview with no footer', () => {
    mount(card({ rawMetadata: { body: '<div><p>Hello <b>there</b></p></div>' } }));
    const frame = screen.getByTestId('thread-message').querySelector('iframe');
    // Without an iframe this reads undefined, so a missing preview fails here as well.
    expect(frame?.getAttribute('sandbox')).toBe('');
    expect(
      screen.getByTestId('thread-message').querySelector('.inbox-linked-body, .inbox-body-footer'),
    ).toBeNull();
  });

  it('puts the ask button in the summary card only when there is a summary', () => {
    mount(card({ actionSummary: 'Ana needs the signed contract back before the Friday board meeting.' }));
    const ask = screen.getAllByTestId('thread-ask');
    // Exactly one: with a summary the button moves into its card and is not drawn a second time
    // elsewhere.
    expect(ask).toHaveLength(1);
    expect(screen.getByTestId('thread-summary').contains(ask[0]!)).toBe(true);
  });
});
