/*
 * Checks the phone view of the connectors: the subtitle wording, the directory with its search,
 * the step from directory to detail, the disconnect confirmation, Figma file selection and the
 * detail pane. Connection fixtures pass through the real connectorState, so a test states raw
 * records and reads the resulting text or callback. Some tests render the whole sheet, others the
 * detail pane alone with spies as its callbacks. The mocked screen tier and the global inbox store
 * are shared between tests. The hooks below therefore reset both around each test, and a test that
 * needs another tier sets it before rendering.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InboxConnection, InboxSync } from '@quorvane/shared/inbox/inbox-record';
import type { InboxProvider } from '@quorvane/shared/inbox/providers';
import {
  figmaFileFixture,
  inboxConnectionFixture,
  inboxItemFixture,
  inboxSyncFixture,
} from '@quorvane/shared/testing/inbox-fixtures';
import type * as DeviceAdaptation from '../../../core/hooks/device-adaptation.js';
import type { MobileTier } from '../../../core/hooks/device-adaptation.js';
import { t } from '#renderer/core/i18n/t';
import { inboxStore, type InboxState } from '#renderer/core/inbox/index';
import { formatRelativeTime } from '#renderer/core/time/relative-time';
import { connectorState, type ConnectorState } from '../connectors/connector-state.js';
import { connectorsSheetFixture } from '../connectors/testing/connectors-sheet-fixture.js';
import { INBOX_PROVIDER_LABELS, INBOX_PROVIDER_META } from '../provider-meta.js';
import { subtitleFor } from './connector-subtitle.js';
import { MobileConnectorDetail, type MobileConnectorDetailProps } from './MobileConnectorDetail.js';
import { MobileConnectorsSheet, type MobileConnectorsSheetProps } from './MobileConnectorsSheet.js';

/**
 * vi.mock is hoisted above the imports, so the object its factory closes over must be hoisted as
 * well. It is an object rather than a plain string so that tests can change current while the mock
 * keeps the same reference.
 */
const tier = vi.hoisted(() => ({ current: 'compact' as MobileTier }));
// The real module is spread first and one hook is overridden after it, so everything else the
// components import from there keeps its real behaviour.
vi.mock('../../../core/hooks/device-adaptation.js', async (original) => ({
  ...(await original<typeof DeviceAdaptation>()),
  // Reads current on each call, so a value assigned in a test takes effect at the next render.
  useMobileTier: () => tier.current,
}));

/**
 * Fixed once at load, so the rendered text and the expected text are both formatted from the same
 * moment.
 */
const SYNCED_AT = new Date(Date.now() - 5 * 60_000).toISOString();
/**
 * Taken before any test touches the store, which makes it the state to return to after each test.
 */
const initial = inboxStore.getState();

beforeAll(() => {
  // Without animations, elements reach their end state at once and the tests can assert right
  // after a click.
  MotionGlobalConfig.skipAnimations = true;
});
beforeEach(() => {
  tier.current = 'compact';
  // setState merges, so just these two loaders are replaced. A component that calls them gets a
  // resolved promise and the store data a test has set stays as it is.
  inboxStore.setState({
    loadFigmaFiles: vi.fn(async () => undefined),
    loadAsanaProjects: vi.fn(async () => undefined),
  } as Partial<InboxState>);
});
afterEach(() => {
  cleanup();
  // The true replaces the whole state instead of merging, so keys a test has set, such as items or
  // figmaFiles, don't leak into the next test.
  inboxStore.setState(initial, true);
});

/**
 * The id follows the provider, for example c-gmail, and members are spread last so they can
 * override it. Several IMAP mailboxes in one test need their own ids, otherwise all would be
 * c-imap. With lastSyncAt null by default, a connection counts as not yet synced unless a test
 * says otherwise.
 */
const connection = (provider: string, members: Partial<InboxConnection> = {}) =>
  inboxConnectionFixture({ id: `c-${provider}`, provider, lastSyncAt: null, ...members });

/**
 * Derives the state with every capability switched on, so differences between results come from
 * the connections and syncs alone. A test for a restricted host has to call connectorState itself.
 */
const stateOf = (provider: InboxProvider, connections: InboxConnection[], syncs: InboxSync[] = []) =>
  connectorState({
    provider,
    connections,
    syncs,
    teamsDisabled: false,
    canConnectProviders: true,
    teamsConnectCapable: true,
  });

/**
 * Renders the full sheet and returns the very props it passed, so a test can destructure a
 * callback such as onDisconnect and inspect its calls.
 */
const sheet = (props: Partial<MobileConnectorsSheetProps> = {}) => {
  const all: MobileConnectorsSheetProps = {
    ...connectorsSheetFixture(),
    onSyncImap: vi.fn(),
    ...props,
  };
  const view = render(<MobileConnectorsSheet {...all} />);
  return {
    ...all,
    // Merges next over the first props, not over those of the previous rerender. After rerender({
    // open: false }), a rerender({ open: true }) still carries the original connections, and a
    // prop changed in one rerender falls back in the next unless it is repeated.
    rerender: (next: Partial<MobileConnectorsSheetProps>) =>
      view.rerender(<MobileConnectorsSheet {...all} {...next} />),
  };
};
const main = () => screen.getByTestId('connectors-sheet');
const titleOf = () => main().querySelector('.sheet-title')?.textContent;
/**
 * getByTestId throws on no match and on several, so each use also proves that the source has
 * exactly one row. Checks for a missing row use queryByTestId instead.
 */
const row = (provider: string) => screen.getByTestId(`connector-row-${provider}`);
/**
 * Returns the labels in document order, so comparing the array checks the order of the sections as
 * well as their names.
 */
const sectionTitles = () =>
  [...main().querySelectorAll('[data-testid^="connectors-section-"] .grouped-list')].map((list) =>
    list.getAttribute('aria-label'),
  );

// The cases follow the order of the branches in subtitleFor, where the first match wins. The
// failed run shows that order: its connection is also connected and has no last sync, so without
// the failure it would read as not synced.
describe('subtitleFor', () => {
  const gmail = (members: Partial<InboxConnection>) => stateOf('gmail', [connection('gmail', members)]);
  // Built while the tests are being collected, before any beforeEach has run, so the entries must
  // not depend on the store or on the tier.
  const cases: Array<[string, InboxProvider, ConnectorState, boolean, string]> = [
    [
      'Teams awaiting approval',
      'teams',
      stateOf('teams', [connection('teams', { status: 'needs_admin_approval' })]),
      false,
      t('inbox_teams_admin_approval'),
    ],
    [
      'another source awaiting approval',
      'slack',
      stateOf('slack', [connection('slack', { status: 'needs_admin_approval' })]),
      false,
      t('client_ask_your_slack_admin_to_approve_tarsel_before_retrying_this_connector'),
    ],
    [
      'a sign-in source on a host without the capability',
      'slack',
      connectorState({ ...stateInput('slack'), canConnectProviders: false }),
      false,
      t('desktop_cta_connect_from_desktop'),
    ],
    [
      'a failed run of a connected source',
      'gmail',
      stateOf(
        'gmail',
        [connection('gmail')],
        [inboxSyncFixture({ provider: 'gmail', status: 'failed', error: 'x1' })],
      ),
      false,
      t('client_last_run_failed', 'x1'),
    ],
    [
      'connected with a last sync',
      'gmail',
      gmail({ lastSyncAt: SYNCED_AT }),
      false,
      t('inbox_sync_last_synced', formatRelativeTime(SYNCED_AT)),
    ],
    [
      'connected, never synced, with an address',
      'gmail',
      gmail({ accountEmail: 'ana@example.com' }),
      false,
      'ana@example.com',
    ],
    ['connected, never synced, without an address', 'gmail', gmail({}), false, t('inbox_sync_not_synced')],
    [
      'disconnected Figma with saved items',
      'figma',
      stateOf('figma', []),
      true,
      t('inbox_figma_disconnected_items_hint'),
    ],
    [
      'disconnected Figma without items',
      'figma',
      stateOf('figma', []),
      false,
      INBOX_PROVIDER_META.figma.description,
    ],
  ];
  it.each(cases)('%s', (_name, provider, state, hasFigmaItems, expected) => {
    expect(subtitleFor(provider, state, hasFigmaItems)).toBe(expected);
  });
});

/**
 * Has to stay a function declaration: the table above calls it while its describe callback runs,
 * before this line is reached, and a const would not be initialised yet. It holds the same
 * defaults as stateOf, but as plain input that a case can spread and change.
 */
function stateInput(provider: InboxProvider) {
  return {
    provider,
    connections: [] as InboxConnection[],
    syncs: [] as InboxSync[],
    teamsDisabled: false,
    canConnectProviders: true,
    teamsConnectCapable: true,
  };
}

describe('connectors directory', () => {
  it('counts attention and connected, splits available by group without counts, and names IMAP mailboxes', () => {
    sheet({
      connections: [
        connection('slack', { status: 'needs_reconnect' }),
        connection('gmail', { lastSyncAt: SYNCED_AT }),
        connection('imap', { id: 'i1', accountEmail: 'one@example.com' }),
        connection('imap', { id: 'i2', accountEmail: 'two@example.com' }),
        connection('imap', { id: 'i3', accountEmail: null }),
      ],
    });
    const attention = screen.getByTestId('connectors-section-attention');
    const connected = screen.getByTestId('connectors-section-connected');
    expect(attention.textContent).toContain(t('connectors_needs_attention'));
    expect(within(attention).getByText('1')).toBeTruthy();
    // Sources are counted, not connections: Gmail is one and the three IMAP mailboxes together are
    // one, which gives 2.
    expect(within(connected).getByText('2')).toBeTruthy();
    expect(sectionTitles()).toEqual([
      t('connectors_needs_attention'),
      t('connectors_connected'),
      `${t('connectors_available')} · ${t('inbox_connector_group_email')}`,
      `${t('connectors_available')} · ${t('inbox_connector_group_chat')}`,
      `${t('connectors_available')} · ${t('inbox_connector_group_tasks')}`,
    ]);
    // The test id carries the group key Chat, not its translated label.
    const chat = screen.getByTestId('connectors-section-available-Chat');
    // Matches an element whose whole text is digits, so a digit inside a longer label would not
    // count as a counter.
    expect(within(chat).queryByText(/^\d+$/)).toBeNull();
    // The addresses are joined in connection order, and the third mailbox, which has no address,
    // adds nothing to the list.
    expect(row('imap').textContent).toContain('one@example.com, two@example.com');
    expect(row('gmail').textContent).toContain(t('inbox_sync_last_synced', formatRelativeTime(SYNCED_AT)));
  });

  // The Slack connection has no last sync, so its row falls back to the account address. IMAP has
  // no connection at all and falls through to its description.
  it('reads the IMAP description without mailboxes, and a connected source without a sync its address', () => {
    sheet({ connections: [connection('slack', { accountEmail: 'me@team.example' })] });
    expect(row('imap').textContent).toContain(t('inbox_imap_connector_description'));
    expect(row('slack').textContent).toContain('me@team.example');
  });

  it('says nothing matches a search and hides the intro line', () => {
    sheet();
    const intro = t('client_connect_and_manage_the_sources_that_feed_this_inbox');
    expect(screen.getByText(intro)).toBeTruthy();
    // The spaces around the query are deliberate: the message must quote the trimmed zzz.
    fireEvent.change(screen.getByLabelText(t('connectors_search')), { target: { value: '  zzz ' } });
    expect(screen.getByTestId('connectors-no-match').textContent).toBe(t('connectors_no_match', 'zzz'));
    expect(screen.queryByText(intro)).toBeNull();
    // Part of a name in lower case is enough to find Slack, and the rows that don't match leave
    // the list.
    fireEvent.change(screen.getByLabelText(t('connectors_search')), { target: { value: 'sla' } });
    expect(row('slack')).toBeTruthy();
    expect(screen.queryByTestId('connector-row-gmail')).toBeNull();
  });
});

describe('connectors sheet navigation', () => {
  it('pushes a detail on a narrow tier, titles it with the source, and goes back to the directory', () => {
    sheet();
    expect(titleOf()).toBe(t('inbox_connectors'));
    expect(screen.queryByTestId('connectors-back')).toBeNull();
    fireEvent.click(row('slack'));
    expect(titleOf()).toBe('Slack');
    // The visible title changes to the source, but the dialog keeps its accessible name. Comparing
    // with main() shows that the detail opens inside the same sheet element.
    expect(screen.getByRole('dialog', { name: t('inbox_connectors') })).toBe(main());
    expect(screen.getByTestId('connector-detail-slack')).toBeTruthy();
    expect(screen.queryByTestId('connectors-directory')).toBeNull();
    fireEvent.click(screen.getByTestId('connectors-back'));
    expect(titleOf()).toBe(t('inbox_connectors'));
    expect(screen.getByTestId('connectors-directory')).toBeTruthy();
  });

  // Until a row is pressed the selection is derived from the connections: Gmail while it is the
  // only one, then Slack once it needs reconnecting. Pressing GitHub fixes the choice, and the
  // sheet title stays that of the directory because both panes are visible.
  it('side by side shows the default detail, marks its row, and follows the default until a row is pressed', () => {
    tier.current = 'large';
    const view = sheet({ connections: [connection('gmail')] });
    expect(screen.getByTestId('connector-detail-gmail')).toBeTruthy();
    expect(row('gmail').getAttribute('aria-current')).toBe('true');
    view.rerender({ connections: [connection('gmail'), connection('slack', { status: 'needs_reconnect' })] });
    expect(screen.getByTestId('connector-detail-slack')).toBeTruthy();
    expect(row('gmail').getAttribute('aria-current')).toBeNull();
    fireEvent.click(row('github'));
    expect(screen.getByTestId('connector-detail-github')).toBeTruthy();
    expect(row('github').getAttribute('aria-current')).toBe('true');
    expect(titleOf()).toBe(t('inbox_connectors'));
  });

  // The component stays mounted while open goes to false and back, so its state would survive
  // unless the sheet resets it. Both the pushed detail and the search text have to be gone.
  it('starts over on the directory after closing', () => {
    const view = sheet();
    fireEvent.change(screen.getByLabelText(t('connectors_search')), { target: { value: 'sla' } });
    fireEvent.click(row('slack'));
    view.rerender({ open: false });
    view.rerender({ open: true });
    expect(screen.getByTestId('connectors-directory')).toBeTruthy();
    expect((screen.getByLabelText(t('connectors_search')) as HTMLInputElement).value).toBe('');
  });
});

describe('disconnect confirmation', () => {
  const imap = [
    connection('imap', { id: 'i1', accountEmail: 'one@example.com' }),
    connection('imap', { id: 'i2', accountEmail: 'two@example.com' }),
  ];

  it('asks before disconnecting an IMAP mailbox, then disconnects that mailbox', () => {
    const { onDisconnect } = sheet({ connections: imap });
    fireEvent.click(row('imap'));
    fireEvent.click(screen.getByTestId('imap-disconnect-i2'));
    // The first press may only open the question; the callback waits for the yes button.
    expect(onDisconnect).not.toHaveBeenCalled();
    const confirm = screen.getByTestId('connectors-disconnect-confirm');
    expect(confirm.textContent).toContain(t('connectors_disconnect_confirm', INBOX_PROVIDER_LABELS.imap));
    fireEvent.click(within(confirm).getByTestId('connectors-disconnect-confirm-yes'));
    // The second argument is the connection id, which keeps the other mailbox i1 connected.
    expect(onDisconnect).toHaveBeenCalledExactlyOnceWith('imap', 'i2');
  });

  it('asks before disconnecting a whole source; cancel sends nothing', () => {
    const { onDisconnect } = sheet({ connections: [connection('slack')] });
    fireEvent.click(row('slack'));
    fireEvent.click(screen.getByTestId('connector-disconnect-row'));
    fireEvent.click(screen.getByTestId('connectors-disconnect-confirm-cancel'));
    expect(onDisconnect).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('connector-disconnect-row'));
    fireEvent.click(screen.getByTestId('connectors-disconnect-confirm-yes'));
    // For a whole source the second argument is undefined. Exactly once also covers the cancelled
    // round before it, which must not add a call later.
    expect(onDisconnect).toHaveBeenCalledExactlyOnceWith('slack', undefined);
  });

  it('closes the confirmation with the main sheet', () => {
    const view = sheet({ connections: imap });
    fireEvent.click(row('imap'));
    fireEvent.click(screen.getByTestId('imap-disconnect-i1'));
    expect(screen.getByTestId('connectors-disconnect-confirm').getAttribute('data-state')).toBe('open');
    view.rerender({ open: false });
    const left = screen.queryByTestId('connectors-disconnect-confirm');
    // Either outcome is accepted, since a closing dialog may be removed or may stay in the
    // document marked as closed.
    expect(left === null || left.getAttribute('data-state') === 'closed').toBe(true);
    view.rerender({ open: true });
    // A missing element is read as closed. The mailboxes are present again after reopening, so a
    // remembered question would show up here.
    expect(
      screen.queryByTestId('connectors-disconnect-confirm')?.getAttribute('data-state') ?? 'closed',
    ).toBe('closed');
  });
});

describe('Figma select mode', () => {
  // Runs after the file-level beforeEach and merges into the store, so the stubbed loadFigmaFiles
  // remains and doesn't replace these two files.
  beforeEach(() => {
    inboxStore.setState({
      figmaFiles: [
        figmaFileFixture({ fileKey: 'F1', fileName: 'Landing' }),
        figmaFileFixture({ fileKey: 'F2', fileName: 'Brand' }),
      ],
      selectFigmaFile: vi.fn(async () => undefined),
      removeFigmaFile: vi.fn(async () => undefined),
    } as Partial<InboxState>);
  });

  it('shows the toggle only for a connected Figma source', () => {
    sheet();
    fireEvent.click(row('figma'));
    expect(screen.queryByTestId('figma-select-toggle')).toBeNull();
  });

  it('disables the toolbar with nothing selected, excludes the picked file, and ends on another row', async () => {
    // The side-by-side layout keeps the directory rows on screen next to the detail, which the row
    // presses at the end of this test rely on.
    tier.current = 'large';
    sheet({ connections: [connection('figma')] });
    expect(screen.getByTestId('connector-detail-figma')).toBeTruthy();
    fireEvent.click(screen.getByTestId('figma-select-toggle'));
    expect(screen.getByTestId('figma-select-toggle').textContent).toBe(t('mobile_todos_done'));
    const include = screen.getByTestId('figma-toolbar-include') as HTMLButtonElement;
    const exclude = screen.getByTestId('figma-toolbar-exclude') as HTMLButtonElement;
    expect([include.disabled, exclude.disabled]).toEqual([true, true]);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Landing' }));
    expect(screen.getByTestId('figma-toolbar').textContent).toContain(t('figma_selected', 1));
    expect(exclude.disabled).toBe(false);
    // The async act lets the promise of the stubbed selectFigmaFile settle, together with the
    // state updates that follow it, before the assertions run.
    await act(async () => {
      fireEvent.click(exclude);
    });
    // Action and file key travel as one string, joined by a colon.
    expect(inboxStore.getState().selectFigmaFile).toHaveBeenCalledWith('exclude:F1');
    // Leaving for another source must end select mode, so on return the toolbar is gone and the
    // toggle offers to start again.
    fireEvent.click(row('gmail'));
    fireEvent.click(row('figma'));
    expect(screen.queryByTestId('figma-toolbar')).toBeNull();
    expect(screen.getByTestId('figma-select-toggle').textContent).toBe(t('figma_select'));
  });
});

describe('connector detail', () => {
  // Renders the pane without the sheet around it, so pressing disconnect reaches the
  // onAskDisconnect spy and no confirmation appears. The state is derived from the same
  // connections that are passed as a prop, which keeps the two consistent. Select mode is a prop
  // here, so it doesn't change by itself.
  const detail = (
    provider: InboxProvider,
    connections: InboxConnection[] = [],
    props: Partial<MobileConnectorDetailProps> = {},
  ) => {
    const all: MobileConnectorDetailProps = {
      provider,
      state: stateOf(provider, connections),
      connections,
      connectInFlight: {},
      imapConnectError: null,
      onConnect: vi.fn(),
      onCopyAdminMessage: vi.fn(),
      onOpenHelpLink: vi.fn(),
      onSyncImap: vi.fn(),
      onAskDisconnect: vi.fn(),
      figmaSelecting: false,
      onFigmaSelectionChange: vi.fn(),
      ...props,
    };
    render(<MobileConnectorDetail {...all} />);
    return all;
  };

  it('IMAP without mailboxes offers a primary connect that opens an empty form, and no subtitle or disconnect', () => {
    detail('imap');
    expect(screen.queryByTestId('imap-accounts')).toBeNull();
    expect(screen.queryByTestId('connector-detail-subtitle')).toBeNull();
    expect(screen.queryByTestId('connector-disconnect')).toBeNull();
    const open = screen.getByTestId('imap-open-form');
    expect(open.textContent).toBe(t('mobile_inbox_connect'));
    expect(open.className).toContain('phone-button--primary');
    fireEvent.click(open);
    const form = screen.getByTestId('imap-phone-form');
    expect((within(form).getByRole('textbox', { name: /mail/i }) as HTMLInputElement).value).toBe('');
    // The form takes the place of the button that opened it.
    expect(screen.queryByTestId('imap-open-form')).toBeNull();
  });

  it('gives a mailbox that needs signing in Reconnect and a fine one Sync and Disconnect', () => {
    const accounts = [
      connection('imap', { id: 'i1', accountEmail: 'old@example.com', status: 'needs_reconnect' }),
      connection('imap', { id: 'i2', accountEmail: 'ok@example.com' }),
    ];
    const { onSyncImap, onAskDisconnect } = detail('imap', accounts);
    expect(screen.queryByTestId('imap-sync-i1')).toBeNull();
    expect(screen.queryByTestId('imap-reconnect-i2')).toBeNull();
    fireEvent.click(screen.getByTestId('imap-sync-i2'));
    fireEvent.click(screen.getByTestId('imap-disconnect-i2'));
    expect(onSyncImap).toHaveBeenCalledWith('i2');
    expect(onAskDisconnect).toHaveBeenCalledWith('i2');
    // With at least one mailbox the same button reads as adding another account; without any it
    // reads as connect.
    expect(screen.getByTestId('imap-open-form').textContent).toBe(t('mobile_inbox_add_account'));
    fireEvent.click(screen.getByTestId('imap-reconnect-i1'));
    // Reconnecting opens the form with the address of i1 already filled in.
    expect((screen.getByDisplayValue('old@example.com') as HTMLInputElement).value).toBe('old@example.com');
    // IMAP mailboxes are disconnected one at a time, so the pane has no control for the source as
    // a whole.
    expect(screen.queryByTestId('connector-disconnect')).toBeNull();
  });

  // The const assertion keeps each provider a literal type; as a plain string it would not be
  // accepted by detail, which takes an InboxProvider.
  it.each([
    ['teams', 'inbox_teams_admin_approval', 'inbox_teams_admin_message'],
    [
      'slack',
      'client_ask_your_slack_admin_to_approve_tarsel_before_retrying_this_connector',
      'client_slack_admin_approval_message',
    ],
  ] as const)(
    '%s awaiting approval shows its advice and message and no connect button',
    (provider, advice, message) => {
      const { onCopyAdminMessage } = detail(provider, [
        connection(provider, { status: 'needs_admin_approval' }),
      ]);
      expect(screen.getByTestId('connector-detail-attention').textContent).toBe(t(advice));
      expect(screen.queryByTestId('connector-connect')).toBeNull();
      fireEvent.click(screen.getByTestId('connector-copy-admin'));
      expect(onCopyAdminMessage).toHaveBeenCalledWith(t(message));
    },
  );

  it.each([
    ['not connected', [], 'mobile_inbox_connect'],
    ['needing reconnection', [connection('slack', { status: 'needs_reconnect' })], 'mobile_inbox_reconnect'],
  ] as const)('a sign-in source %s connects with its source alone', (_name, connections, label) => {
    // The const assertion above makes the arrays readonly, so they are copied into the mutable
    // array that detail expects.
    const { onConnect } = detail('slack', [...connections]);
    const button = screen.getByTestId('connector-connect');
    expect(button.textContent).toBe(t(label));
    fireEvent.click(button);
    // Matches the full argument list, so a click event passed along as a second argument would
    // fail the test.
    expect(onConnect).toHaveBeenCalledWith('slack');
  });

  it('marks the connect button busy while the source connects', () => {
    // Progress is kept per source: the entry for slack is what disables this button and changes
    // its label.
    detail('slack', [], { connectInFlight: { slack: true } });
    const button = screen.getByTestId('connector-connect') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.textContent).toBe(t('inbox_imap_connecting'));
  });

  it('connected GitHub lists its account and its own disconnect row, without the token form', () => {
    const { onAskDisconnect } = detail('github', [
      connection('github', { accountEmail: 'dev@example.com', lastSyncAt: SYNCED_AT }),
    ]);
    expect(screen.queryByTestId('github-phone-form')).toBeNull();
    const account = screen.getByTestId('connector-account');
    expect(account.textContent).toContain('dev@example.com');
    expect(account.textContent).toContain(formatRelativeTime(SYNCED_AT));
    const disconnect = screen.getByTestId('connector-disconnect-row');
    expect(disconnect.textContent).toBe(t('inbox_github_disconnect'));
    fireEvent.click(disconnect);
    // Called with no arguments at all, which stands for the whole source; the IMAP rows pass a
    // connection id instead.
    expect(onAskDisconnect).toHaveBeenCalledWith();
  });

  it('GitHub not connected shows the token form and sends its token', () => {
    const { onConnect } = detail('github');
    const form = screen.getByTestId('github-phone-form');
    // A password input has no textbox role, so it is looked up by its type inside the form.
    fireEvent.change(form.querySelector('input[type="password"]')!, { target: { value: 'ghp_abc' } });
    fireEvent.submit(form);
    // objectContaining lets the options carry further fields; only the token is pinned down.
    expect(onConnect).toHaveBeenCalledWith('github', expect.objectContaining({ token: 'ghp_abc' }));
  });

  it('a disconnected Figma source with saved items shows the hint as its subtitle', () => {
    // Saved items are read from the store rather than passed as props, so they have to be there
    // before the pane renders.
    inboxStore.setState({ items: [inboxItemFixture({ provider: 'figma' })] });
    detail('figma');
    expect(screen.getByTestId('connector-detail-subtitle').textContent).toBe(
      t('inbox_figma_disconnected_items_hint'),
    );
  });
});
