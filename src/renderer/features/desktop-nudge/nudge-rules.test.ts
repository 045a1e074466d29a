/*
 * Checks the nudge's decision rules and its small browser helpers without mounting a React
 * component. The rule cases pass in a fixed time, a backend state and a platform and compare the
 * plain result. The link cases click through the test document and watch the events there. The
 * storage cases run the e-mail request record over memory storage, with a log recorder that shows
 * whether a failure was reported.
 */
import type { DesktopNudgeState } from '@quorvane/shared/account/desktop-nudge';
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '#renderer/core/storage/testing/memory-storage';
import {
  DESKTOP_EMAIL_LAST_REQUEST_STORAGE_KEY,
  DOWNLOAD_FOLLOW_UP_MS,
  MAX_TIMER_DELAY_MS,
} from './constants.js';
import { createLastDesktopEmailRequests } from './last-email-request.js';
import type { NudgeLog } from './nudge-log.js';
import { openDesktopApp } from './open-desktop-app.js';
import { browserKindOf, detectBrowserDesktopPlatform, type BrowserPlatformHints } from './platform.js';
import {
  deadlineDelay,
  getNextDesktopNudgeDeadline,
  resolveDesktopNudgePresentation,
  resolveFollowUp,
} from './presentation.js';

/**
 * Serves for both the iPad and the Mac row below: the agent names a Macintosh either way, so the
 * touch point count alone tells them apart (5 gives null, 0 gives mac).
 */
const MAC_SAFARI =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15';
const WIN_CHROME = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36';
const LINUX_CHROME = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36';

describe('detectBrowserDesktopPlatform', () => {
  it.each<[string, BrowserPlatformHints, 'mac' | 'windows' | null]>([
    [
      'an iPad posing as a Mac with five touch points',
      { userAgent: MAC_SAFARI, platform: 'MacIntel', maxTouchPoints: 5 },
      null,
    ],
    ['a Mac with a trackpad', { userAgent: MAC_SAFARI, platform: 'MacIntel', maxTouchPoints: 0 }, 'mac'],
    [
      'user-agent data "macOS" whatever the agent says',
      { userAgent: WIN_CHROME, userAgentDataPlatform: 'macOS' },
      'mac',
    ],
    ['user-agent data "Windows"', { userAgent: MAC_SAFARI, userAgentDataPlatform: 'Windows' }, 'windows'],
    ['a Windows agent', { userAgent: WIN_CHROME, platform: 'Win32' }, 'windows'],
    ['Linux', { userAgent: LINUX_CHROME, platform: 'Linux x86_64', userAgentDataPlatform: 'Linux' }, null],
    [
      'ChromeOS',
      {
        userAgent: 'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) Chrome/120.0',
        userAgentDataPlatform: 'Chrome OS',
      },
      null,
    ],
    [
      'an Android phone with a desktop-like platform',
      { userAgent: 'Mozilla/5.0 (Linux; Android 14) Chrome/120.0 Mobile', platform: 'Win32' },
      null,
    ],
    [
      'an iPhone',
      { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', platform: 'iPhone' },
      null,
    ],
  ])('%s', (_name, hints, expected) => {
    expect(detectBrowserDesktopPlatform(hints)).toBe(expected);
  });

  // These agents overlap, so the order of tests in `browserKindOf` counts. The Edge agent also
  // holds `Chrome/` and `Safari/`, and the Chrome agent holds `Safari/`; checking Safari first
  // would name both of them safari.
  it.each([
    [WIN_CHROME, 'chrome'],
    [`${WIN_CHROME} Edg/120.0`, 'edge'],
    [MAC_SAFARI, 'safari'],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:121.0) Gecko/20100101 Firefox/121.0', 'firefox'],
    ['curl/8', 'other'],
  ])('names the browser of %s %s', (agent, kind) => {
    expect(browserKindOf(agent)).toBe(kind);
  });
});

const NOW = Date.parse('2030-03-06T10:00:00.000Z');
const HOUR = 60 * 60 * 1000;
const iso = (ms: number) => new Date(ms).toISOString();
const stateOf = (patch: Partial<DesktopNudgeState> = {}): DesktopNudgeState => ({
  desktopActivatedAt: null,
  snoozedUntil: null,
  lastDownloadPlatform: null,
  lastDownloadClickedAt: null,
  ...patch,
});
/**
 * The base case resolves to `popup`: a state, a platform and nothing that hides it. A row below
 * therefore shows the effect of its own patch.
 */
const inputs = {
  state: stateOf(),
  platform: 'mac' as const,
  emailAvailable: false,
  anotherDialogOpen: false,
  desktopPopupHandledThisSession: false,
  now: NOW,
};

describe('presentation and deadlines', () => {
  // The ended snooze lies 1 ms back. A snooze hides the nudge while its end is strictly later than
  // now, so one ending exactly at `NOW` would show the popup too.
  it.each([
    ['no state', { state: null }, 'hidden'],
    ['no road at all', { platform: null }, 'hidden'],
    ['the e-mail road only', { platform: null, emailAvailable: true }, 'popup'],
    ['an activated desktop app', { state: stateOf({ desktopActivatedAt: iso(NOW - HOUR) }) }, 'hidden'],
    ['a snooze an hour ahead', { state: stateOf({ snoozedUntil: iso(NOW + HOUR) }) }, 'hidden'],
    ['a snooze that has ended', { state: stateOf({ snoozedUntil: iso(NOW - 1) }) }, 'popup'],
    ['another dialog open', { anotherDialogOpen: true }, 'hidden'],
    ['the popup already handled', { desktopPopupHandledThisSession: true }, 'sidebar'],
  ])('%s gives %s', (_name, patch, surface) => {
    expect(resolveDesktopNudgePresentation({ ...inputs, ...patch }).surface).toBe(surface);
  });

  it('follows a download on the same platform for DOWNLOAD_FOLLOW_UP_MS, and gives that end as a deadline', () => {
    const clicked = stateOf({ lastDownloadPlatform: 'mac', lastDownloadClickedAt: iso(NOW - HOUR) });
    expect(resolveFollowUp(clicked, 'mac', NOW)).toBe('openDesktop');
    expect(resolveFollowUp(clicked, 'windows', NOW)).toBe('download');
    // The end itself is outside the follow-up: with `now` equal to the click time plus
    // DOWNLOAD_FOLLOW_UP_MS, `now < end` is false.
    expect(resolveFollowUp(clicked, 'mac', NOW - HOUR + DOWNLOAD_FOLLOW_UP_MS)).toBe('download');
    expect(getNextDesktopNudgeDeadline(clicked, 'mac', NOW)).toBe(NOW - HOUR + DOWNLOAD_FOLLOW_UP_MS);
    // No candidate is left: the snooze is null and the click was on another platform, so both
    // times are NaN and are filtered out.
    expect(getNextDesktopNudgeDeadline(clicked, 'windows', NOW)).toBeNull();
    // The earliest future candidate wins; past or unreadable ones are ignored.
    const both = { ...clicked, snoozedUntil: iso(NOW + HOUR) };
    expect(getNextDesktopNudgeDeadline(both, 'mac', NOW)).toBe(NOW + HOUR);
    expect(getNextDesktopNudgeDeadline(stateOf({ snoozedUntil: 'soon' }), 'mac', NOW)).toBeNull();
    expect(getNextDesktopNudgeDeadline({ ...both, desktopActivatedAt: iso(NOW) }, 'mac', NOW)).toBeNull();
  });

  it('waits 1 ms past a deadline, in slices no longer than one timer can wait', () => {
    expect(deadlineDelay(NOW + HOUR, NOW)).toBe(HOUR + 1);
    // Thirty days are 2,592,000,000 ms, above the 2,147,483,647 ms a browser timer can hold. The
    // capped wait ends before the deadline, so the delay has to be worked out again then.
    expect(deadlineDelay(NOW + 30 * 24 * HOUR, NOW)).toBe(MAX_TIMER_DELAY_MS);
    // A deadline 5 ms past gives -5 + 1 = -4, which the lower bound raises to 1.
    expect(deadlineDelay(NOW - 5, NOW)).toBe(1);
  });
});

function logRecorder() {
  const lines: Array<{ level: string; tag: string; message: string; context?: unknown }> = [];
  const log: NudgeLog = (level, tag, message, options) =>
    lines.push({ level, tag, message, context: options?.context });
  return { lines, log };
}

describe('openDesktopApp', () => {
  it('follows a hidden link to the notes of an own scheme, a local instance scheme included', () => {
    const { log, lines } = logRecorder();
    const followed: string[] = [];
    // The click bubbles up to the document because the link is in the body when it is clicked.
    // `preventDefault` stops the navigation to the custom scheme.
    document.addEventListener('click', (event) => {
      const target = event.target as HTMLAnchorElement;
      followed.push(target.href);
      event.preventDefault();
    });
    expect(openDesktopApp(' quorvane ', 'desktopDownloadPopup', { log })).toBe(true);
    expect(openDesktopApp('quorvane-dev-box-2', 'desktopDownloadSidebar', { log })).toBe(true);
    expect(followed).toEqual(['quorvane://notes', 'quorvane-dev-box-2://notes']);
    expect(document.querySelectorAll('a').length).toBe(0);
    expect(lines).toEqual([]);
  });

  // Near misses of the own scheme are refused along with foreign ones: a trailing colon, an empty
  // suffix, capital letters. `%j` prints the scheme as JSON, so the empty one stays visible in the
  // test name.
  it.each(['javascript', 'https', 'quorvane:', 'quorvane-', 'Quorvane', 'quorvane-Staging', 'file', ''])(
    'follows no link for the scheme %j and logs the ERROR line',
    (scheme) => {
      const { log, lines } = logRecorder();
      const clicks: unknown[] = [];
      // Held in a constant because `removeEventListener` needs the same function; left in place,
      // it would go on listening during later cases.
      const listener = (event: Event) => clicks.push(event);
      document.addEventListener('click', listener);
      expect(openDesktopApp(scheme, 'desktopDownloadPopup', { log })).toBe(false);
      document.removeEventListener('click', listener);
      expect(clicks).toEqual([]);
      expect(lines).toEqual([
        {
          level: 'ERROR',
          tag: 'desktop-nudge',
          message: 'Desktop app deep link was invalid',
          context: { scheme, source: 'desktopDownloadPopup' },
        },
      ]);
    },
  );
});

describe('last desktop e-mail requests', () => {
  it('keeps one entry per user, and keeps the other users', () => {
    const storage = createMemoryStorage();
    const records = createLastDesktopEmailRequests(() => storage, logRecorder().log);
    records.recordLastDesktopEmailRequestId('fb-a', 'req-1');
    records.recordLastDesktopEmailRequestId('fb-b', 'req-2');
    // The second request of fb-a replaces req-1. A write reads the stored entries, sets one and
    // stores the lot, which is how req-2 survives.
    records.recordLastDesktopEmailRequestId('fb-a', 'req-3');
    expect(records.readLastDesktopEmailRequestId('fb-a')).toBe('req-3');
    expect(records.readLastDesktopEmailRequestId('fb-c')).toBeNull();
    expect(JSON.parse(storage.items.get(DESKTOP_EMAIL_LAST_REQUEST_STORAGE_KEY) ?? '')).toEqual({
      users: { 'fb-a': 'req-3', 'fb-b': 'req-2' },
    });
  });

  it.each([
    ['not JSON', '{users:'],
    ['a list', '["req"]'],
    ['users as text', '{"users":"req"}'],
  ])('reads %s as no entries', (_name, text) => {
    const storage = createMemoryStorage({ [DESKTOP_EMAIL_LAST_REQUEST_STORAGE_KEY]: text });
    const records = createLastDesktopEmailRequests(() => storage, logRecorder().log);
    expect(records.readAll().size).toBe(0);
  });

  it('drops entries that are not non-empty texts, and owns no inherited names', () => {
    // JSON text matters here: `JSON.parse` makes `__proto__` an own key, whereas an object literal
    // in code would take it as the prototype setting and lose the entry.
    const storage = createMemoryStorage({
      [DESKTOP_EMAIL_LAST_REQUEST_STORAGE_KEY]: '{"users":{"a":"","b":7,"c":"req-c","__proto__":"req-p"}}',
    });
    const records = createLastDesktopEmailRequests(() => storage, logRecorder().log);
    expect([...records.readAll()]).toEqual([
      ['c', 'req-c'],
      ['__proto__', 'req-p'],
    ]);
    // A plain object would find the inherited `toString` function; the Map has just the keys set
    // on it.
    expect(records.readLastDesktopEmailRequestId('toString')).toBeNull();
  });

  it('warns and carries on when the storage fails', () => {
    const storage = createMemoryStorage();
    const { log, lines } = logRecorder();
    const records = createLastDesktopEmailRequests(() => storage, log);
    // Just the write fails at first. With reads failing too, recording would log a load warning
    // before the save warning, since it starts with `readAll`.
    storage.fail('setItem');
    records.recordLastDesktopEmailRequestId('fb-a', 'req-1');
    storage.fail('getItem');
    expect(records.readLastDesktopEmailRequestId('fb-a')).toBeNull();
    expect(lines.map((line) => [line.level, line.tag, line.message])).toEqual([
      ['WARN', 'renderer.desktopNudge', 'Desktop email last request save failed'],
      ['WARN', 'renderer.desktopNudge', 'Desktop email last request load failed'],
    ]);
  });
});
