/*
 * Renders the connectors sheet and the detail of one source, then reads the result through test
 * ids, roles and translated labels. Connection and run builders derive matching ids from the
 * provider name, and prop builders supply an empty starting state with spy callbacks that a test
 * overrides in part. Tests about remembered state rerender one mounted view with new props, while
 * the others mount a single state and compare it. The inbox store and the api global outlive a
 * test, so both are reset after it.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { InboxConnection, InboxSync } from '@quorvane/shared/inbox/inbox-record';
import type { InboxProvider } from '@quorvane/shared/inbox/providers';
import {
  inboxConnectionFixture,
  inboxItemFixture,
  inboxSyncFixture,
} from '@quorvane/shared/testing/inbox-fixtures';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { t } from '#renderer/core/i18n/t';
import { inboxStore } from '#renderer/core/inbox/window-inbox-store';
import { ConnectorDetail, type ConnectorDetailProps } from './ConnectorDetail.js';
import { ConnectorsSheet, type ConnectorsSheetProps } from './ConnectorsSheet.js';
import { connectorsSheetFixture } from './testing/connectors-sheet-fixture.js';

// The connectors sheet and one source's detail: which source stays selected as the lists change, what each
// kind of source shows for its state, and when a disconnect asks first.

afterEach(() => {
  // Unmounting comes first, so the store reset below has no mounted component left to update
  // outside act.
  cleanup();
  inboxStore.setState({ items: [] });
  // The Teams rows of the detail table install this global. Left behind, it would decide for later
  // tests whether the host can connect Teams.
  delete (globalThis as { api?: unknown }).api;
});

/**
 * connection('jira') gets the id 'jira-c', which is the connectionId failedRun('jira') points to.
 * Members are spread last, so the IMAP tests can give two mailboxes of one provider ids of their
 * own.
 */
const connection = (provider: string, status = 'connected', members: Partial<InboxConnection> = {}) =>
  inboxConnectionFixture({ id: `${provider}-c`, provider, status, ...members });
/**
 * The default error replaces only an omitted argument; an explicit null stays null.
 */
const failedRun = (provider: string, error: string | null = 'boom') =>
  inboxSyncFixture({
    id: `${provider}-run`,
    provider,
    connectionId: `${provider}-c`,
    status: 'failed',
    error,
  });

/**
 * Builds new spies on every call, so no recorded call carries over from one test to the next.
 */
function sheetProps(members: Partial<ConnectorsSheetProps> = {}): ConnectorsSheetProps {
  return { ...connectorsSheetFixture(), ...members };
}

/**
 * getByTestId throws on no match and on several, so reading the detail also asserts that exactly
 * one is drawn.
 */
const detailOf = () => screen.getByTestId('connector-detail');
const shownSource = () => detailOf().getAttribute('data-provider');
/**
 * Gives the sources in screen order with the prefix cut off: 'connectors-row-slack' becomes
 * 'slack'. It throws for a section that is missing or has no button, so absence has to be checked
 * with queryByTestId instead.
 */
const rowsOf = (state: string) =>
  within(screen.getByTestId(`connectors-section-${state}`))
    .getAllByRole('button')
    .map((row) => row.getAttribute('data-testid')?.replace('connectors-row-', ''));

describe('the connectors sheet', () => {
  it('lists every source as available, grouped Email, Chat and Tasks, when nothing is connected', () => {
    render(<ConnectorsSheet {...sheetProps()} />);
    // An empty section is left out altogether, heading included, so its container must not be
    // found.
    expect(screen.queryByTestId('connectors-section-attention')).toBeNull();
    expect(screen.queryByTestId('connectors-section-connected')).toBeNull();
    const available = screen.getByTestId('connectors-section-available');
    // Comparing the whole array fixes the order of the groups and rules out a fourth one.
    expect(
      within(available)
        .getAllByRole('group')
        .map((group) => group.getAttribute('aria-label')),
    ).toEqual([
      t('inbox_connector_group_email'),
      t('inbox_connector_group_chat'),
      t('inbox_connector_group_tasks'),
    ]);
    expect(rowsOf('available')).toContain('figma');
    // With no source connected or needing attention, the default falls to Outlook.
    expect(shownSource()).toBe('outlook');
    // The query throws if two rows are marked current, so this also proves that the marked row is
    // the only one and agrees with the detail.
    expect(screen.getByRole('button', { current: true }).getAttribute('data-testid')).toBe(
      'connectors-row-outlook',
    );
  });

  it('keeps the shown source when a sync moves it to another section, and when a search hides it', () => {
    const props = sheetProps({ connections: [connection('gmail'), connection('slack', 'needs_reconnect')] });
    // The steps below rerender this view instead of mounting a new one, because the selection is
    // component state and a new mount would start from the default again.
    const view = render(<ConnectorsSheet {...props} />);
    expect(rowsOf('attention')).toEqual(['slack']);
    // Slack is listed after Gmail in the props but is the default here: a source needing attention
    // comes before a connected one.
    expect(shownSource()).toBe('slack');
    // Connected again: the default would now be the first connected source, Gmail.
    view.rerender(<ConnectorsSheet {...props} connections={[connection('gmail'), connection('slack')]} />);
    expect(rowsOf('connected')).toEqual(['gmail', 'slack']);
    expect(shownSource()).toBe('slack');

    // Slack drops out of the visible rows while its detail stays, so the search may narrow the
    // list but must not feed into the selection.
    fireEvent.change(screen.getByTestId('connectors-search'), { target: { value: 'jir' } });
    expect(rowsOf('available')).toEqual(['jira']);
    expect(shownSource()).toBe('slack');
    // The message quotes the trimmed query: '  nothing here ' reads as 'nothing here'.
    fireEvent.change(screen.getByTestId('connectors-search'), { target: { value: '  nothing here ' } });
    expect(screen.getByTestId('connectors-no-match').textContent).toBe(
      t('connectors_no_match', 'nothing here'),
    );
    expect(shownSource()).toBe('slack');
  });

  it('starts every opening with an empty search, the default source and no confirmation', () => {
    const props = sheetProps({ connections: [connection('gmail'), connection('trello')] });
    const view = render(<ConnectorsSheet {...props} />);
    expect(shownSource()).toBe('gmail');
    // Three things are changed before closing: the picked source, the open confirmation and the
    // search text. Each is checked again after reopening.
    fireEvent.click(screen.getByTestId('connectors-row-trello'));
    fireEvent.click(screen.getByTestId('connector-disconnect-open'));
    fireEvent.change(screen.getByTestId('connectors-search'), { target: { value: 'tre' } });
    // Closing needs a render of its own. The selection hook drops its pick while rendering with
    // open false, so going straight on with open true would keep Trello.
    view.rerender(<ConnectorsSheet {...props} open={false} />);
    view.rerender(<ConnectorsSheet {...props} open />);
    expect((screen.getByTestId('connectors-search') as HTMLInputElement).value).toBe('');
    expect(shownSource()).toBe('gmail');
    expect(screen.queryByTestId('connector-disconnect-confirm')).toBeNull();
  });

  it('asks to close on Escape from the search field, never on a press inside the panel', () => {
    const props = sheetProps();
    render(<ConnectorsSheet {...props} />);
    // Pressing and clicking are both tried, since a handler for outside presses could react to
    // either event.
    fireEvent.pointerDown(screen.getByTestId('connector-detail'));
    fireEvent.click(screen.getByTestId('connector-detail'));
    expect(props.onOpenChange).not.toHaveBeenCalled();
    // The sheet does not own its open state: Escape only calls onOpenChange(false), and the owner
    // then changes the prop.
    fireEvent.keyDown(screen.getByTestId('connectors-search'), { key: 'Escape' });
    expect(props.onOpenChange).toHaveBeenCalledWith(false);
  });
});

/**
 * Starts from a source that is not connected on a host where connecting is allowed. Unlike the
 * sheet fixture it passes onSyncImap, because the IMAP test presses the sync button that depends
 * on it.
 */
function detailProps(
  provider: InboxProvider,
  members: Partial<ConnectorDetailProps> = {},
): ConnectorDetailProps {
  return {
    provider,
    connectInFlight: {},
    connections: [],
    syncs: [],
    teamsDisabled: false,
    canConnectProviders: true,
    imapConnectError: null,
    onConnect: vi.fn(),
    onDisconnect: vi.fn(),
    onCopyAdminMessage: vi.fn(),
    onOpenHelpLink: vi.fn(),
    onSyncImap: vi.fn(),
    ...members,
  };
}

/**
 * Looks the badge up by CSS class, so renaming that class breaks these tests. The result is
 * undefined when no badge is drawn.
 */
const badge = () => detailOf().querySelector('.dls-badge')?.textContent;
const has = (testId: string) => screen.queryByTestId(testId) !== null;

describe('the detail of one source', () => {
  it('shows Slack awaiting approval with its advice, the copy and connect buttons and no disconnect', () => {
    const props = detailProps('slack', { connections: [connection('slack', 'needs_admin_approval')] });
    render(<ConnectorDetail {...props} />);
    expect(screen.getByTestId('connector-advice').textContent).toBe(
      t('client_ask_your_slack_admin_to_approve_tarsel_before_retrying_this_connector'),
    );
    expect(screen.getByTestId('connector-connect').textContent).toBe(t('client_connect_provider', 'Slack'));
    // A connection record exists in this state, yet it offers connecting and not disconnecting.
    expect(has('connector-disconnect')).toBe(false);
    fireEvent.click(screen.getByTestId('connector-copy-admin'));
    // The detail hands over the finished message; copying it is left to the callback.
    expect(props.onCopyAdminMessage).toHaveBeenCalledWith(t('client_slack_admin_approval_message'));
  });

  // An expectation a row leaves out means that the element must be absent: the optional chain
  // below gives undefined for a missing element, and toBe(undefined) then holds. A row whose
  // source suddenly shows advice therefore fails without naming it. The texts are translated while
  // the table is built, before any test runs.
  it.each<{
    name: string;
    provider: InboxProvider;
    connections?: InboxConnection[];
    syncs?: InboxSync[];
    teamsCapable?: boolean;
    expected: { badge: string; connect: boolean; advice?: string; failure?: string; gated?: boolean };
  }>([
    {
      name: 'Teams on a host that cannot connect it',
      provider: 'teams',
      teamsCapable: false,
      expected: { badge: t('client_not_connected'), connect: false, gated: true },
    },
    {
      name: 'Teams on a host that can',
      provider: 'teams',
      teamsCapable: true,
      expected: { badge: t('client_not_connected'), connect: true },
    },
    {
      name: 'Google Chat connected with a failed run',
      provider: 'google-chat',
      connections: [connection('google-chat')],
      syncs: [failedRun('google-chat', 'google_chat_access_denied')],
      expected: {
        badge: t('inbox_connection_needs_attention'),
        connect: false,
        advice: t('inbox_google_chat_sync_access_denied'),
      },
    },
    {
      name: 'Trello reconnecting after a failed run',
      provider: 'trello',
      connections: [connection('trello', 'needs_reconnect')],
      syncs: [failedRun('trello', 'trello_expired')],
      expected: {
        badge: t('client_needs_reconnect'),
        connect: true,
        advice: t('client_last_run_failed', 'trello_expired'),
      },
    },
    {
      name: 'Jira connected with a failed run',
      provider: 'jira',
      connections: [connection('jira')],
      syncs: [failedRun('jira', 'jira_down')],
      expected: {
        badge: t('client_connected'),
        connect: false,
        failure: t('client_last_run_failed', 'jira_down'),
      },
    },
    {
      name: 'GitHub connected with a failed run',
      provider: 'github',
      connections: [connection('github')],
      syncs: [failedRun('github', 'github_rate_limited')],
      expected: { badge: t('client_connected'), connect: false, failure: t('inbox_sync_failed') },
    },
  ])('$name', ({ provider, connections = [], syncs = [], teamsCapable, expected }) => {
    // Compared with undefined and not by truthiness, because false is a case of its own: a host
    // that has the api but cannot connect Teams. The global is set before rendering so the first
    // render can see it.
    if (teamsCapable !== undefined)
      (globalThis as { api?: unknown }).api = {
        workspace: { inbox: { teams: { supportsConnect: teamsCapable } } },
      };
    // canConnectProviders stays true for all rows, so the gate in the first Teams row comes from
    // the host's answer alone.
    render(<ConnectorDetail {...detailProps(provider, { connections, syncs })} />);
    expect(badge()).toBe(expected.badge);
    expect(has('connector-connect')).toBe(expected.connect);
    // The text of a failed run has two places. Google Chat and Trello show it as advice, next to a
    // badge asking for action; Jira and GitHub stay connected and show it as a failure.
    expect(screen.queryByTestId('connector-advice')?.textContent).toBe(expected.advice);
    // Jira quotes its error code, while GitHub's 'github_rate_limited' is replaced by the general
    // failure text.
    expect(screen.queryByTestId('connector-failure')?.textContent).toBe(expected.failure);
    expect(screen.queryByTestId('connector-gated')?.textContent).toBe(
      expected.gated ? t('desktop_cta_connect_from_desktop') : undefined,
    );
  });

  it('shows the connecting label, disabled, while a connect of the source runs', () => {
    // The record is keyed by source, so the entry for Gmail is what disables Gmail's button.
    render(<ConnectorDetail {...detailProps('gmail', { connectInFlight: { gmail: true } })} />);
    const button = screen.getByTestId('connector-connect') as HTMLButtonElement;
    expect([button.textContent, button.disabled]).toEqual([t('inbox_imap_connecting'), true]);
  });

  it('hints at the Figma items left behind while Figma is not connected', () => {
    const view = render(<ConnectorDetail {...detailProps('figma')} />);
    // Without Figma items in the store there is nothing left behind, so being disconnected alone
    // gives no hint.
    expect(has('connector-figma-hint')).toBe(false);
    // The store changes outside React's own events; act makes sure the resulting render is done
    // before the next line looks.
    act(() => inboxStore.setState({ items: [inboxItemFixture({ provider: 'figma' })] }));
    expect(screen.getByTestId('connector-figma-hint').textContent).toBe(
      t('inbox_figma_disconnected_items_hint'),
    );
    view.unmount();
  });

  it('gives the last sync only for a connection that is there, and says when it never synced', () => {
    // A record with status 'not_connected' counts as no connection, even though it is in the list.
    const view = render(
      <ConnectorDetail {...detailProps('gmail', { connections: [connection('gmail', 'not_connected')] })} />,
    );
    expect(has('connector-last-sync')).toBe(false);
    view.rerender(<ConnectorDetail {...detailProps('gmail', { connections: [connection('gmail')] })} />);
    // Connected with an empty list of syncs, which is the never synced case.
    expect(screen.getByTestId('connector-last-sync').textContent).toBe(t('inbox_sync_not_synced'));
    // The helper sets no account label, so this text comes from the defaults of the shared
    // connection fixture.
    expect(screen.getByTestId('connector-account').textContent).toContain('ana@example.com');
  });
});

describe('IMAP mailboxes', () => {
  it('offers a mailbox that must sign in again its own filled reconnect form, apart from the form for another', () => {
    const props = detailProps('imap', {
      connections: [
        connection('imap', 'connected', { id: 'box-1', accountLabel: 'one@example.test' }),
        connection('imap', 'needs_reconnect', { id: 'box-2', accountLabel: 'two@example.test' }),
      ],
    });
    render(<ConnectorDetail {...props} />);
    // One mailbox that must sign in again outweighs the connected one in the badge of the whole
    // source.
    expect(badge()).toBe(t('client_needs_reconnect'));
    // Accounts are drawn in the order of the connections, so second is box-2.
    const [first, second] = screen.getAllByTestId('connector-imap-account');
    expect(within(first!).queryByTestId('imap-expand')).toBeNull();
    fireEvent.click(within(second!).getByTestId('imap-expand'));
    // The lookup is scoped to the account, because the form for another mailbox carries the same
    // field label.
    expect((within(second!).getByLabelText(t('inbox_imap_email')) as HTMLInputElement).value).toBe(
      'two@example.test',
    );
    // Opened while the reconnect form is still expanded: an empty field here shows that the two
    // forms do not share their values.
    const further = screen.getByTestId('connector-imap-new');
    fireEvent.click(within(further).getByTestId('imap-expand'));
    expect((within(further).getByLabelText(t('inbox_imap_email')) as HTMLInputElement).value).toBe('');
  });
});

describe('disconnecting', () => {
  it('disconnects one IMAP mailbox at once, without asking', () => {
    const props = detailProps('imap', {
      connections: [
        connection('imap', 'connected', { id: 'box-1', accountLabel: 'one@example.test' }),
        connection('imap', 'connected', { id: 'box-2', accountLabel: 'two@example.test' }),
      ],
    });
    render(<ConnectorDetail {...props} />);
    const second = screen.getAllByTestId('connector-imap-account')[1]!;
    fireEvent.click(within(second).getByTestId('connector-imap-disconnect'));
    // The connection id is needed because both mailboxes have the provider 'imap', which alone
    // would not say which one to drop.
    expect(props.onDisconnect).toHaveBeenCalledWith('imap', 'box-2');
    // The spy removes nothing and the props stay the same, so box-2 is still drawn and its sync
    // button can be pressed.
    fireEvent.click(within(second).getByTestId('connector-imap-sync'));
    expect(props.onSyncImap).toHaveBeenCalledWith('box-2');
    expect(has('connector-disconnect-confirm')).toBe(false);
  });

  it.each<InboxProvider>(['github', 'slack'])(
    'disconnects %s only after the confirmation, which holds focus and gives it back',
    (provider) => {
      const props = detailProps(provider, { connections: [connection(provider)] });
      render(<ConnectorDetail {...props} />);
      fireEvent.click(screen.getByTestId('connector-disconnect-open'));
      // The first press only opens the question.
      expect(props.onDisconnect).not.toHaveBeenCalled();
      expect(screen.getByRole('alert').getAttribute('aria-label')).toBe(
        t('connectors_disconnect_confirm', provider === 'github' ? 'GitHub' : 'Slack'),
      );
      // Focus moves into the confirmation, so a keyboard user lands on the answer instead of on a
      // button that was replaced.
      expect(document.activeElement).toBe(screen.getByTestId('connector-disconnect-yes'));
      fireEvent.click(screen.getByTestId('connector-disconnect-cancel'));
      expect(document.activeElement).toBe(screen.getByTestId('connector-disconnect-open'));
      expect(props.onDisconnect).not.toHaveBeenCalled();

      // Opened a second time after the cancel, which shows that cancelling leaves the question
      // usable.
      fireEvent.click(screen.getByTestId('connector-disconnect-open'));
      fireEvent.click(screen.getByTestId('connector-disconnect-yes'));
      // Only the provider is passed, with no connection id, unlike the single mailbox above.
      expect(props.onDisconnect).toHaveBeenCalledWith(provider);
      // The connection is still in the props because onDisconnect is a spy, so the opening button
      // exists to take the focus back.
      expect(document.activeElement).toBe(screen.getByTestId('connector-disconnect-open'));
    },
  );
});
