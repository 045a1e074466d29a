/*
 * Tests the daily brief from the store to the screen: cards go through the real brief hook and a
 * real store over in-memory storage, and the assertions read the drawn lines. Outcomes are
 * recorded straight on the store and the tree is then rendered again without the handled card,
 * which plays the part of the inbox dropping it. The groups cover the held order, the desktop
 * lines, the finish and the phone card. The finish alone is given a hand-made brief. The time zone
 * is fixed and animations are skipped, so results do not hang on the machine.
 */
import type { InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import { inboxItemFixture } from '@quorvane/shared/testing/inbox-fixtures';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { formatShortTime } from '#renderer/core/time/relative-time';
import type * as TimeZones from '#renderer/core/time/time-zones';
import type { InboxBriefScope } from './brief-scope.js';
import type { BriefStorageDeps } from './brief-storage.js';
import { createInboxBriefStore, type InboxBriefStore } from './brief-store.js';
import { InboxBriefCard, InboxBriefFinish, type InboxBriefCardProps } from './BriefCard.js';
import { MobileInboxBrief } from './MobileInboxBrief.js';
import { useInboxBrief, type InboxBriefView } from './use-inbox-brief.js';

// Replaces only the zone lookup and keeps the module's other exports real, so the Later action
// forms its day in Tokyo wherever the tests run.
vi.mock('#renderer/core/time/time-zones', async (importOriginal) => ({
  ...(await importOriginal<typeof TimeZones>()),
  getBrowserTimeZone: () => 'Asia/Tokyo',
}));

// Animated changes jump to their end state, so no test has to wait out a spring or a fold.
beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});

// Restoring the timers here and not inside the test that fakes them also covers a run where that
// test fails halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A time within one fixed hour: `at(5)` gives 09:05. The minute must stay between 0 and 59 to form
 * a valid date.
 */
const at = (minute: number) => `2030-03-05T09:${String(minute).padStart(2, '0')}:00.000Z`;
/**
 * A one-message thread that needs a reply, with sender and subject derived from the id: `a`
 * becomes "A Person" and "Subject a". `members` is spread last, so a test can override any field.
 */
const card = (id: string, members: Partial<InboxThreadCard> = {}): InboxThreadCard => ({
  ...inboxItemFixture({
    id,
    actionType: 'needs_reply',
    userId: 'u1',
    workspaceId: 'w1',
    sender: `${id.toUpperCase()} Person <${id}@example.com>`,
    title: `Subject ${id}`,
    subject: `Subject ${id}`,
  }),
  threadCount: 1,
  itemIds: [id],
  ...members,
});
/**
 * The same scope for every render, so that a second store over the same map is asked about the
 * same user and workspace.
 */
const SCOPE: InboxBriefScope = {
  userId: 'u1',
  workspaceId: 'w1',
  backend: 'http://localhost:3001',
  epoch: 1,
};

/**
 * Storage backed by a map. The default map is made anew on each call, which keeps tests apart;
 * passing one map to two calls lets the second store read what the first one wrote, as after a
 * reload.
 */
function memoryStorage(map = new Map<string, string>()): BriefStorageDeps {
  return {
    storage: () => ({
      getItem: (key) => map.get(key) ?? null,
      setItem: (key, value) => void map.set(key, value),
      removeItem: (key) => void map.delete(key),
    }),
    warn: vi.fn(),
  };
}

/** Newest first: a, b, c make the batch; d and e wait outside it. */
const FIVE = ['a', 'b', 'c', 'd', 'e'].map((id, index) => card(id, { receivedAt: at(50 - index) }));

/**
 * The card's callbacks without the state that `Desktop` fills in. `renderCard` is optional and
 * stays unset, so an expanded line opens an empty fold.
 */
type Handlers = Omit<InboxBriefCardProps, 'brief' | 'holdOrder' | 'expandedId' | 'displayBodyPreview'>;
const handlers = (): Handlers => ({
  onToggle: vi.fn(),
  onArchive: vi.fn(),
  onPromote: vi.fn(),
  onOpenSource: vi.fn(),
  onStartDiscussion: vi.fn(),
  onUndo: vi.fn(),
});

/**
 * Puts the real hook between the cards and the component, so a test steers it by changing the
 * store, the cards or the hold and not by building a brief by hand.
 */
function Desktop({
  cards,
  store,
  hold = false,
  on,
  expandedId = null,
}: {
  cards: readonly InboxThreadCard[];
  store: InboxBriefStore;
  hold?: boolean;
  on: Handlers;
  expandedId?: string | null;
}) {
  const brief = useInboxBrief(cards, { scope: SCOPE, store });
  return <InboxBriefCard brief={brief} holdOrder={hold} expandedId={expandedId} displayBodyPreview {...on} />;
}

/**
 * The ids in the order of the DOM, a done line marked with a tick: `a✓` means that a is handled.
 */
const shownOrder = () =>
  screen
    .getAllByTestId('brief-line')
    .map((li) => `${li.dataset.itemId}${li.dataset.done === 'true' ? '✓' : ''}`);

describe('brief card held order', () => {
  it('keeps a handled line in place while held, sinks it when the hold lifts, and puts new lines last', () => {
    const store = createInboxBriefStore(memoryStorage());
    const on = handlers();
    const view = render(<Desktop cards={FIVE} store={store} on={on} hold />);
    expect(shownOrder()).toEqual(['a', 'b', 'c']);

    // `act` lets React finish the updates the store sets off before the next assertion. The card
    // leaves the inbox only in the render after it, so the line must survive on what the store
    // knows.
    act(() => store.getState().recordOutcome(FIVE[0]!, 'archive'));
    view.rerender(<Desktop cards={FIVE.slice(1)} store={store} on={on} hold />);
    expect(shownOrder()).toEqual(['a✓', 'b', 'c']);
    const done = screen.getAllByTestId('brief-line')[0]!;
    expect(within(done).getByText('Archived')).toBeTruthy();

    // Same cards, same store: only the hold changes, so the move of a to the end is due to that
    // alone.
    view.rerender(<Desktop cards={FIVE.slice(1)} store={store} on={on} hold={false} />);
    expect(shownOrder()).toEqual(['b', 'c', 'a✓']);

    // A hold taken now freezes b, c, a; the next batch's lines are not in it and follow in their own order.
    view.rerender(<Desktop cards={FIVE.slice(1)} store={store} on={on} hold />);
    act(() => store.getState().recordOutcome(FIVE[1]!, 'today'));
    view.rerender(<Desktop cards={FIVE.slice(2)} store={store} on={on} hold />);
    // b is done but stays first, because the hold was taken while the order was b, c, a.
    expect(shownOrder()).toEqual(['b✓', 'c', 'a✓']);
  });

  it('orders lines missing from the held order after the held ones', async () => {
    const { applyHeldOrder } = await import('./held-order.js');
    const line = (id: string, done = false) => ({ item: card(id), done, outcome: null });
    const ids = (lines: { item: { id: string } }[]) => lines.map((l) => l.item.id);
    // The held order names a and b, so they come first in that order, although the input has b
    // before a. x and y are unknown to it and follow as they came.
    expect(ids(applyHeldOrder([line('x'), line('b'), line('y'), line('a')], ['a', 'b']))).toEqual([
      'a',
      'b',
      'x',
      'y',
    ]);
  });
});

describe('brief card desktop lines', () => {
  // Found by id and not by position, since handled lines change places.
  const lineOf = (id: string) => screen.getAllByTestId('brief-line').find((li) => li.dataset.itemId === id)!;

  it('offers later, today and archive, and the source link only when the card has one', () => {
    const cards = [
      card('a', { receivedAt: at(50), sourceUrl: 'https://mail.example.com/a' }),
      card('b', { receivedAt: at(40) }),
    ];
    render(<Desktop cards={cards} store={createInboxBriefStore(memoryStorage())} on={handlers()} />);
    // The first button of a line is the cover, whose label is the whole sentence; dropping it
    // leaves the action buttons.
    const names = (id: string) =>
      within(lineOf(id))
        .getAllByRole('button')
        .map((button) => button.getAttribute('aria-label'))
        .slice(1);
    expect(names('b')).toEqual(['Later', 'Add to Today', 'Archive']);
    // Only the number is checked: the fourth label depends on the provider of the fixture.
    expect(names('a')).toHaveLength(4);
  });

  it('takes a done line out of the tab order, keeps it from expanding and shows its outcome', () => {
    const store = createInboxBriefStore(memoryStorage());
    const on = handlers();
    // `expandedId` stays at a for the whole test, so the folded state further down shows that
    // being done wins over being named as expanded.
    const view = render(<Desktop cards={FIVE} store={store} on={on} expandedId="a" />);
    act(() => store.getState().recordOutcome(FIVE[0]!, 'later'));
    view.rerender(<Desktop cards={FIVE.slice(1)} store={store} on={on} expandedId="a" />);
    const done = lineOf('a');
    const cover = within(done).getAllByRole('button')[0]!;
    expect(cover).toHaveProperty('disabled', true);
    expect(cover.tabIndex).toBe(-1);
    expect(cover.getAttribute('aria-expanded')).toBe('false');
    // A click on a disabled button does not reach its handler; this covers the case where the line
    // could still be toggled.
    fireEvent.click(cover);
    expect(on.onToggle).not.toHaveBeenCalled();
    expect(within(done).getByText('Later').className).toContain('outcome');
    // The outcome takes the place of the time, so the two must not show together.
    expect(within(done).queryByText(formatShortTime(FIVE[0]!.receivedAt))).toBeNull();
    expect(within(done).queryByRole('button', { name: 'Archive' })).toBeNull();

    // An open line toggles its card and shows its time.
    fireEvent.click(within(lineOf('b')).getAllByRole('button')[0]!);
    expect(on.onToggle).toHaveBeenCalledWith('b');
    expect(within(lineOf('b')).getByText(formatShortTime(FIVE[1]!.receivedAt))).toBeTruthy();
  });

  it('sends the next local day for later at 23:30 in a zone east of UTC', () => {
    // Only `Date` is faked; real timers go on running, so scheduling that relies on them does not
    // stall.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Tuesday 5 March, 23:30 in Tokyo; still 14:30 on the 5th in UTC.
    vi.setSystemTime(new Date('2030-03-05T14:30:00Z'));
    const on = handlers();
    render(<Desktop cards={FIVE} store={createInboxBriefStore(memoryStorage())} on={on} />);
    fireEvent.click(within(lineOf('a')).getByRole('button', { name: 'Later' }));
    // 14:30 UTC plus nine hours is 23:30 on 5 March in Tokyo, so tomorrow is the 6th.
    expect(on.onPromote).toHaveBeenCalledWith('a', { todoTitle: 'Subject a', dayDate: '2030-03-06' });
    fireEvent.click(within(lineOf('a')).getByRole('button', { name: 'Add to Today' }));
    // Add to Today sends the same title but no day.
    expect(on.onPromote).toHaveBeenLastCalledWith('a', { todoTitle: 'Subject a' });
  });

  it('keeps the collapsed flag over a reload', async () => {
    // The one thing the two stores below have in common, so a flag seen by the second can only
    // have come through storage.
    const map = new Map<string, string>();
    const first = render(
      <Desktop cards={FIVE} store={createInboxBriefStore(memoryStorage(map))} on={handlers()} />,
    );
    const heading = screen.getByTestId('brief-card-heading');
    expect(heading.getAttribute('aria-expanded')).toBe('true');
    expect(heading.title).toBe('Hide the brief');
    expect(heading.textContent).toBe('Your brief · 3 of 3 left');
    fireEvent.click(heading);
    // The body may leave the DOM a little after the click, once its closing is done, so its
    // absence is waited for.
    await waitFor(() => expect(screen.queryByTestId('brief-card-body')).toBeNull());
    // Without this the first card would still be on the page and the lookups by test id would find
    // two headings.
    first.unmount();

    render(<Desktop cards={FIVE} store={createInboxBriefStore(memoryStorage(map))} on={handlers()} />);
    const again = screen.getByTestId('brief-card-heading');
    expect(again.getAttribute('aria-expanded')).toBe('false');
    expect(again.title).toBe('Show the brief');
    expect(screen.queryByTestId('brief-card-body')).toBeNull();
  });
});

/**
 * Just the three fields the finish reads. The counts 1 + 1 + 2 add up to the total of 4, and
 * `next` sets how many cards wait outside the batch, up to five.
 */
const finishBrief = (next: number, counts = { today: 1, later: 1, archive: 2 }) => ({
  total: 4,
  counts,
  nextCandidates: FIVE.slice(0, next),
});

describe('brief finish', () => {
  // One row with cards waiting and one without: the title changes and the button goes, while the
  // sentence with the counts stays the same.
  it.each([
    [4, 'All 4 handled. More are waiting.', '4 more waiting'],
    [0, 'Brief clear. Nothing else needs a reply.', null],
  ])('with %d more outside the batch', (more, title, link) => {
    const onNext = vi.fn();
    render(
      <InboxBriefFinish brief={finishBrief(more)} surface="desktop" onSeeToday={vi.fn()} onNext={onNext} />,
    );
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByText('4 threads handled: 1 today, 1 later, 2 archived.')).toBeTruthy();
    const next = screen.queryByTestId('brief-next');
    // A missing button is turned into null, so both rows of the table can share one assertion.
    expect(next?.textContent ?? null).toBe(link);
    if (next) {
      fireEvent.click(next);
      expect(onNext).toHaveBeenCalledOnce();
    }
  });
});

describe('phone brief card', () => {
  // The phone counterpart of `Desktop`, with the same hook and scope. The handlers are looked up
  // by name, so a misspelt one would arrive as undefined without a type error.
  function Phone({
    cards,
    store,
    on,
  }: {
    cards: readonly InboxThreadCard[];
    store: InboxBriefStore;
    on: Record<string, () => void>;
  }) {
    const brief: InboxBriefView = useInboxBrief(cards, { scope: SCOPE, store });
    return (
      <MobileInboxBrief
        brief={brief}
        onOpen={on.open!}
        onToday={on.today!}
        onSchedule={on.schedule!}
        onArchive={on.archive!}
        onSweep={on.sweep!}
        onSeeToday={on.seeToday!}
      />
    );
  }
  // New mocks on each call, so counts from one test do not carry into another.
  const on = () => ({
    open: vi.fn(),
    today: vi.fn(),
    schedule: vi.fn(),
    archive: vi.fn(),
    sweep: vi.fn(),
    seeToday: vi.fn(),
  });

  it('draws nothing without a batch', () => {
    const view = render(<Phone cards={[]} store={createInboxBriefStore(memoryStorage())} on={on()} />);
    expect(view.container.innerHTML).toBe('');
  });

  // Recording a as done leaves b and c: a loses its swipe row and keeps a disabled face, and the
  // Sweep button counts 2.
  it('gives only open lines swipe actions and counts them on the Sweep button', () => {
    const store = createInboxBriefStore(memoryStorage());
    const handlers = on();
    const view = render(<Phone cards={FIVE} store={store} on={handlers} />);
    act(() => store.getState().recordOutcome(FIVE[0]!, 'today'));
    view.rerender(<Phone cards={FIVE.slice(1)} store={store} on={handlers} />);
    expect(screen.queryByTestId('brief-swipe-a')).toBeNull();
    expect(screen.getByTestId('brief-swipe-b')).toBeTruthy();
    expect(screen.getByTestId('brief-swipe-c')).toBeTruthy();
    const done = screen.getAllByTestId('brief-line').find((li) => li.dataset.itemId === 'a')!;
    expect(within(done).getByRole('button')).toHaveProperty('disabled', true);
    const sweep = screen.getByTestId('brief-sweep');
    expect(sweep.textContent).toContain('2');
    fireEvent.click(sweep);
    expect(handlers.sweep).toHaveBeenCalledOnce();
  });

  it('turns into the phone finish once every line is done', () => {
    const store = createInboxBriefStore(memoryStorage());
    const handlers = on();
    const view = render(<Phone cards={FIVE} store={store} on={handlers} />);
    // The batch holds the first three cards, so these outcomes complete it. d and e were never
    // part of it and become the 2 that the finish offers next.
    act(() => FIVE.slice(0, 3).forEach((c) => store.getState().recordOutcome(c, 'archive')));
    view.rerender(<Phone cards={FIVE.slice(3)} store={store} on={handlers} />);
    const finish = screen.getByTestId('brief-finish');
    expect(finish.dataset.surface).toBe('phone');
    expect(screen.getByTestId('brief-next').textContent).toBe('2 more waiting');
  });
});
