/*
 * Checks how the host's capability record, the platform name and the windowed-page test are worked
 * out from what a page offers. Nearly every case passes a hand-built scope object, so nothing
 * global has to be stubbed or restored and the cases share no state. Platform answers come from
 * the bridge first, and the navigator counts only where the bridge leaves the question open.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CAPABILITIES } from '@quorvane/shared/platform/capabilities';
import { getAppPlatform, isApplePlatform, isMacOs, supportsBrowserSwipeMotion } from './app-platform.js';
import { getPlatformCapabilities, isDesktopHost } from './capabilities.js';
import type { HostScope } from './host-scope.js';
import { isWindowedIpad } from './window-controls-lead.js';

describe('capabilities', () => {
  it('gives the desktop defaults without a bridge or without a window', () => {
    expect(getPlatformCapabilities({})).toBe(DEFAULT_CAPABILITIES);
    // An explicit undefined sets off the default parameter, so this call reads the test run's own
    // global scope and relies on that having no `api`.
    expect(getPlatformCapabilities(undefined)).toBe(DEFAULT_CAPABILITIES);
    expect(isDesktopHost({})).toBe(true);
  });

  it('uses a host record whole, even where it contradicts the defaults', () => {
    const mobile = {
      host: 'mobile',
      recording: false,
      dictation: false,
      meetingDetection: false,
      osIntegrations: false,
      launchOnLogin: false,
      pushNotifications: false,
      osPermissionOnboarding: false,
      nativeEditingBar: false,
      printPreview: false,
      storeReview: false,
    };
    // The record is returned as offered, not merged with the defaults, so a host has to supply
    // every field itself.
    expect(getPlatformCapabilities({ api: { capabilities: mobile } })).toEqual(mobile);
    expect(isDesktopHost({ api: { capabilities: mobile } })).toBe(false);
  });
});

describe('platform checks', () => {
  const withPlatform = (platform: unknown, navigator?: HostScope['navigator']): HostScope => ({
    api: { app: { platform } },
    navigator,
  });

  it('reads nothing without a bridge, and falls back on the navigator for the modifier key', () => {
    expect(getAppPlatform({})).toBeUndefined();
    expect(isApplePlatform({ navigator: { platform: 'MacIntel' } })).toBe(true);
    expect(isApplePlatform({ navigator: { platform: 'Win32' } })).toBe(false);
    expect(isApplePlatform({})).toBe(false);
  });

  // "web" settles neither answer, so those rows reach the navigator, where an empty `platform`
  // gives way to `userAgent`. The Android and Windows rows carry "MacIntel" to prove that the
  // bridge's platform wins.
  it.each([
    ['web tab on an iPad', withPlatform('web', { platform: 'iPad', userAgent: '' }), true],
    [
      'web tab with an empty platform and an iPhone agent',
      withPlatform('web', { platform: '', userAgent: 'iPhone' }),
      true,
    ],
    ['Android host with a Mac agent', withPlatform('android', { platform: 'MacIntel' }), false],
    ['Windows', withPlatform('windows', { platform: 'MacIntel' }), false],
    ['macOS', withPlatform('macos'), true],
    ['iOS', withPlatform('ios'), true],
    ['lower-case "mac" does not count', withPlatform('web', { platform: 'mac' }), false],
  ])('isApplePlatform: %s', (_name, scope, expected) => {
    expect(isApplePlatform(scope)).toBe(expected);
  });

  it('tells macOS window chrome apart from other Apple platforms', () => {
    expect(isMacOs(withPlatform('macos'))).toBe(true);
    expect(isMacOs(withPlatform('ios'))).toBe(false);
  });

  it('allows swipe motion only on iOS with both style features', () => {
    // Answers from exact "property:value" strings, so the entries must match what the swipe check
    // asks for, letter by letter.
    const css = (supported: string[]) => ({
      supports: (p: string, v: string) => supported.includes(`${p}:${v}`),
    });
    const both = css(['overflow:clip', 'overscroll-behavior-y:contain']);
    expect(supportsBrowserSwipeMotion({ ...withPlatform('ios'), CSS: both })).toBe(true);
    expect(supportsBrowserSwipeMotion({ ...withPlatform('ios'), CSS: css(['overflow:clip']) })).toBe(false);
    expect(supportsBrowserSwipeMotion({ ...withPlatform('android'), CSS: both })).toBe(false);
  });
});

describe('window controls lead', () => {
  // The third row has the screen's sides swapped, 1366 by 1024 against 1024 by 1366, and still
  // counts as full screen; the fourth allows one missing pixel a side. Zero width or no screen
  // gives false.
  it.each([
    [{ innerWidth: 0, innerHeight: 800, screen: { width: 1024, height: 1366 } }, false],
    [{ innerWidth: 800, innerHeight: 600 }, false],
    [{ innerWidth: 1366, innerHeight: 1024, screen: { width: 1024, height: 1366 } }, false],
    [{ innerWidth: 1365, innerHeight: 1023, screen: { width: 1366, height: 1024 } }, false],
    [{ innerWidth: 700, innerHeight: 1024, screen: { width: 1366, height: 1024 } }, true],
  ])('tells a windowed page from a full-screen one: %o', (box, windowed) => {
    expect(isWindowedIpad(box)).toBe(windowed);
  });
});
