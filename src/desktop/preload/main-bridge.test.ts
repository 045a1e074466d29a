/*
 * Holds the main window's bridge to the shared channel table and to the answers it gives without
 * the main process. Each table row pairs a dotted member path with a channel, a kind and its
 * arguments, so one generic test can call the member and compare the recorded traffic with the
 * row. Members outside the table must be named in one of two lists, which makes an unplanned
 * addition fail. The later groups pin down what the table cannot express: missing arguments,
 * errors, fixed local answers, capabilities and platform names. Every test builds its own context,
 * so recorded requests do not carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { fixtureReceipt, fixtureScope } from '@quorvane/shared/offline/testing/offline-fixtures';
import type { ChannelEntry } from '../../shared/ipc/channel-entry.js';
import { BRIDGE_CHANNELS } from '../../shared/ipc/channels.js';
import { createDesktopApi } from './main-bridge.js';
import { functionPaths, memberAt } from './testing/member-at.js';
import { createTestContext } from './testing/test-context.js';

const rows = Object.entries(BRIDGE_CHANNELS as Record<string, ChannelEntry>);
/** Rows of the update window's own namespace; the main window has none of them. */
const isUpdateWindowRow = (path: string) => path.startsWith('update.');
/**
 * The update window's rows are taken out because this bridge has no such namespace; left in, each
 * would be reported as a missing member.
 */
const mainRows = rows.filter(([path]) => !isUpdateWindowRow(path));

/**
 * The list serves two tests: it excuses these paths from having a table row, and it holds them to
 * causing no traffic. A new member that answers in the page has to be added here.
 */
const LOCAL_MEMBERS = [
  'offlineWrites.capabilities',
  'offlineWrites.listResults',
  'offlineWrites.acknowledge',
  'offlineWrites.beginHandoffWindow',
  'offlineWrites.endHandoffWindow',
  'offlineWrites.onHandoffWindowExpired',
  'account.requestDesktopDownloadEmail',
  'account.getDesktopDownloadEmailStatus',
  'connectedApps.getRequest',
  'connectedApps.getRequestSummary',
  'connectedApps.decide',
  'recording.session.onRecordingIssue',
  'recording.session.onLevels',
  'app.lifecycle.onBackButton',
  'app.lifecycle.minimize',
  'app.runtime.getMobileBuildInfo',
  'app.installReferrer.getAttribution',
  'app.analytics.getDeviceContext',
  'app.analytics.getAcquisition',
  'app.analytics.getAdid',
  'app.analytics.getAppBuild',
  'os.language.getCapabilities',
  'os.language.getNativeSafety',
  'os.language.openSettings',
  'push.getPermissionState',
  'push.requestPermission',
  'push.requestQuietDelivery',
  'push.register',
  'push.unregister',
  'push.onNotificationAction',
];
/** Answers in the page, but by asking the main process for its parts. */
const COMPOSED_MEMBERS = ['app.runtime.getDiagnosticsInfo'];

describe('the main window bridge against the channel table', () => {
  it('has a member for every row and no member that is neither a row nor answered in the page', () => {
    const { ctx } = createTestContext();
    const paths = functionPaths(createDesktopApi(ctx));
    const rowPaths = mainRows.map(([path]) => path);
    // The comparison runs both ways. This half finds rows without a member, the next finds members
    // without a row or a list entry; comparing with an empty array makes a failure print the
    // offending paths.
    expect(rowPaths.filter((path) => !paths.includes(path))).toEqual([]);
    expect(
      paths.filter(
        (path) => !rowPaths.includes(path) && ![...LOCAL_MEMBERS, ...COMPOSED_MEMBERS].includes(path),
      ),
    ).toEqual([]);
  });

  it.each(mainRows)('%s uses its row', (path, entry) => {
    const { ctx, ipc } = createTestContext();
    const member = memberAt(createDesktopApi(ctx), path) as (...args: unknown[]) => unknown;
    if (entry.kind === 'push') {
      const callback = vi.fn();
      const remove = member(callback) as () => void;
      // Subscribing must attach a listener to the row's channel and to no other.
      expect(ipc.listenedChannels()).toEqual([entry.channel]);
      ipc.push(entry.channel, 'payload');
      // A row that declares no payload must call back with no arguments, even though a value was
      // pushed. The forced-update member is the exception: it hands on a boolean, and the string
      // "payload" arrives as false.
      const expected = path === 'app.forcedUpdate.onRequired' ? [false] : entry.payload ? ['payload'] : [];
      expect(callback.mock.calls).toEqual([expected]);
      // The returned function has to detach the listener, or a page that subscribes repeatedly
      // would pile them up.
      remove();
      expect(ipc.listenedChannels()).toEqual([]);
      return;
    }
    // More arguments are given than a typical row takes, to show that surplus ones are dropped. A
    // row with two arguments must send a1 and a2, in that order.
    const given = ['a1', 'a2', 'a3', 'a4', 'a5'];
    const result = member(...given);
    const expected = { channel: entry.channel, args: given.slice(0, entry.args.length) };
    if (entry.kind === 'invoke') {
      // An invoke row returns a promise and is recorded as a request; the remaining kind returns
      // nothing and is recorded as a message. Checking the other record for emptiness catches a
      // member that uses the wrong one.
      expect(result).toBeInstanceOf(Promise);
      expect(ipc.invokes).toEqual([expected]);
      expect(ipc.sends).toEqual([]);
    } else {
      expect(result).toBeUndefined();
      expect(ipc.sends).toEqual([expected]);
      expect(ipc.invokes).toEqual([]);
    }
  });
});

describe('operations', () => {
  it.each([
    ['notes.getAll', [], []],
    ['notes.getAll', [{ tagId: ['t'] }], [{ tagId: ['t'] }]],
    ['notes.get', ['n1'], ['n1']],
    ['notes.get', ['n1', { includeHistory: true }], ['n1', { includeHistory: true }]],
    ['notes.commit', ['n1', { requestId: 'r' }], ['n1', { requestId: 'r' }]],
    [
      'notes.commit',
      ['n1', { requestId: 'r' }, { workspaceId: 'w' }],
      ['n1', { requestId: 'r' }, { workspaceId: 'w' }],
    ],
    ['recording.session.start', ['n1', 'd1', 'manualRecord'], ['n1', 'd1', 'manualRecord']],
    ['recording.session.start', ['n1', 'd1', 'manualRecord', 'q1'], ['n1', 'd1', 'manualRecord', 'q1']],
  ])('%s leaves out a missing last argument: %j', (path, given, sent) => {
    const { ctx, ipc } = createTestContext();
    void (memberAt(createDesktopApi(ctx), path) as (...args: unknown[]) => Promise<unknown>)(...given);
    expect(ipc.invokes).toHaveLength(1);
    // Array length counts in this comparison, so sending ["n1", undefined] would fail where ["n1"]
    // is expected.
    expect(ipc.invokes[0]!.args).toEqual(sent);
  });

  it('sends other missing optional arguments empty, so the handler always sees the same positions', () => {
    const { ctx, ipc } = createTestContext();
    const api = createDesktopApi(ctx);
    void api.workspace.documents.get('d1');
    void api.workspace.todos.create({ title: 'x' });
    void api.os.language.getState();
    // Unlike the members in the table above, these keep the place of a missing argument:
    // getState() sends one undefined, not an empty list.
    expect(ipc.invokes.map((call) => call.args)).toEqual([
      ['d1', undefined],
      [{ title: 'x' }, undefined],
      [undefined],
    ]);
  });

  it('forwards the three tray values as three positional arguments, in order', () => {
    const { ctx, ipc } = createTestContext();
    createDesktopApi(ctx).navigation.tray.sendRecordingState(true, 'n1', 'Standup');
    expect(ipc.sends).toEqual([{ channel: 'tray:recordingState', args: [true, 'n1', 'Standup'] }]);
  });

  it('settles with the answer unchanged and rejects with the handler error unchanged', async () => {
    const failure = new Error("Error invoking remote method 'notes:get': Error: HTTP 500 (request req-1)");
    const answer = { notes: [{ id: 'n1' }] };
    const { ctx } = createTestContext({
      answer: (channel) => {
        if (channel === 'notes:get') throw failure;
        return answer;
      },
    });
    const api = createDesktopApi(ctx);
    // Identity is compared, not content, so neither the answer nor the error may be copied or
    // wrapped on its way to the page.
    await expect(api.notes.getAll()).resolves.toBe(answer);
    await expect(api.notes.get('n1')).rejects.toBe(failure);
  });

  it('turns a request the host refuses at once into a rejection', async () => {
    const { ctx, ipc } = createTestContext();
    // The replacement throws before any promise exists. It is set before the bridge is built, and
    // the member must still return a rejected promise so that a page's catch handler sees the
    // failure.
    ipc.invoke = () => {
      throw new Error('An object could not be cloned.');
    };
    await expect(createDesktopApi(ctx).notes.update('n1', {})).rejects.toThrow(
      'An object could not be cloned.',
    );
  });

  it('answers the deep-link scheme for both scheme getters with one request each', () => {
    const { ctx, ipc } = createTestContext();
    const api = createDesktopApi(ctx);
    void api.app.runtime.getDeeplinkScheme();
    void api.app.runtime.getDesktopAppScheme();
    // Both getters share one channel, and the second call sends its own request instead of reusing
    // the first answer.
    expect(ipc.invokes.map((call) => call.channel)).toEqual([
      'system:getDeeplinkScheme',
      'system:getDeeplinkScheme',
    ]);
  });
});

describe('messages', () => {
  // Only the string id is passed on. For a number, undefined or null the message is still sent,
  // but without arguments.
  it.each([
    ['r1', ['r1']],
    [42, []],
    [undefined, []],
    [null, []],
  ])('reportNoteCreateFailed passes %j on as %j', (requestId, args) => {
    const { ctx, ipc } = createTestContext();
    createDesktopApi(ctx).meetingRecording.reportNoteCreateFailed(requestId);
    expect(ipc.sends).toEqual([{ channel: 'meetingRecording:reportNoteCreateFailed', args }]);
  });
});

describe('members answered in the page', () => {
  it('answer without any request, message or listener', async () => {
    const { ctx, ipc } = createTestContext();
    const api = createDesktopApi(ctx);
    // Several of these members reject by design, such as offlineWrites.listResults, so the test
    // waits for all to settle and ignores the outcome.
    const settled = await Promise.allSettled(
      LOCAL_MEMBERS.map((path) => {
        // Each member gets a function, which gives the subscribing ones a usable callback; the
        // others are simply handed an argument they do not need.
        const result = (memberAt(api, path) as (...args: unknown[]) => unknown)(() => {});
        return result instanceof Promise ? result : Promise.resolve(result);
      }),
    );
    expect(settled).toHaveLength(LOCAL_MEMBERS.length);
    expect(ipc.invokes).toEqual([]);
    expect(ipc.sends).toEqual([]);
    expect(ipc.listenedChannels()).toEqual([]);
  });

  it('answer as the desktop host does', async () => {
    const { ctx } = createTestContext();
    const api = createDesktopApi(ctx);
    await expect(api.offlineWrites.capabilities()).resolves.toEqual({ delivery: 'direct-process' });
    const scope = fixtureScope();
    const receipt = fixtureReceipt();
    // The anchored pattern demands exactly this message, whereas a plain string would also accept
    // it inside a longer one.
    await expect(api.offlineWrites.listResults(scope)).rejects.toThrow(/^unsupported$/);
    await expect(api.offlineWrites.acknowledge(scope, receipt)).rejects.toThrow(/^unsupported$/);
    await expect(api.offlineWrites.beginHandoffWindow()).resolves.toEqual({ status: 'unsupported' });
    await expect(api.offlineWrites.endHandoffWindow()).resolves.toBeUndefined();
    // These members are absent rather than present and failing, so a page can test for them before
    // calling.
    expect(api.offlineWrites.listFailures).toBeUndefined();
    expect(api.offlineWrites.requestDelivery).toBeUndefined();
    expect(api.offlineWrites.onHandoffWindowStarted).toBeUndefined();
    await expect(
      api.account.requestDesktopDownloadEmail({
        requestId: '0f8fad5b-d9cb-469f-a165-70867728950e',
        placement: 'desktopDownloadPopup',
        browser: 'chrome',
      }),
    ).rejects.toThrow('Desktop link emails are available in the browser');
    await expect(
      api.account.getDesktopDownloadEmailStatus('0f8fad5b-d9cb-469f-a165-70867728950e'),
    ).rejects.toThrow('Desktop link emails are available in the browser');
    await expect(api.connectedApps.decide({})).rejects.toThrow(
      'Connecting an app is only available in the browser',
    );
    await expect(api.push.getPermissionState()).resolves.toBe('denied');
    await expect(api.push.requestQuietDelivery()).resolves.toBe(false);
    await expect(api.os.language.getCapabilities()).resolves.toEqual({
      authority: 'desktop-web',
      canOpenSettings: false,
      canSetPreference: true,
    });
    await expect(api.os.language.openSettings()).resolves.toEqual({
      status: 'unavailable',
      reason: 'unsupported-host',
    });
    await expect(api.app.runtime.getMobileBuildInfo()).resolves.toBeNull();
    expect(api.auth.usesNativeAppleSignIn).toBe(false);
    expect(api.auth.canReopenSignIn).toBe(false);
    expect(api.app.qa.voiceCallTransport).toBeNull();
    expect(api.workspace.inbox.teams.supportsConnect).toBe(true);
  });

  it('reports the desktop capabilities', () => {
    const { ctx } = createTestContext();
    // The whole object is compared, so adding a capability or changing one has to be reflected
    // here.
    expect(createDesktopApi(ctx).capabilities).toEqual({
      host: 'desktop',
      recording: true,
      dictation: true,
      meetingDetection: true,
      osIntegrations: true,
      launchOnLogin: true,
      pushNotifications: false,
      osPermissionOnboarding: true,
      nativeEditingBar: false,
      printPreview: true,
      storeReview: false,
    });
  });

  it('reports a phone or tablet host without the desktop-only features', () => {
    const { ctx } = createTestContext();
    // Only the device differs from the desktop context. The check is partial: capabilities not
    // listed below are not tested for this host.
    const capabilities = createDesktopApi({ ...ctx, device: 'mobile' }).capabilities;
    expect(capabilities).toMatchObject({
      host: 'mobile',
      recording: false,
      dictation: false,
      launchOnLogin: false,
      osPermissionOnboarding: false,
      printPreview: true,
    });
  });

  it('leaves out the members only other hosts supply', () => {
    const { ctx } = createTestContext();
    // The cast drops the declared type so that names can be looked up as plain strings.
    const api = createDesktopApi(ctx) as unknown as Record<string, Record<string, unknown>>;
    for (const absent of ['statusBar', 'editingBar', 'keyboard', 'share', 'appReview'])
      expect(api[absent]).toBeUndefined();
    for (const [namespace, member] of [
      ['app', 'appearance'],
      ['app', 'systemColorScheme'],
      ['offline', 'configureNativeSession'],
      ['offline', 'getNativeDiagnostics'],
    ] as const) {
      // Here the namespace itself must exist and only the member may be missing; an absent
      // namespace would throw at this lookup.
      expect(api[namespace]![member]).toBeUndefined();
    }
    expect(memberAt(api, 'app.lifecycle.setBackEnabled')).toBeUndefined();
    expect(memberAt(api, 'app.lifecycle.onBackProgress')).toBeUndefined();
  });
});

describe('platform', () => {
  // Linux and an unknown system both read as "web", so the page cannot tell them apart by this
  // value.
  it.each([
    ['darwin', 'macos'],
    ['win32', 'windows'],
    ['linux', 'web'],
    [undefined, 'web'],
  ])('reads %s as %s', (hostPlatform, platform) => {
    const { ctx } = createTestContext();
    expect(createDesktopApi({ ...ctx, hostPlatform }).app.platform).toBe(platform);
  });
});
