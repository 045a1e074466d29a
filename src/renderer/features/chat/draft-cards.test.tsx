/*
 * Checks drafts from the inside out: the pure functions that choose a label, title and body, then
 * the card that draws one group, then the queue that holds several. Test drafts pass through the
 * real groupPendingDrafts, so the cards receive groups in the order the store gives them. The card
 * passes decisions straight to its handlers, while the queue adds a lock per group that lasts
 * until the handler's promise settles.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { t } from '#renderer/core/i18n/t';
import type { ChatDraft, ChatDraftGroup } from '#renderer/core/chat/chat-types';
import { groupPendingDrafts } from '#renderer/core/chat/drafts-store';
import { ApprovalQueue } from './ApprovalQueue.js';
import { DraftGroupCard } from './DraftCards.js';
import { getDraftLabel, getDraftTitle, isTodoLikeDraft, pickDraftBody } from './draft-face.js';
import type { MessageKey } from '#renderer/core/i18n/index';

afterEach(cleanup);

/**
 * Runs on across tests and is not reset, so ids stay unique and each new draft is a minute later
 * than the one before: serial 1 is 09:01 UTC. That makes the newest-first order predictable.
 */
let serial = 0;
function draft(overrides: Partial<ChatDraft> = {}): ChatDraft {
  serial += 1;
  return {
    id: `draft-${serial}`,
    messageId: 'message-1',
    threadId: 'thread-1',
    thread: { id: 'thread-1', title: 'Launch plan' },
    draftType: 'todo',
    data: { todoTitle: `Call Sam ${serial}` },
    status: 'pending',
    resolvedAt: null,
    toolTrace: null,
    createdAt: new Date(Date.UTC(2026, 2, 2, 9, serial)).toISOString(),
    userId: 'user-1',
    workspaceId: 'workspace-1',
    ...overrides,
  };
}

/**
 * Keeps the first group and drops any other, so the drafts passed in should share a messageId, as
 * they do by default.
 */
const groupOf = (drafts: ChatDraft[]): ChatDraftGroup => groupPendingDrafts(drafts)[0]!;
const button = (key: MessageKey) => screen.queryAllByRole('button', { name: t(key) });

describe('draft faces', () => {
  it.each([
    ['todo', true, 'drafts_kind_todo'],
    ['reschedule_todo', true, 'drafts_kind_reschedule_todo'],
    ['note', false, 'drafts_kind_note'],
    ['calendar_event', false, 'drafts_kind_other'],
  ] as const)('%s: to-do-like %s, labelled %s', (kind, todo, labelKey) => {
    expect(isTodoLikeDraft(kind)).toBe(todo);
    expect(getDraftLabel(kind)).toBe(t(labelKey));
  });

  // Blank text counts as absent, so a title of two spaces falls through to the untitled text. In
  // the last row the title sits on the prototype, and Object.hasOwn rejects it. A body is looked
  // for under content first, then under body.
  it.each([
    [{ todoTitle: 'Call Sam' }, 'Call Sam', null],
    [{ title: 'Launch notes', content: 'Line one\nLine two' }, 'Launch notes', 'Line one\nLine two'],
    [{ title: 'Move review', body: 'To Friday' }, 'Move review', 'To Friday'],
    [{ title: '  ', body: '' }, t('drafts_untitled'), null],
    [Object.create({ title: 'inherited' }), t('drafts_untitled'), null],
  ])('%j has title %j and body %j', (data, title, body) => {
    expect(getDraftTitle(data)).toBe(title);
    expect(pickDraftBody(data)).toBe(body);
  });
});

describe('DraftGroupCard', () => {
  it.each(['desktop', 'phone'] as const)(
    'offers no group actions on a one-draft group, even with a group handler (%s)',
    (layout) => {
      render(
        <DraftGroupCard
          group={groupOf([draft()])}
          layout={layout}
          showThread
          onResolveDraft={vi.fn()}
          onResolveGroup={vi.fn()}
        />,
      );
      expect(button('drafts_approve_all')).toHaveLength(0);
      expect(button('drafts_dismiss_all')).toHaveLength(0);
      expect(button('drafts_item_approve')).toHaveLength(1);
    },
  );

  it.each(['desktop', 'phone'] as const)('sends each decision to its handler (%s)', (layout) => {
    const onResolveDraft = vi.fn();
    const onResolveGroup = vi.fn();
    const first = draft();
    const second = draft();
    render(
      <DraftGroupCard
        group={groupOf([first, second])}
        layout={layout}
        onResolveDraft={onResolveDraft}
        onResolveGroup={onResolveGroup}
      />,
    );
    fireEvent.click(button('drafts_approve_all')[0]!);
    fireEvent.click(button('drafts_dismiss_all')[0]!);
    // Newest first: the second draft is drawn first.
    fireEvent.click(button('drafts_item_dismiss')[0]!);
    // Index 1 is the older draft, first. Four decisions in a row get through because the card does
    // not lock itself after a click; that is left to its owner.
    fireEvent.click(button('drafts_item_approve')[1]!);
    expect(onResolveGroup.mock.calls).toEqual([['accepted'], ['dismissed']]);
    expect(onResolveDraft.mock.calls).toEqual([
      [second.id, 'dismissed'],
      [first.id, 'accepted'],
    ]);
  });

  it('offers only per-draft decisions without a group handler, and disables every button', () => {
    render(<DraftGroupCard group={groupOf([draft(), draft()])} onResolveDraft={vi.fn()} disabled />);
    expect(button('drafts_approve_all')).toHaveLength(0);
    const buttons = screen.getAllByRole('button');
    // Two drafts with Approve and Dismiss each make four; a group button would raise the count.
    expect(buttons).toHaveLength(4);
    expect(buttons.every((element) => (element as HTMLButtonElement).disabled)).toBe(true);
  });

  it.each(['desktop', 'phone'] as const)(
    'shows a body equal to its title as the title alone, and any other body with its line breaks (%s)',
    (layout) => {
      const same = draft({ draftType: 'note', data: { title: 'Recap', content: 'Recap' } });
      const other = draft({ draftType: 'note', data: { title: 'Notes', body: 'First\nSecond' } });
      render(<DraftGroupCard group={groupOf([same, other])} layout={layout} onResolveDraft={vi.fn()} />);
      // other was made last and is therefore the newer one, so it is drawn before same.
      const [otherItem, sameItem] = screen.getAllByTestId('draft-item');
      expect(within(sameItem!).getAllByText('Recap')).toHaveLength(1);
      // getByText collapses white space when it matches, so the line break has to be checked on
      // textContent itself.
      expect(within(otherItem!).getByText(/First/).textContent).toBe('First\nSecond');
    },
  );

  it('heads an untitled thread by its id on desktop, and on phone by the untitled text only when asked', () => {
    const group = groupOf([draft({ thread: { id: 'thread-1', title: null } }), draft()]);
    // Set by hand because the second draft still carries a thread title; the heading then does not
    // depend on which draft the group took its title from.
    const untitled = { ...group, threadTitle: null };
    const { rerender, container } = render(<DraftGroupCard group={untitled} onResolveDraft={vi.fn()} />);
    expect(container.querySelector('.draft-group__label')?.textContent).toBe(
      `thread-1 · 2 ${t('drafts_group_pending_label')}`,
    );
    rerender(<DraftGroupCard group={untitled} layout="phone" onResolveDraft={vi.fn()} />);
    expect(container.querySelector('.phone-draft-group__header')).toBeNull();
    rerender(<DraftGroupCard group={untitled} layout="phone" showThread onResolveDraft={vi.fn()} />);
    // The 2 is the draft count in an element of its own, which textContent joins to the title
    // without a space.
    expect(container.querySelector('.phone-draft-group__thread')?.textContent).toBe(
      `${t('audit_chat_untitled_thread')}2`,
    );
  });
});

describe('ApprovalQueue', () => {
  it('renders nothing without groups, and its badge counts groups, not drafts', () => {
    const { container, rerender } = render(
      <ApprovalQueue draftGroups={[]} onResolveDraft={vi.fn()} onResolveGroup={vi.fn()} />,
    );
    expect(container.innerHTML).toBe('');
    rerender(
      <ApprovalQueue
        draftGroups={[groupOf([draft(), draft(), draft()])]}
        onResolveDraft={vi.fn()}
        onResolveGroup={vi.fn()}
      />,
    );
    expect(screen.getByTestId('approval-queue-badge').textContent).toBe('1');
  });

  it('sends one decision per group until it settles, then frees the group, also after a failure', async () => {
    // Holds the switch of the latest promise. A promise runs its executor at once, so settle is
    // ready as soon as the handler has been called, and each further call replaces it.
    let settle: (failed: boolean) => void = () => undefined;
    const onResolveDraft = vi.fn(
      () =>
        new Promise<void>(
          (resolve, reject) => (settle = (failed) => (failed ? reject(new Error('x')) : resolve())),
        ),
    );
    const onResolveGroup = vi.fn(async () => undefined);
    const busy = groupOf([draft({ messageId: 'busy' }), draft({ messageId: 'busy' })]);
    const free = groupOf([draft({ messageId: 'free' })]);
    render(
      <ApprovalQueue
        draftGroups={[busy, free]}
        onResolveDraft={onResolveDraft}
        onResolveGroup={onResolveGroup}
      />,
    );
    const [busyCard, freeCard] = screen.getAllByTestId('draft-group');
    const approve = within(busyCard!).getAllByRole('button', { name: t('drafts_item_approve') })[0]!;
    // The clicks share one act, so the second may reach the button before it is redrawn as
    // disabled; the lock cannot rest on that attribute alone. Approve all is refused too, because
    // single and group decisions share the group's lock.
    await act(async () => {
      fireEvent.click(approve);
      fireEvent.click(approve);
      fireEvent.click(within(busyCard!).getByRole('button', { name: t('drafts_approve_all') }));
    });
    expect(onResolveDraft).toHaveBeenCalledTimes(1);
    expect(onResolveGroup).not.toHaveBeenCalled();
    expect((approve as HTMLButtonElement).disabled).toBe(true);
    // Another group is not held up.
    expect(within(freeCard!).getByRole('button', { name: t('drafts_item_approve') })).toHaveProperty(
      'disabled',
      false,
    );

    // Rejects the open decision. The timer turn after it lets the remaining promise callbacks and
    // their state updates finish before the button is read; a lock released on success alone would
    // leave it disabled here.
    await act(async () => settle(true));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect((approve as HTMLButtonElement).disabled).toBe(false);
    await act(async () => fireEvent.click(approve));
    expect(onResolveDraft).toHaveBeenCalledTimes(2);
  });
});
