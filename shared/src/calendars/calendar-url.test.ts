import { describe, expect, it } from 'vitest';
import {
  isCalendarWebPage,
  parseCalendarUrlInput,
  requireCalendarLabel,
  requireCalendarUrlSubscription,
} from './calendar-url.js';

const FEED = 'https://calendar.example.test/feeds/private-abc123/basic.ics';
const long = (length: number) => `https://a.test/${'x'.repeat(length - 15)}`;

describe('the shared subscription check', () => {
  it.each([
    ['an https feed', { url: FEED }, { url: FEED }],
    ['a webcal feed', { url: 'webcal://cal.example.test/a.ics' }, { url: 'webcal://cal.example.test/a.ics' }],
    ['a feed with a query', { url: `${FEED}?token=x` }, { url: `${FEED}?token=x` }],
    ['a link of 4096 characters', { url: long(4096) }, { url: long(4096) }],
    [
      'a label of 120 characters',
      { url: FEED, label: 'l'.repeat(120) },
      { url: FEED, label: 'l'.repeat(120) },
    ],
    [
      'a label with spaces around it, trimmed',
      { url: FEED, label: '  Team  ' },
      { url: FEED, label: 'Team' },
    ],
  ])('accepts %s', (_name, value, expected) => {
    expect(requireCalendarUrlSubscription(value)).toEqual(expected);
  });

  it.each([
    ['not an object', FEED, 'Invalid calendar URL'],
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
    ['a url of 4097 characters', { url: long(4097) }, 'Invalid calendar URL'],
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

  it('counts a label before trimming it', () => {
    expect(requireCalendarLabel(`  ${'l'.repeat(118)}`)).toBe('l'.repeat(118));
    expect(() => requireCalendarLabel(`  ${'l'.repeat(119)}`)).toThrow('Invalid calendar label');
  });
});

describe('reading a typed feed link', () => {
  it.each([
    ['nothing', '', 'empty'],
    ['only spaces', '   \t ', 'empty'],
    ['words', 'not a url', 'notUrl'],
    ['an http link', 'http://calendar.example.test/a.ics', 'insecure'],
    ['an HTTP link in capitals', 'HTTP://calendar.example.test/a.ics', 'insecure'],
    ['an ftp link', 'ftp://calendar.example.test/a.ics', 'notUrl'],
    ['a file link', 'file:///home/me/a.ics', 'notUrl'],
    ['a javascript link', 'javascript:alert(1)', 'notUrl'],
    ['a user name', 'https://me@calendar.example.test/a.ics', 'credentials'],
    ['a user name and password', 'https://me:pw@calendar.example.test/a.ics', 'credentials'],
    ['a Google embed page', 'https://calendar.google.com/calendar/embed?src=team', 'webPage'],
    ['a Google account page', 'https://calendar.google.com/calendar/u/0/r', 'webPage'],
    ['a Google page, host in capitals', 'https://Calendar.Google.COM/calendar/u/0/r', 'webPage'],
    ['an Outlook.com page', 'https://outlook.live.com/calendar/0/view/month', 'webPage'],
    ['a webcal Google page', 'webcal://CALENDAR.google.com/calendar/embed', 'webPage'],
    ['a fragment', `${FEED}#week`, 'notUrl'],
    ['an empty fragment', `${FEED}#`, 'notUrl'],
    ['no host', 'webcal:///a.ics', 'notUrl'],
    ['more than 4096 characters', long(4097), 'notUrl'],
  ])('refuses %s', (_name, text, reason) => {
    expect(parseCalendarUrlInput(text)).toEqual({ ok: false, reason });
  });

  it.each([
    ['an https feed', FEED, FEED],
    [
      'a webcal feed, not rewritten',
      'webcal://cal.example.test/Team.ics',
      'webcal://cal.example.test/Team.ics',
    ],
    ['a link with spaces around it, trimmed', `  ${FEED}\n`, FEED],
    ['a Google iCal link', 'https://calendar.google.com/calendar/ical/team%40x/private-1/basic.ics', null],
    ['a Google link whose path holds .ICS', 'https://calendar.google.com/calendar/u/0/Basic.ICS', null],
    ['an Outlook.com iCal link', 'https://outlook.live.com/owa/calendar/1/2/calendar.ics', null],
    ['a Google path in other case', 'https://calendar.google.com/Calendar/Embed?src=team', null],
    ['a Google path on a subdomain', 'https://www.calendar.google.com/calendar/embed', null],
    ['an Outlook path on another host', 'https://outlook.office.com/calendar/view', null],
    ['a query kept as it is', 'https://cal.example.test/feed?Token=AbC&x=1', null],
    ['4096 characters after trimming', ` ${long(4096)} `, long(4096)],
  ])('accepts %s', (_name, text, sent) => {
    expect(parseCalendarUrlInput(text)).toEqual({ ok: true, url: sent ?? text });
  });

  it('refuses without the link in the answer', () => {
    const secret = 'http://calendar.example.test/feeds/private-SENTINEL/basic.ics';
    expect(JSON.stringify(parseCalendarUrlInput(secret))).not.toContain('SENTINEL');
    expect(() => requireCalendarUrlSubscription({ url: secret })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('SENTINEL') }),
    );
  });

  it('takes its web hosts as a setting', () => {
    const hosts = { google: 'cal.corp.test', outlook: 'mail.corp.test' };
    expect(isCalendarWebPage(new URL('https://cal.corp.test/calendar/u/1'), hosts)).toBe(true);
    expect(isCalendarWebPage(new URL('https://calendar.google.com/calendar/u/1'), hosts)).toBe(false);
    expect(parseCalendarUrlInput('https://mail.corp.test/calendar/x', hosts)).toEqual({
      ok: false,
      reason: 'webPage',
    });
  });
});
