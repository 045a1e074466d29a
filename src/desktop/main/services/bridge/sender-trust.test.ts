/*
 * Checks which page addresses are accepted as senders: tables of cases call the development and
 * packaged rules directly, then a last test runs the check that chooses between them. Both rules
 * receive a parsed URL, while the combined check takes raw text. The cases share no mutable state,
 * so they can run in any order.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { isAllowedDevSender, isAllowedPackagedSender, isAllowedSenderUrl } from './sender-trust.js';

describe('development sender rule', () => {
  // A base path covers itself and whatever lies below it, split at a slash: /app admits /app/x but
  // not /apple. Scheme, host and port must match too.
  it.each([
    ['http://127.0.0.1:5173/', 'http://127.0.0.1:5173/anything/deep?x=1', true],
    ['http://127.0.0.1:5173/app', 'http://127.0.0.1:5173/app', true],
    ['http://127.0.0.1:5173/app', 'http://127.0.0.1:5173/app/', true],
    ['http://127.0.0.1:5173/app', 'http://127.0.0.1:5173/app/x', true],
    ['http://127.0.0.1:5173/app/', 'http://127.0.0.1:5173/app/x', true],
    ['http://127.0.0.1:5173/app', 'http://127.0.0.1:5173/apple', false],
    ['http://127.0.0.1:5173/app', 'http://127.0.0.1:5173/app/../secret', false],
    ['http://127.0.0.1:5173/app', 'http://127.0.0.1:5174/app', false],
    ['http://127.0.0.1:5173/app', 'https://127.0.0.1:5173/app', false],
    ['http://127.0.0.1:5173/app', 'http://localhost:5173/app', false],
    ['not a url', 'http://127.0.0.1:5173/app', false],
  ])('dev %s, sender %s → %s', (dev, sender, allowed) => {
    // Parsing has already turned /app/../secret into /secret here. The development address stays
    // text, so a malformed one must give false, not throw.
    expect(isAllowedDevSender(new URL(sender), dev)).toBe(allowed);
  });
});

describe('packaged sender rule', () => {
  const posix = '/opt/Quorvane/resources/app/out/main';
  // With out/main as app path, the renderer folder beside it is admitted; /opt/Quorvane/app gains
  // no such sibling.
  it.each([
    [posix, 'file:///opt/Quorvane/resources/app/out/main/page.html', true],
    [posix, 'file:///opt/Quorvane/resources/app/out/renderer/index.html', true],
    [posix, 'file:///opt/Quorvane/resources/app/out/renderer', true],
    [posix, 'file:///opt/Quorvane/resources/app/out/rendererx/index.html', false],
    [posix, 'file:///opt/Quorvane/resources/app/out/other/index.html', false],
    [posix, 'file:///etc/passwd', false],
    [posix, 'https://opt/Quorvane/resources/app/out/main/page.html', false],
    ['/opt/Quorvane/app', 'file:///opt/Quorvane/app/index.html', true],
    ['/opt/Quorvane/app', 'file:///opt/Quorvane/renderer/index.html', false],
    [null, 'file:///opt/Quorvane/app/index.html', false],
  ])('app path %s, sender %s → %s', (appPath, sender, allowed) => {
    expect(isAllowedPackagedSender(new URL(sender), { appPath })).toBe(allowed);
  });

  it('applies the sibling renderer folder on Windows paths too', () => {
    // Passing path.win32 applies Windows path rules whatever system runs the test.
    const options = { appPath: 'C:\\Program Files\\Quorvane\\out\\main', pathApi: path.win32 };
    expect(
      isAllowedPackagedSender(
        new URL('file:///C:/Program%20Files/Quorvane/out/renderer/index.html'),
        options,
      ),
    ).toBe(true);
    // The shared parent folder out stays refused.
    expect(isAllowedPackagedSender(new URL('file:///C:/Program%20Files/Quorvane/out/x.html'), options)).toBe(
      false,
    );
  });
});

describe('sender check', () => {
  it('never combines the development rule with the packaged one', () => {
    const options = { appPath: '/opt/app/out/main', devRendererUrl: () => 'http://127.0.0.1:5173/' };
    // The packaged rule alone would accept this file URL, but a development address is set.
    expect(isAllowedSenderUrl('file:///opt/app/out/renderer/index.html', options)).toBe(false);
    expect(isAllowedSenderUrl('http://127.0.0.1:5173/', options)).toBe(true);
    expect(isAllowedSenderUrl('', options)).toBe(false);
  });
});
