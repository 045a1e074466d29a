/*
 * Checks that the source table's texts follow the current language, that its tables share one
 * fixed order, and that the host's Teams support is read strictly. The language tests switch the
 * shared locale runtime and then read the same map objects again, which works only because each
 * entry is a getter. One of them also edits the French catalogue in place and has to put it back.
 * The table-driven cases below pass a made-up host scope or an action type straight to the
 * functions and need no set-up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { localeRuntime } from '#renderer/core/i18n/locale-runtime';
import { APP_CATALOGS } from '#renderer/core/i18n/app-catalogs';
import { t } from '#renderer/core/i18n/t';
import {
  formatActionType,
  hasTeamsInboxConnectCapability,
  hasTeamsInboxHostCapability,
  INBOX_PROVIDER_LABELS,
  INBOX_PROVIDER_META,
  INBOX_PROVIDER_OPEN_LABELS,
  INBOX_PROVIDERS,
} from './provider-meta.js';

// The locale runtime is shared by the tests in this module, so a test that ends in French would
// leave the next one in French.
afterEach(() => localeRuntime.setEffectiveLocale('en'));

describe('source table', () => {
  it('reads labels in the current language, the services’ own names unchanged', () => {
    localeRuntime.setEffectiveLocale('en');
    // Spreading calls every getter now and keeps the English texts as plain strings. Holding the
    // map itself would compare the French text with itself two lines on.
    const english = { ...INBOX_PROVIDER_LABELS };
    localeRuntime.setEffectiveLocale('fr');
    expect(INBOX_PROVIDER_LABELS.imap).not.toBe(english.imap);
    expect(INBOX_PROVIDER_META.imap.description).toBe(t('inbox_imap_provider_description'));
    expect(INBOX_PROVIDER_LABELS.teams).toBe(t('inbox_teams_label'));
    expect([INBOX_PROVIDER_LABELS.gmail, INBOX_PROVIDER_LABELS.slack, INBOX_PROVIDER_LABELS.trello]).toEqual([
      'Gmail',
      'Slack',
      'Trello',
    ]);
    expect(Object.keys(INBOX_PROVIDER_LABELS)[0]).toBe('google-chat');
  });

  it('reads the Teams label anew after a change of language, with no refresh', () => {
    // Teams goes by the same name in every shipped language; a changed French text shows a copy kept nowhere.
    const french = APP_CATALOGS.fr as Record<string, string>;
    // The catalogue is the live object that lookups read, so the shipped text is kept here and put
    // back in the finally block even when an expectation fails.
    const shipped = french.inbox_teams_label;
    french.inbox_teams_label = 'Teams (texte de test)';
    try {
      localeRuntime.setEffectiveLocale('en');
      expect(INBOX_PROVIDER_LABELS.teams).toBe('Microsoft Teams');
      localeRuntime.setEffectiveLocale('fr');
      expect(INBOX_PROVIDER_LABELS.teams).toBe('Teams (texte de test)');
      // Listing the entries goes through the getters as well, and finds the source only because
      // they are defined as enumerable.
      expect(Object.entries(INBOX_PROVIDER_LABELS).find(([id]) => id === 'teams')?.[1]).toBe(
        'Teams (texte de test)',
      );
    } finally {
      french.inbox_teams_label = shipped!;
    }
  });

  // The order is written out by hand, so adding or moving a source in the shared list fails here
  // until this list is changed too.
  it('lists the 13 sources in the table order, with every label table in that order', () => {
    const order = [
      'google-chat',
      'teams',
      'outlook',
      'gmail',
      'imap',
      'slack',
      'trello',
      'jira',
      'linear',
      'asana',
      'clickup',
      'github',
      'figma',
    ];
    expect([...INBOX_PROVIDERS]).toEqual(order);
    expect(Object.keys(INBOX_PROVIDER_META)).toEqual(order);
    expect(Object.keys(INBOX_PROVIDER_LABELS)).toEqual(order);
    expect(Object.keys(INBOX_PROVIDER_OPEN_LABELS)).toEqual(order);
    expect(INBOX_PROVIDER_OPEN_LABELS.teams).toBe(INBOX_PROVIDER_META.teams.openLabel);
  });

  // Each row gives a name, a scope, and the expected host and connect answers. An undefined scope
  // triggers the default parameter, so the first row reads the test's own page scope, which must
  // have no Teams member. The string 'true' must not count as support.
  it.each([
    ['no bridge', undefined, false, false],
    ['no teams member', { api: { workspace: { inbox: {} } } }, false, false],
    ['a teams member without supportsConnect', { api: { workspace: { inbox: { teams: {} } } } }, true, false],
    [
      'supportsConnect "true"',
      { api: { workspace: { inbox: { teams: { supportsConnect: 'true' } } } } },
      true,
      false,
    ],
    [
      'supportsConnect true',
      { api: { workspace: { inbox: { teams: { supportsConnect: true } } } } },
      true,
      true,
    ],
  ])('with %s the host serves Teams %s and connects it %s', (_, scope, host, connect) => {
    expect([hasTeamsInboxHostCapability(scope), hasTeamsInboxConnectCapability(scope)]).toEqual([
      host,
      connect,
    ]);
  });

  // The first type has a caption of its own, with capitals. The others show the fallback, and the
  // third, with two underscores, proves that each one becomes a space.
  it.each([
    ['needs_reply', 'Needs Reply'],
    ['x_y', 'x y'],
    ['awaiting_their_reply', 'awaiting their reply'],
  ])('labels the action type %s as %s', (type, label) => {
    expect(formatActionType(type)).toBe(label);
  });
});
