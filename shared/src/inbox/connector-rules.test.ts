/*
 * Pins what the inbox derives for its sources: a name out of a pasted link, the copy of a failed
 * sync, and the state of a connection. The tables list inputs first and the expected outcome after
 * them, and call the pure rules directly, so no case depends on another. Only the mailbox cases
 * need whole records, which a fixture builds.
 */
import { describe, expect, it } from 'vitest';
import { inboxConnectionFixture } from '../testing/inbox-fixtures.js';
import {
  connectionStatusPresentation,
  imapConnectionStatus,
  nameFromSlug,
  syncFailureCopy,
} from './connector-rules.js';

describe('names from pasted links', () => {
  // Both `abcdefghij_` segments are 20 characters long: an underscore counts towards the id
  // pattern, so the first falls back, while the hyphen in the second breaks the run and keeps it a
  // name. `---` is no id, but nothing is left of it after trimming.
  it.each([
    ['https://www.figma.com/design/abc123/Q3-Roadmap_final', 'Q3 Roadmap final'],
    ['https://www.figma.com/design/abc123/Q3-Roadmap_final/', 'Q3 Roadmap final'],
    ['  https://example.com/files//Team%20Plan--v2  ', 'Team Plan v2'],
    ['https://example.com/files/1234567890', 'fallback'],
    ['https://example.com/files/a1B2c3D4e5F6g7H8i9J0kL', 'fallback'],
    ['https://example.com/files/abcdefghij_klmnopqrs', 'fallback'],
    ['https://example.com/files/abcdefghij_klmnopq-s', 'abcdefghij klmnopq s'],
    ['https://example.com/', 'fallback'],
    ['figma.com/design/abc/Roadmap', 'fallback'],
    ['https://example.com/files/Road%E0%A4%Amap', 'fallback'],
    ['https://example.com/files/---', 'fallback'],
  ])('%s gives %s', (link, name) => {
    expect(nameFromSlug(link, 'fallback')).toBe(name);
  });
});

describe('sync failure copy', () => {
  // `asana_rate_limited` has its own text only under Asana; under ClickUp it becomes the argument
  // of the general copy. A missing or empty code passes a nested key there instead.
  it.each([
    ['teams', 'teams_license_required', 'inbox_teams_license_required', []],
    ['teams', 'other', 'inbox_teams_sync_failed', []],
    ['google-chat', 'invalid_grant', 'inbox_google_chat_sync_reconnect', []],
    ['google-chat', null, 'inbox_google_chat_sync_failed', []],
    ['asana', 'asana_rate_limited', 'inbox_asana_rate_limited', []],
    ['clickup', 'asana_rate_limited', 'client_last_run_failed', ['asana_rate_limited']],
    ['gmail', undefined, 'client_last_run_failed', [{ key: 'inbox_unknown_error' }]],
    ['slack', '', 'client_last_run_failed', [{ key: 'inbox_unknown_error' }]],
  ] as const)('%s with %s reads %s', (provider, code, key, args) => {
    expect(syncFailureCopy(provider, code)).toEqual({ key, args });
  });
});

describe('connection state', () => {
  // The attention flag changes the outcome only for `connected`; the other states are decided
  // before it is looked at.
  it.each([
    ['needs_admin_approval', true, 'client_needs_admin_approval', 'important', 'attention'],
    ['needs_reconnect', false, 'client_needs_reconnect', 'important', 'attention'],
    [undefined, true, 'client_not_connected', 'neutral', 'neutral'],
    ['connected', true, 'inbox_connection_needs_attention', 'important', 'attention'],
    ['connected', false, 'client_connected', 'success', 'success'],
  ])('%s with attention %s', (status, attention, labelKey, desktopTone, phoneTone) => {
    expect(connectionStatusPresentation(status, attention)).toEqual({ labelKey, desktopTone, phoneTone });
  });

  it('takes the IMAP mailboxes together', () => {
    const imap = (status: string) => inboxConnectionFixture({ provider: 'imap', status });
    expect(imapConnectionStatus([])).toBe('not_connected');
    expect(imapConnectionStatus([imap('connected'), imap('needs_reconnect')])).toBe('needs_reconnect');
    expect(imapConnectionStatus([inboxConnectionFixture(), imap('connected')])).toBe('connected');
    // Admin approval is not among the three combined states, so it falls through to
    // `not_connected`.
    expect(imapConnectionStatus([imap('needs_admin_approval')])).toBe('not_connected');
  });
});
