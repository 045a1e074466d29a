/*
 * Exercises collectClientDiagnostics under fake timers, so the lookup deadline passes without real
 * waiting. Each case passes readers that answer, throw, reject or stay silent, then checks the
 * values and statuses in the settled record. A reader left out starts no lookup, and the matching
 * status keeps what the host gave it at the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collectClientDiagnostics, type DiagnosticsTimers } from './collect-client-diagnostics.js';

const timers: DiagnosticsTimers = {
  // The arrow looks up the global setTimeout at call time, so it reaches the fake installed by
  // beforeEach; a reference taken when the module loads would still be the real one.
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('collectClientDiagnostics', () => {
  it('applies the text rule: trimmed, cut to 200 characters, blanks become null', async () => {
    const record = await collectClientDiagnostics({
      host: 'desktop',
      platform: 'macos',
      channel: 'prod',
      // Trimming comes before the cut, so the leading spaces use up none of the 200 characters.
      // The blank build turns null, yet the status stays available because only a mobile host
      // requires a build.
      native: () => ({ version: `  ${'9'.repeat(300)}  `, build: '  ' }),
      operatingSystem: () => '   ',
      timers,
    });
    expect(record.clientInstalledVersion).toBe('9'.repeat(200));
    expect(record.clientNativeBuild).toBeNull();
    expect(record.clientNativeStatus).toBe('available');
    expect(record.clientOsVersion).toBeNull();
    expect(record.clientOsStatus).toBe('unknown');
    expect(record.clientOtaStatus).toBe('not_applicable');
  });

  it('marks a reader that rejects, or throws at once, as an error', async () => {
    const record = await collectClientDiagnostics({
      host: 'desktop',
      platform: 'windows',
      channel: 'local',
      native: () => Promise.reject(new Error('gone')),
      // A synchronous throw never yields a promise; runLookup catches it and turns it into a
      // rejection, so it ends as the same status as the rejecting reader above.
      operatingSystem: () => {
        throw new Error('no');
      },
      timers,
    });
    expect(record).toMatchObject({
      clientInstalledVersion: null,
      clientNativeStatus: 'error',
      clientOsStatus: 'error',
    });
  });

  it('gives up on a reader after its deadline and ignores its late answer', async () => {
    let answerLate: (value: string) => void = () => {};
    const pending = collectClientDiagnostics({
      host: 'desktop',
      platform: 'web',
      channel: 'staging',
      native: () => ({ version: '1.2.3' }),
      operatingSystem: () => new Promise<string>((resolve) => (answerLate = resolve)),
      timers,
    });
    // One millisecond short of the 2000 ms deadline, so the collection must still be waiting on
    // the operating system.
    await vi.advanceTimersByTimeAsync(1999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Lets the callback queued just above run first, if the collection had already settled.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const record = await pending;
    // The race is already decided, so this answer never reaches the code that writes the version.
    answerLate('14.2');
    await Promise.resolve();
    expect(record.clientOsStatus).toBe('timeout');
    expect(record.clientOsVersion).toBeNull();
    expect(record.clientNativeStatus).toBe('available');
    // The native lookup cleared its timer on answering, and the other timer fired.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('on a mobile host needs the native build too, and keeps a missing over-the-air lookup pending', async () => {
    const record = await collectClientDiagnostics({
      host: 'mobile',
      platform: 'ios',
      channel: 'prod',
      // The version alone is stored, but without a build the mobile lookup counts as unknown.
      native: () => ({ version: '3.0.0' }),
      timers,
    });
    expect(record.clientNativeStatus).toBe('unknown');
    expect(record.clientOtaStatus).toBe('pending');
    expect(record.clientOsStatus).toBe('pending');
  });

  it('needs both over-the-air values for them to count as available', async () => {
    const [both, one] = await Promise.all([
      collectClientDiagnostics({
        host: 'mobile',
        platform: 'android',
        channel: 'prod',
        overTheAir: () => ({ version: '5', id: 'bundle-1' }),
        timers,
      }),
      collectClientDiagnostics({
        host: 'mobile',
        platform: 'android',
        channel: 'prod',
        // The missing id reads as undefined and becomes null, which fails the check.
        overTheAir: () => ({ version: '5' }),
        timers,
      }),
    ]);
    expect(both).toMatchObject({
      clientOtaVersion: '5',
      clientOtaBundleId: 'bundle-1',
      clientOtaStatus: 'available',
    });
    expect(one.clientOtaStatus).toBe('unknown');
  });

  it('on a web host leaves the native status not applicable when nothing is looked up', async () => {
    const record = await collectClientDiagnostics({ host: 'web', platform: 'web', channel: 'prod', timers });
    expect(record.clientNativeStatus).toBe('not_applicable');
    expect(record.clientOtaStatus).toBe('not_applicable');
  });
});
