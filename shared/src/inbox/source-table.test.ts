/*
 * Checks which sources each connector group lists under the two switch-off gates, run against the
 * real source table and provider order, with only the connections built from fixtures.
 */
import { describe, expect, it } from 'vitest';
import { inboxConnectionFixture } from '../testing/inbox-fixtures.js';
import { INBOX_PROVIDERS } from './providers.js';
import { INBOX_CONNECTOR_GROUPS, visibleInboxConnectorProviders } from './source-table.js';

describe('connector lists', () => {
  const none = { googleChatDisabled: false, teamsDisabled: false };

  it('lists every source once across the three groups when no gate is set', () => {
    const listed = INBOX_CONNECTOR_GROUPS.flatMap((group) => visibleInboxConnectorProviders(group, [], none));
    // Both sides are sorted copies because the lists arrive group by group; a source left out or
    // listed twice still breaks the equality.
    expect([...listed].sort()).toEqual([...INBOX_PROVIDERS].sort());
    expect(visibleInboxConnectorProviders('Email', [], none)).toEqual(['outlook', 'gmail', 'imap']);
  });

  it.each([
    ['connected', true],
    ['needs_reconnect', true],
    ['needs_admin_approval', false],
    ['not_connected', false],
  ])('with Teams switched off, a Teams connection that is %s keeps it listed: %s', (status, listed) => {
    const connections = [inboxConnectionFixture({ provider: 'teams', status })];
    const chat = visibleInboxConnectorProviders('Chat', connections, { ...none, teamsDisabled: true });
    expect(chat.includes('teams')).toBe(listed);
  });

  // Unlike the Teams gate, this one is decided before the connections are looked at, so a live
  // account cannot bring the source back.
  it('hides Google Chat when switched off, even while connected', () => {
    const connections = [inboxConnectionFixture({ provider: 'google-chat' })];
    expect(
      visibleInboxConnectorProviders('Chat', connections, { ...none, googleChatDisabled: true }),
    ).toEqual(['teams', 'slack']);
  });
});
