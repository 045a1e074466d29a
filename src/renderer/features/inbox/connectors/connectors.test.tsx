/*
 * Checks how connections, runs and switches turn into the state of one source and into the sorted
 * directory, then how the status pill and the provider marks render. Several tests feed the same
 * connections to connectorState and connectorDirectory, so that the flags of a source and its
 * section agree. The effective locale is shared by the whole module and some expected texts are
 * literal English, so it is set back to English after every test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { inboxConnectionFixture, inboxSyncFixture } from '@quorvane/shared/testing/inbox-fixtures';
import type { InboxConnection } from '@quorvane/shared/inbox/inbox-record';
import { localeRuntime } from '#renderer/core/i18n/locale-runtime';
import { t } from '#renderer/core/i18n/t';
import { connectorDirectory, connectorState, type ConnectorStateInput } from './connector-state.js';
import { StatusPill } from './ConnectorStatus.js';
import { InboxProviderMark } from './InboxProviderMark.js';

/**
 * Callers await this, so that the renders a locale change causes are finished before they read the
 * screen.
 */
const inLanguage = (tag: string) => act(() => localeRuntime.setEffectiveLocale(tag));

afterEach(() => {
  // Unmounted before the locale goes back, since that change happens outside act.
  cleanup();
  localeRuntime.setEffectiveLocale('en');
});

describe('connector state', () => {
  // Slack with nothing connected and no restriction in force. Each test changes only the members
  // it is about, so a differing result can be traced to them.
  const base: ConnectorStateInput = {
    provider: 'slack',
    connections: [],
    syncs: [],
    teamsDisabled: false,
    canConnectProviders: true,
    teamsConnectCapable: true,
  };
  // Passing null gives a run without an error code, which is not the same as leaving the argument
  // out.
  const failed = (provider: string, error: string | null = 'boom') =>
    inboxSyncFixture({ provider, status: 'failed', error });
  const connection = (provider: string, status = 'connected') => inboxConnectionFixture({ provider, status });
  // The default run belongs to 'none', which is no listed source, so it must not affect any state.
  // Extra is spread last and can override the switches.
  const directory = (connections: InboxConnection[], syncs = [failed('none')], extra = {}) =>
    connectorDirectory({
      connections,
      syncs,
      teamsDisabled: false,
      googleChatDisabled: false,
      canConnectProviders: true,
      ...extra,
    });
  // Gives undefined for a source missing from the directory, which differs from one listed as
  // 'available'.
  const stateOf = (entries: ReturnType<typeof directory>, provider: string) =>
    entries.find((entry) => entry.provider === provider)?.state;

  it('puts connected Google Chat with a failed run under attention, with its failure text', () => {
    const input = {
      ...base,
      provider: 'google-chat' as const,
      connections: [connection('google-chat')],
      syncs: [failed('google-chat', 'google_chat_scope_missing')],
    };
    expect(connectorState(input)).toMatchObject({
      needsAttention: true,
      syncFailure: t('inbox_google_chat_sync_scope_missing'),
    });
    expect(stateOf(directory(input.connections, input.syncs), 'google-chat')).toBe('attention');
    // The attention flag wins over the status: the pill is given 'connected' and still asks for
    // attention.
    render(<StatusPill status="connected" needsAttention />);
    expect(screen.getByText(t('inbox_connection_needs_attention'))).toBeTruthy();
    // The same failed run without its connection no longer counts, neither as attention nor as
    // failure text.
    expect(connectorState({ ...input, connections: [] })).toMatchObject({
      needsAttention: false,
      syncFailure: null,
    });
    expect(stateOf(directory([], input.syncs), 'google-chat')).toBe('available');
  });

  it('keeps a failed run of Slack without a connection as its failure text', () => {
    // Slack differs from Google Chat here: its failure text survives without a connection, but
    // does not lift it out of the available section.
    const state = connectorState({ ...base, syncs: [failed('slack')] });
    expect(state).toMatchObject({
      gatedToDesktop: false,
      canConnectProvider: true,
      syncFailure: 'Last sync failed: boom',
    });
    expect(stateOf(directory([], [failed('slack')]), 'slack')).toBe('available');
  });

  it('puts Slack waiting for approval under attention, not to be disconnected', () => {
    const connections = [connection('slack', 'needs_admin_approval')];
    expect(connectorState({ ...base, connections })).toMatchObject({
      needsAttention: true,
      canDisconnect: false,
    });
    expect(stateOf(directory(connections), 'slack')).toBe('attention');
  });

  it('switched-off Teams is neither connectable nor gated, and stays listed while connected', () => {
    // The host could connect Teams and providers are allowed, so the switch alone is what blocks
    // connecting.
    const off = { ...base, provider: 'teams' as const, teamsDisabled: true };
    expect(connectorState(off)).toMatchObject({
      connectDisabled: true,
      canConnectProvider: false,
      gatedToDesktop: false,
    });
    // Switched off and unconnected, Teams is missing from the directory, hence undefined and not
    // 'available'.
    expect(stateOf(directory([], [], { teamsDisabled: true }), 'teams')).toBeUndefined();
    const connections = [connection('teams')];
    // The switch does not take away disconnecting, which is why the connected source has to stay
    // listed.
    expect(connectorState({ ...off, connections })).toMatchObject({ isConnected: true, canDisconnect: true });
    expect(stateOf(directory(connections, [], { teamsDisabled: true }), 'teams')).toBe('connected');
  });

  it('gates Teams to the desktop when the host cannot start its sign-in', () => {
    expect(connectorState({ ...base, provider: 'teams', teamsConnectCapable: false })).toMatchObject({
      canConnectProvider: false,
      gatedToDesktop: true,
    });
  });

  it('without OS integrations gates every unconnected sign-in source, never the form sources', () => {
    const connections = [connection('gmail')];
    const gated = (['gmail', 'outlook', 'slack', 'imap', 'github'] as const).map(
      (provider) =>
        connectorState({ ...base, provider, connections, canConnectProviders: false }).gatedToDesktop,
    );
    // In order: Gmail is false because it is already connected, Outlook and Slack are gated, and
    // IMAP and GitHub connect through a form and need no gate.
    expect(gated).toEqual([false, true, true, false, false]);
    // Disconnecting still works where connecting is not possible.
    expect(
      connectorState({ ...base, provider: 'gmail', connections, canConnectProviders: false }).canDisconnect,
    ).toBe(true);
  });

  it('keeps IMAP connected despite a failed sync, and under attention when a mailbox needs signing in', () => {
    expect(stateOf(directory([connection('imap')], [failed('imap')]), 'imap')).toBe('connected');
    // One mailbox of two is enough to move the whole source.
    expect(stateOf(directory([connection('imap'), connection('imap', 'needs_reconnect')]), 'imap')).toBe(
      'attention',
    );
  });

  // Error codes are translated per source: Asana's code means something to Asana, while the same
  // code on ClickUp is quoted as it stands. A missing code reads 'unknown error'.
  it.each([
    ['clickup', 'asana_rate_limited', 'Last sync failed: asana_rate_limited'],
    ['clickup', null, 'Last sync failed: unknown error'],
    ['asana', 'asana_rate_limited', t('inbox_asana_rate_limited')],
  ] as const)('%s with %s reads %j', (provider, code, text) => {
    expect(connectorState({ ...base, provider, syncs: [failed(provider, code)] }).syncFailure).toBe(text);
  });

  it('skips connections of an unknown source or state with one report', () => {
    const reports: number[] = [];
    // 'fax' is an unknown source and 'paused' an unknown state, so two of the three connections
    // are skipped.
    const entries = connectorDirectory({
      connections: [connection('fax'), connection('slack', 'paused'), connection('gmail')],
      syncs: [],
      teamsDisabled: false,
      googleChatDisabled: true,
      canConnectProviders: true,
      onUnknownConnections: (count) => reports.push(count),
    });
    // A single entry of 2, not two entries of 1: the callback runs once with the total.
    expect(reports).toEqual([2]);
    // The order is fixed and does not depend on state, as connected Gmail stays second. Google
    // Chat is absent because it is switched off.
    expect(entries.map((entry) => entry.provider)).toEqual([
      'outlook',
      'gmail',
      'imap',
      'teams',
      'slack',
      'trello',
      'jira',
      'linear',
      'asana',
      'clickup',
      'github',
      'figma',
    ]);
    expect(stateOf(entries, 'gmail')).toBe('connected');
    // Only the unreadable connection is dropped; Slack itself remains and can be connected.
    expect(stateOf(entries, 'slack')).toBe('available');
  });
});

describe('status and marks', () => {
  it('follows a locale change in the status badge', async () => {
    render(<StatusPill status="connected" />);
    expect(screen.getByText('Connected')).toBeTruthy();
    // The pill is not rerendered by the test, so it has to follow the locale by itself.
    await inLanguage('de');
    expect(screen.getByText('Verbunden')).toBeTruthy();
  });

  it('draws a mark at 14 px by default, hidden from assistive technology', () => {
    const { container } = render(
      <>
        <InboxProviderMark provider="gmail" />
        <InboxProviderMark provider="slack" size={24} />
        <InboxProviderMark provider="unknown" />
      </>,
    );
    // Selected by tag, because role queries leave out elements hidden from assistive technology.
    // An unknown provider still yields a mark of the default size.
    const marks = [...container.querySelectorAll('svg')];
    expect(marks.map((svg) => [svg.getAttribute('width'), svg.getAttribute('aria-hidden')])).toEqual([
      ['14', 'true'],
      ['24', 'true'],
      ['14', 'true'],
    ]);
  });
});
