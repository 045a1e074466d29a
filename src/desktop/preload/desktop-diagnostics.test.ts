/*
 * Checks the diagnostics record as a page gets it, through a complete main-window bridge on a fake
 * connection to the main process. Each test names the channels that answer; a channel left out
 * stays silent, which is how the deadlines are reached. The clock is faked, so a test that needs a
 * deadline moves time forward itself and then looks at the settled record. The last test compares
 * the main window with the QA window on one shared context.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureDesktopDiagnostics } from '#shared/ipc/client-diagnostics/testing/client-diagnostics-fixture';
import { createDesktopApi } from './main-bridge.js';
import { createTestContext } from './testing/test-context.js';
import { createQaWindowApi } from './windows/qa.js';

const never = () => new Promise<never>(() => {});

// With a faked clock the deadlines of several seconds pass at once, and the tests can stop one
// millisecond before them.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function diagnosticsWith(answers: Record<string, () => unknown>, hostPlatform = 'darwin') {
  const { ctx, ipc } = createTestContext({
    hostPlatform,
    // An answer may be a plain value or a promise. A channel without an entry gets a promise that
    // never settles, not undefined, which would count as an answer.
    answer: (channel) => (answers[channel] ? answers[channel]() : never()),
  });
  return { api: createDesktopApi(ctx), ipc, ctx };
}

describe('getDiagnosticsInfo', () => {
  it('gathers the channel, the application version and the operating-system version', async () => {
    const { api } = diagnosticsWith({
      'system:getBuildEnv': () => 'staging',
      'system:getVersion': () => ' 12.1.0 ',
      'system:getOsVersion': () => '14.5',
    });
    await expect(api.app.runtime.getDiagnosticsInfo()).resolves.toEqual(
      fixtureDesktopDiagnostics({
        clientRendererVersion: null,
        clientBuildCommit: null,
        clientChannel: 'staging',
      }),
    );
  });

  it('still arrives when the build channel never comes, with the channel unknown after 2000 ms', async () => {
    const { api, ipc } = diagnosticsWith({
      'system:getVersion': () => '12.1.0',
      'system:getOsVersion': () => '14.5',
    });
    let record: unknown;
    void api.app.runtime.getDiagnosticsInfo().then((value) => (record = value));
    // One millisecond before the deadline the channel lookup is still open, so neither version has
    // been requested: the versions wait for the channel.
    await vi.advanceTimersByTimeAsync(1999);
    expect(record).toBeUndefined();
    expect(ipc.invokes.map((call) => call.channel)).toEqual(['system:getBuildEnv']);
    await vi.advanceTimersByTimeAsync(1);
    expect(record).toMatchObject({
      clientChannel: 'unknown',
      clientNativeStatus: 'available',
      clientOsStatus: 'available',
    });
  });

  it('settles within the page deadline when the main process answers nothing at all', async () => {
    const { api } = diagnosticsWith({});
    let record: unknown;
    void api.app.runtime.getDiagnosticsInfo().then((value) => (record = value));
    // The channel lookup uses up 2000 ms, then the two version lookups share the next 2000 ms. Run
    // one after the other, they would need 6000 ms in all and the record would still be undefined
    // here.
    await vi.advanceTimersByTimeAsync(4000);
    expect(record).toMatchObject({
      clientChannel: 'unknown',
      clientInstalledVersion: null,
      clientNativeStatus: 'timeout',
      clientOsStatus: 'timeout',
    });
    // A deadline timer that outlived its lookup would be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('marks a failed version request as an error and a failed channel request as unknown', async () => {
    const { api } = diagnosticsWith({
      'system:getBuildEnv': () => Promise.reject(new Error('no handler')),
      'system:getVersion': () => Promise.reject(new Error('no handler')),
      'system:getOsVersion': () => '10.0.22631',
    });
    await expect(api.app.runtime.getDiagnosticsInfo()).resolves.toMatchObject({
      clientChannel: 'unknown',
      clientInstalledVersion: null,
      clientNativeStatus: 'error',
      clientOsStatus: 'available',
    });
  });

  it('reads the platform "unknown" where the page reads "web"', async () => {
    const { api } = diagnosticsWith(
      {
        'system:getBuildEnv': () => 'prod',
        'system:getVersion': () => '1',
        'system:getOsVersion': () => '6.1',
      },
      'linux',
    );
    expect(api.app.platform).toBe('web');
    await expect(api.app.runtime.getDiagnosticsInfo()).resolves.toMatchObject({ clientPlatform: 'unknown' });
  });

  it('is the same record in the QA window', async () => {
    const answers = {
      'system:getBuildEnv': () => 'local',
      'system:getVersion': () => '12.1.0',
      'system:getOsVersion': () => '14.5',
    };
    const { api, ctx } = diagnosticsWith(answers);
    const qa = createQaWindowApi(ctx);
    expect(await qa.app.runtime.getDiagnosticsInfo()).toEqual(await api.app.runtime.getDiagnosticsInfo());
  });
});
