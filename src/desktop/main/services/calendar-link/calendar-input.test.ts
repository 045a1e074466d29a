import { describe, expect, it } from 'vitest';
import {
  requireCalendarConnectionId,
  requireCalendarLabel,
  requireCalendarProvider,
  requireCalendarUrlSubscription,
  requireIcloudCalendarCredentials,
} from './calendar-input.js';

const FEED = 'https://calendar.example.test/feeds/private-abc123/basic.ics';

describe('subscribed calendar input', () => {
  it.each([
    ['an https feed', { url: FEED }, { url: FEED }],
    ['a webcal feed', { url: 'webcal://cal.example.test/a.ics' }, { url: 'webcal://cal.example.test/a.ics' }],
    ['a feed with a query', { url: `${FEED}?token=x` }, { url: `${FEED}?token=x` }],
    [
      'a label of 120 characters',
      { url: FEED, label: 'l'.repeat(120) },
      { url: FEED, label: 'l'.repeat(120) },
    ],
    [
      'a label with surrounding spaces, sent trimmed',
      { url: FEED, label: '  Team  ' },
      { url: FEED, label: 'Team' },
    ],
  ])('accepts %s', (_name, value, expected) => {
    expect(requireCalendarUrlSubscription(value)).toEqual(expected);
  });

  it.each([
    ['not an object', 'https://a.test/x.ics', 'Invalid calendar URL'],
    ['a list', [FEED], 'Invalid calendar URL'],
    ['no url', { label: 'x' }, 'Invalid calendar URL'],
    ['a blank url', { url: '   ' }, 'Invalid calendar URL'],
    ['an http feed', { url: 'http://calendar.example.test/a.ics' }, 'Invalid calendar URL'],
    ['a file URL', { url: 'file:///etc/passwd' }, 'Invalid calendar URL'],
    ['user information', { url: 'https://me:secret@calendar.example.test/a.ics' }, 'Invalid calendar URL'],
    ['a user name only', { url: 'https://me@calendar.example.test/a.ics' }, 'Invalid calendar URL'],
    ['a fragment', { url: `${FEED}#part` }, 'Invalid calendar URL'],
    ['an empty fragment', { url: `${FEED}#` }, 'Invalid calendar URL'],
    ['no host', { url: 'webcal:///a.ics' }, 'Invalid calendar URL'],
    ['text that is no URL', { url: 'calendar feed' }, 'Invalid calendar URL'],
    ['a url of 4097 characters', { url: `https://a.test/${'x'.repeat(4097 - 15)}` }, 'Invalid calendar URL'],
    ['a label of only spaces', { url: FEED, label: '   ' }, 'Invalid calendar label'],
    ['a label that is not a text', { url: FEED, label: 7 }, 'Invalid calendar label'],
    ['a null label', { url: FEED, label: null }, 'Invalid calendar label'],
    ['a label of 121 characters', { url: FEED, label: 'l'.repeat(121) }, 'Invalid calendar label'],
    [
      '121 characters that trim to 119',
      { url: FEED, label: ` ${'l'.repeat(119)} ` },
      'Invalid calendar label',
    ],
  ])('refuses %s', (_name, value, message) => {
    expect(() => requireCalendarUrlSubscription(value)).toThrow(new Error(message));
  });

  it('keeps the feed URL out of every refusal', () => {
    const secret = 'http://calendar.example.test/feeds/private-SECRET/basic.ics';
    expect(() => requireCalendarUrlSubscription({ url: secret })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('SECRET') }),
    );
  });

  it('accepts a 4096-character URL, the longest allowed', () => {
    const url = `https://a.test/${'x'.repeat(4096 - 15)}`;
    expect(url).toHaveLength(4096);
    expect(requireCalendarUrlSubscription({ url })).toEqual({ url });
  });
});

describe('iCloud credentials', () => {
  const email = 'me@icloud.example';
  it.each([
    ['an e-mail of 320 characters', { email: `${'a'.repeat(308)}@icloud.test`, appSpecificPassword: 'p' }],
    ['a password of 256 characters', { email, appSpecificPassword: 'p'.repeat(256) }],
  ])('accepts %s unchanged', (_name, value) => {
    expect(requireIcloudCalendarCredentials(value)).toEqual(value);
  });

  it.each([
    ['not an object', 'me:pw'],
    ['a list', [email, 'pw']],
    ['a 321-character e-mail', { email: `${'a'.repeat(309)}@icloud.test`, appSpecificPassword: 'p' }],
    ['a blank e-mail', { email: '  ', appSpecificPassword: 'p' }],
    ['an empty password', { email, appSpecificPassword: '' }],
    ['a password of 257 characters', { email, appSpecificPassword: 'p'.repeat(257) }],
    ['a password that is not a text', { email, appSpecificPassword: 1234 }],
  ])('refuses %s', (_name, value) => {
    expect(() => requireIcloudCalendarCredentials(value)).toThrow(new Error('Invalid iCloud credentials'));
  });
});

describe('provider, connection id and label checks', () => {
  it.each(['google', 'microsoft'])('accepts the provider %s', (provider) => {
    expect(requireCalendarProvider(provider)).toBe(provider);
  });

  it.each(['icloud', 'Google', '', undefined, null])('refuses the provider %j', (provider) => {
    expect(() => requireCalendarProvider(provider)).toThrow('Invalid calendar provider');
  });

  it.each(['', '  ', 7, undefined, 'c'.repeat(201)])('refuses the connection id %j', (id) => {
    expect(() => requireCalendarConnectionId(id)).toThrow('Invalid calendar connection id');
  });

  it('trims a label and counts its length before trimming', () => {
    expect(requireCalendarLabel(`  ${'l'.repeat(118)}`)).toBe('l'.repeat(118));
    expect(() => requireCalendarLabel(`  ${'l'.repeat(119)}`)).toThrow('Invalid calendar label');
  });
});
