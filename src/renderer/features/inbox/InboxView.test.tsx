/*
 * Renders the whole InboxView against a hand-built controller and checks what appears for given
 * cards and flags. The controller hook is replaced by one that returns the module variable
 * `controller`, so a test assigns that variable first and renders afterwards; to change state
 * midway it assigns again and calls rerender. The remaining view logic, such as grouping and the
 * noise fold, is the real code. Handlers are mocks that change nothing, so clicks that reach the
 * controller are checked by the recorded call and not by a changed page.
 */
import type { InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import { inboxItemFixture } from '@quorvane/shared/testing/inbox-fixtures';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { t } from '#renderer/core/i18n/t';
import type * as BriefCardModule from './brief/BriefCard.js';
import type { InboxBriefView } from './brief/use-inbox-brief.js';
import type { InboxViewController } from './controller/use-inbox-view-controller.js';
import type { InboxEmptyState } from './inbox-sections.js';
import { InboxView } from './InboxView.js';

// The desktop inbox page over a fake controller: which of the brief, the sections, the everything else
// toggle, the empty state and the header pills show for the lists the controller hands it.

let controller: InboxViewController;

// vi.mock is hoisted above the imports. That works with `controller` because the inner function
// reads the variable when the hook is called during render, by which time beforeEach has set it.
vi.mock('./controller/use-inbox-view-controller.js', () => ({
  useInboxViewController: () => controller,
}));
// The brief card draws its own lines (its own tests); here only where it stands matters.
vi.mock('./brief/BriefCard.js', async (importOriginal) => ({
  ...(await importOriginal<typeof BriefCardModule>()),
  // Only the active brief card is replaced. The other exports are spread in from the real module,
  // so the finish card the tests look for is the genuine one.
  InboxBriefCard: () => <div data-testid="brief-card" />,
}));

/**
 * The id doubles as the thread id and the single item id. `members` is spread last, so a test can
 * turn the card into a thread of several messages by overriding threadCount and itemIds.
 */
const card = (id: string, actionType: string, members: Partial<InboxThreadCard> = {}): InboxThreadCard => ({
  ...inboxItemFixture({ id, actionType, title: `Thread ${id}`, externalThreadId: id }),
  threadCount: 1,
  itemIds: [id],
  ...members,
});

/**
 * The texts are looked up by kind, so a kind needs matching title and body keys. The connect
 * action defaults to true for 'disconnected' alone; passing the second argument overrides that.
 */
const emptyState = (kind: InboxEmptyState['kind'], showConnectAction = kind === 'disconnected') => ({
  kind,
  title: t(`inbox_empty_${kind}_title`),
  body: t(`inbox_empty_${kind}_body`),
  showConnectAction,
});

/**
 * The defaults describe a day without a batch: hasBatch and active are both false, so neither the
 * brief card nor the finish card shows until a test sets them.
 */
function brief(members: Partial<InboxBriefView> = {}): InboxBriefView {
  return {
    lines: [],
    left: 0,
    done: 0,
    total: 0,
    active: false,
    rest: [],
    counts: { today: 0, later: 0, archive: 0 },
    nextCandidates: [],
    batchIds: [],
    collapsed: false,
    hasBatch: false,
    // With nothing seen, needs-reply cards would carry the unseen dot by default.
    isSeen: () => false,
    markSeen: vi.fn(),
    recordOutcome: vi.fn(),
    clearOutcome: vi.fn(),
    toggleCollapsed: vi.fn(),
    loadNextBatch: vi.fn(() => 0),
    ...members,
  };
}

/** A controller holding the given cards, connected, with nothing running. */
function fakeController(cards: InboxThreadCard[] = [], members: Partial<InboxViewController> = {}) {
  // Splits by action type the way the page expects its two lists. flatItems puts the needs-reply
  // cards first whatever the input order: n1, r1 becomes r1, n1.
  const priority = cards.filter((entry) => entry.actionType === 'needs_reply');
  const normal = cards.filter((entry) => entry.actionType !== 'needs_reply');
  // One mock is shared by many handlers, so its call count mixes them. A test that asserts on one
  // of these handlers should pass its own mock through `members`.
  const noop = vi.fn(async () => undefined);
  // `members` comes last and replaces whole fields, so a passed brief takes the place of the
  // default one entirely. The cast means the compiler will not insist on a field that was
  // forgotten here.
  return {
    flatItems: [...priority, ...normal],
    priorityItems: priority,
    normalItems: normal,
    availableProviders: ['gmail'],
    providerFilter: 'all',
    setProviderFilter: vi.fn(),
    githubFilters: { version: 1, repositories: [], kinds: [] },
    setGithubFilters: vi.fn(),
    githubRepositories: [],
    hiddenGithubCount: 0,
    showGithubFilters: false,
    resetInboxFilters: vi.fn(),
    brief: brief(),
    ignitionItems: [],
    isIgnitionOpen: false,
    setIsIgnitionOpen: vi.fn(),
    openSweep: vi.fn(),
    emptyState: emptyState('clear'),
    displayConnections: [],
    effectiveIsConnected: true,
    connectorIssueCount: 0,
    attentionConnections: [],
    syncs: [],
    connectInFlight: {},
    error: null,
    displayBodyPreview: true,
    expandAll: false,
    toggleExpandAll: vi.fn(),
    imapConnectError: null,
    connectorsOpen: false,
    setConnectorsOpen: vi.fn(),
    handleConnectProvider: noop,
    handleDisconnectProvider: noop,
    handleSyncConnection: noop,
    handleCopyAdminMessage: noop,
    expandedId: null,
    handleToggleItem: vi.fn(),
    handlePromote: noop,
    handleDismiss: noop,
    handleUndoItem: noop,
    handleOpenSource: noop,
    handleStartDiscussion: noop,
    syncing: false,
    handleSyncAll: noop,
    archivingAll: false,
    showArchiveConfirm: false,
    setShowArchiveConfirm: vi.fn(),
    handleArchiveAll: noop,
    useSampleData: false,
    ...members,
  } as InboxViewController;
}

// A fresh controller for each test also means fresh mocks, so calls recorded in one test do not
// count in the next.
beforeEach(() => {
  controller = fakeController();
});
// Unmounts the rendered page; otherwise the `screen` queries would also find elements from earlier
// tests.
afterEach(cleanup);

/**
 * Returns the test ids in document order, so comparing with an array checks both which sections
 * show and their order.
 */
const sections = () =>
  screen.queryAllByTestId(/^inbox-section-/).map((section) => section.getAttribute('data-testid'));
/**
 * Cards in the brief variant carry a different test id, so this lists the cards of the sections
 * only.
 */
const cardIds = () =>
  screen.queryAllByTestId('inbox-card').map((entry) => entry.getAttribute('data-item-id'));
const everythingElse = () => screen.queryByTestId('inbox-everything-else');

describe('the desktop inbox page', () => {
  it('shows only the empty state with no cards and no brief batch', () => {
    render(<InboxView />);
    expect(screen.getByTestId('inbox-empty').getAttribute('data-kind')).toBe('clear');
    expect(sections()).toEqual([]);
    expect(screen.queryByTestId('brief-card')).toBeNull();
    expect(screen.queryByTestId('brief-finish')).toBeNull();
    expect(screen.queryByTestId('inbox-connector-notice')).toBeNull();
  });

  it('shows the empty state of the current kind on the first load, with the spinner while syncing', () => {
    // The first half checks the syncing kind, where the spinner is found as an image named by the
    // title. The second half swaps the controller and rerenders the same page, which must drop the
    // spinner.
    controller = fakeController([], { emptyState: emptyState('syncing') });
    const view = render(<InboxView />);
    expect(cardIds()).toEqual([]);
    expect(screen.getByRole('img', { name: t('inbox_empty_syncing_title') })).toBeTruthy();
    expect(screen.getByText(t('inbox_empty_syncing_title'))).toBeTruthy();
    controller = fakeController([], {
      emptyState: emptyState('disconnected', false),
      effectiveIsConnected: false,
    });
    view.rerender(<InboxView />);
    expect(screen.queryByTestId('inbox-empty-spinner')).toBeNull();
    // Passing false for the connect action leaves the connectors button in place but disabled, so
    // the test checks the disabled state and not absence.
    expect((screen.getByTestId('inbox-empty-connectors') as HTMLButtonElement).disabled).toBe(true);
  });

  it('puts the finish card above the empty state once a brief batch is done and no card is left', () => {
    // A batch that exists but is no longer active leaves the finish card as the sole content of
    // the priority section. The page must draw that section although both card lists are empty.
    controller = fakeController([], { brief: brief({ hasBatch: true, active: false, total: 2 }) });
    render(<InboxView />);
    const finish = screen.getByTestId('brief-finish');
    const empty = screen.getByTestId('inbox-empty');
    // compareDocumentPosition returns a bit mask. The FOLLOWING bit is set when the empty state
    // comes after the finish card, so a non-zero result proves the order.
    expect(finish.compareDocumentPosition(empty) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.queryByTestId('brief-card')).toBeNull();
  });

  it('shows only the everything else toggle for noise cards, and its heading with the count when unfolded', () => {
    // 'promo' lands in the noise section beside 'noise', which is why the link counts 2. With no
    // other section showing, the toggle stands inside the noise section.
    controller = fakeController([card('n1', 'noise'), card('n2', 'promo')]);
    render(<InboxView />);
    expect(cardIds()).toEqual([]);
    const toggle = everythingElse()!;
    expect([toggle.textContent, toggle.getAttribute('aria-expanded')]).toEqual([
      t('inbox_everything_else_link', 2),
      'false',
    ]);
    // The fold state lives in the real view code and not in the fake controller, so this click
    // does change the page.
    fireEvent.click(toggle);
    const noise = screen.getByTestId('inbox-section-noise');
    expect(within(noise).getByRole('heading').textContent).toBe(t('inbox_everything_else'));
    expect(within(noise).getByTestId('inbox-eyebrow-count').textContent).toBe('2');
    expect(cardIds()).toEqual(['n1', 'n2']);
  });

  it('leaves out needs-reply when the active batch holds every such thread; the toggle sits at the last section', () => {
    // r1 is in the batch and `rest` is empty, so needs-reply has no cards left and its section
    // disappears. fyi is then the last section shown before noise and carries the toggle in its
    // heading.
    const reply = card('r1', 'needs_reply');
    controller = fakeController([reply, card('w1', 'waiting'), card('f1', 'fyi'), card('n1', 'noise')], {
      brief: brief({ hasBatch: true, active: true, rest: [], batchIds: ['r1'], total: 1, left: 1 }),
    });
    render(<InboxView />);
    expect(screen.getByTestId('brief-card')).toBeTruthy();
    expect(sections()).toEqual(['inbox-section-waiting', 'inbox-section-fyi', 'inbox-section-noise']);
    expect(everythingElse()!.closest('[data-testid="inbox-section-fyi"]')).not.toBeNull();
    // Two badges are expected from three sections, because the folded noise section draws no
    // heading. Waiting is warm; fyi has the info tone, hence false.
    const counts = screen.getAllByTestId('inbox-eyebrow-count');
    expect(counts.map((badge) => [badge.textContent, badge.className.includes('dls-tone--warm')])).toEqual([
      ['1', true],
      ['1', false],
    ]);
  });

  it('gives needs-reply its left-over count and no badge while no brief shows', () => {
    // No batch exists here, so both threads stay in the section and the heading uses the left-over
    // wording with 2 instead of a badge.
    controller = fakeController([card('r1', 'needs_reply'), card('r2', 'needs_reply')]);
    render(<InboxView />);
    const section = screen.getByTestId('inbox-section-needs_reply');
    expect(within(section).queryByTestId('inbox-eyebrow-count')).toBeNull();
    expect(within(section).getByText(t('inbox_brief_rest_left', 2))).toBeTruthy();
    expect(cardIds()).toEqual(['r1', 'r2']);
  });

  it.each([
    { name: 'connected', kind: 'clear' as const, connectors: false },
    { name: 'disconnected', kind: 'disconnected' as const, connectors: true },
  ])(
    'shows the no-match texts and reset for a source filter matching nothing ($name)',
    ({ kind, connectors }) => {
      // A provider filter other than 'all' with no cards brings up the no-match texts in place of
      // those of the kind. The kind still decides whether the connectors button is offered.
      controller = fakeController([], { providerFilter: 'slack', emptyState: emptyState(kind) });
      render(<InboxView />);
      expect(screen.getByText(t('inbox_filters_no_match'))).toBeTruthy();
      expect(screen.getByText(t('inbox_filters_no_match_body'))).toBeTruthy();
      fireEvent.click(screen.getByTestId('inbox-filters-reset'));
      expect(controller.resetInboxFilters).toHaveBeenCalledTimes(1);
      // The button shows for 'disconnected' and not for 'clear', so a filter does not hide the way
      // to connect a source.
      expect(screen.queryByTestId('inbox-empty-connectors') !== null).toBe(connectors);
      if (connectors) {
        fireEvent.click(screen.getByTestId('inbox-empty-connectors'));
        expect(controller.setConnectorsOpen).toHaveBeenCalledWith(true);
      }
    },
  );

  it('keeps the spinner while syncing even when the no-match texts show', () => {
    // The filter changes the texts, while the spinner still follows the 'syncing' kind, so both
    // must show together.
    controller = fakeController([], { providerFilter: 'teams', emptyState: emptyState('syncing') });
    render(<InboxView />);
    expect(screen.getByText(t('inbox_filters_no_match'))).toBeTruthy();
    expect(screen.getByTestId('inbox-empty-spinner')).toBeTruthy();
  });

  it('hides the sync pill with sample data although the page counts as connected', () => {
    const view = render(<InboxView />);
    expect(screen.getByTestId('inbox-sync-all')).toBeTruthy();
    // effectiveIsConnected stays true on purpose, so the disappearance of the pill can come only
    // from useSampleData.
    controller = fakeController([], { useSampleData: true, effectiveIsConnected: true });
    view.rerender(<InboxView />);
    expect(screen.queryByTestId('inbox-sync-all')).toBeNull();
  });

  it('counts thread cards, not messages, in the archive-all heading', () => {
    // One card stands for three messages. The heading must say 1 with the singular word; counting
    // itemIds would give 3.
    controller = fakeController([card('a', 'fyi', { threadCount: 3, itemIds: ['a', 'a2', 'a3'] })], {
      showArchiveConfirm: true,
    });
    render(<InboxView />);
    expect(screen.getByTestId('inbox-archive-all-heading').textContent).toBe(
      t('inbox_archive_all_confirm_heading', 1, t('inbox_message')),
    );
  });

  it('shows the notice and the warm count of connections needing the user, opening the sheet from it', () => {
    // One number feeds two places: the badge in the header actions and the notice below the
    // sections. Both must show 3.
    controller = fakeController([card('f1', 'fyi')], { connectorIssueCount: 3 });
    render(<InboxView />);
    const badge = screen.getByTestId('inbox-actions-badge');
    expect([badge.textContent, badge.className.includes('dls-tone--warm')]).toEqual(['3', true]);
    const notice = screen.getByTestId('inbox-connector-notice');
    expect(notice.textContent).toContain(t('inbox_connector_attention_other', 3));
    // The sheet does not open here, since setConnectorsOpen is a mock; the call with true is the
    // evidence.
    fireEvent.click(within(notice).getByTestId('inbox-connector-review'));
    expect(controller.setConnectorsOpen).toHaveBeenCalledWith(true);
  });
});
