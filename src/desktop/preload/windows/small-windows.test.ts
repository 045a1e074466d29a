/*
 * Checks the bridges of the secondary windows against the shared channel table. A table of windows
 * drives the general test: each bridge is built over a fake IPC, its function paths are compared
 * with the expected list, and each member is called to see which channel it uses. Separate tests
 * cover the order of subscribing and announcing readiness, the update window's channels, and the
 * QA bridge, which is checked by counts and samples instead of a full list.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChannelEntry } from '../../../shared/ipc/channel-entry.js';
import { BRIDGE_CHANNELS } from '../../../shared/ipc/channels.js';
import type { BridgeContext } from '../bridge-context.js';
import { createDesktopApi } from '../main-bridge.js';
import { createFakeRendererIpc, type FakeRendererIpc } from '../testing/fake-renderer-ipc.js';
import { functionPaths, memberAt } from '../testing/member-at.js';
import { createTestContext } from '../testing/test-context.js';
import { createDictationStatusWindowApi } from './dictation-status.js';
import { createFeedbackWindowApi } from './feedback.js';
import { createMeetingPromptWindowApi } from './meeting-prompt.js';
import { createMicSilenceWindowApi } from './mic-silence.js';
import { createNotificationWindowApi } from './notification.js';
import { createPermissionGuideWindowApi } from './permission-guide.js';
import { createQaWindowApi } from './qa.js';
import { createUpdateWindowBridgeApi } from './update.js';

/**
 * Spread into each row of the table below, as all these windows carry the language reader.
 */
const LANGUAGE = ['os.language.getState', 'os.language.onChange'];

/**
 * Each row holds a window name, its builder and the full list of function paths expected on the
 * result. The paths double as keys into the channel table, so a misspelt one fails twice: in the
 * comparison and in the lookup.
 */
const WINDOWS: [string, (ctx: BridgeContext) => object, string[]][] = [
  [
    'dictation-status',
    createDictationStatusWindowApi,
    [
      ...[
        'ready',
        'getPreferences',
        'updatePreferences',
        'openVoiceMemos',
        'openSettings',
        'setStatusMenuOpen',
        'setStatusSize',
        'setStatusInteractive',
        'onStatusMenuClose',
        'retry',
        'retryPaste',
        'pasteCommandFallback',
        'onStatusChange',
        'onPreferencesChange',
      ].map((member) => `recording.dictation.${member}`),
      'voiceMemos.getAll',
      'voiceMemos.dictionary.delete',
      'os.clipboard.writeText',
      'logs.write',
      ...LANGUAGE,
    ],
  ],
  ['feedback', createFeedbackWindowApi, ['feedback.send', ...LANGUAGE]],
  [
    'meeting-prompt',
    createMeetingPromptWindowApi,
    [
      ...['ready', 'onShow', 'onClose', 'act', 'setInteractive'].map(
        (m) => `notifications.meetingPrompt.${m}`,
      ),
      ...LANGUAGE,
    ],
  ],
  [
    'mic-silence',
    createMicSilenceWindowApi,
    [
      ...['ready', 'onShow', 'onClose', 'dismiss', 'setInteractive'].map(
        (m) => `notifications.micSilence.${m}`,
      ),
      ...LANGUAGE,
    ],
  ],
  [
    'notification',
    createNotificationWindowApi,
    [
      ...[
        'ready',
        'onShow',
        'onUpdate',
        'onClose',
        'openNote',
        'openNoteAndMeeting',
        'postponeMeetingSoftCap',
        'dismiss',
        'setInteractive',
        'openRecordingSettings',
        'openTopGoals',
        'saveMorningGoals',
        'setMorningNudgeEnabled',
        'openMorningNudgeSettings',
        'startMorningTalk',
        'finishMorningTalk',
        'cancelMorningTalk',
      ].map((m) => `notifications.desktop.${m}`),
      ...LANGUAGE,
    ],
  ],
  [
    'permission-guide',
    createPermissionGuideWindowApi,
    [
      'permissions.getAccessibilityGuideAppIcon',
      'permissions.startAccessibilityGuideDrag',
      'permissions.dismissAccessibilityGuide',
      ...LANGUAGE,
    ],
  ],
  [
    'update',
    createUpdateWindowBridgeApi,
    ['update.ready', 'update.respond', 'update.resize', 'update.onState', ...LANGUAGE],
  ],
];

/**
 * Calls one member and checks that it used the channel its path has in the table. The path must
 * have a row: without one, reading `entry.kind` throws and fails the test.
 */
function call(api: object, path: string, ipc: FakeRendererIpc): void {
  const member = memberAt(api, path) as (...args: unknown[]) => unknown;
  const entry = (BRIDGE_CHANNELS as Record<string, ChannelEntry>)[path]!;
  // A push member takes a listener and sends nothing that could be compared, so the proof is that
  // its channel is now listened to.
  if (entry.kind === 'push') {
    member(() => {});
    expect(ipc.listenedChannels()).toContain(entry.channel);
  } else {
    // The result is not awaited, so the call has to be recorded synchronously for the check below
    // to see it. The argument is a dummy, because only the channel is compared.
    void member('x');
    // Invokes and sends are recorded in separate lists, so a member using the wrong kind of call
    // fails even when its channel name is right.
    const calls = entry.kind === 'invoke' ? ipc.invokes : ipc.sends;
    // The last record is the one just made, which lets many members share one fake.
    expect(calls.at(-1)?.channel).toBe(entry.channel);
  }
}

describe.each(WINDOWS)('the %s window bridge', (_kind, build, expected) => {
  it('carries exactly its members, each on the row of the same member of the main window', () => {
    const { ctx, ipc } = createTestContext();
    const api = build(ctx);
    // Order does not matter but an extra or missing member fails. The expected list is copied
    // because `sort` works in place and would reorder the table's row.
    expect(functionPaths(api).sort()).toEqual([...expected].sort());
    for (const path of expected) call(api, path, ipc);
  });
});

describe('the floating windows handshake', () => {
  /** Plays the main process: it holds the latest card until the page says it is ready, then forgets it. */
  function mainHoldingCard(card: object) {
    // Belongs to one call of the helper, so each test starts with its own undelivered card.
    let held: object | null = card;
    return createFakeRendererIpc({
      onSend: (channel, _args, ipc) => {
        if (channel !== 'notification:ready' || !held) return;
        const shown = held;
        // Cleared before the push, so that a `ready` sent from inside the show listener could not
        // deliver the card a second time.
        held = null;
        ipc.push('notification:show', shown);
      },
    });
  }

  it('shows a card decided before the page loaded exactly once, after ready', () => {
    const card = { kind: 'eventReminder', title: 'Standup' };
    const ipc = mainHoldingCard(card);
    // Put together by hand because the context must carry the fake that plays the main process;
    // just the timers come from a test context.
    const api = createNotificationWindowApi({
      ipc,
      hostPlatform: 'darwin',
      timers: createTestContext().ctx.timers,
    });
    const shown = vi.fn();
    // Subscribing comes before `ready`: the fake pushes the card while handling that message and
    // then no longer holds it, so a later listener would miss it.
    api.notifications.desktop.onShow(shown);
    expect(shown).not.toHaveBeenCalled();
    api.notifications.desktop.ready();
    // The second `ready` finds no held card and pushes nothing.
    api.notifications.desktop.ready();
    // One call with one argument: the outer list holds the calls, the inner one the arguments.
    expect(shown.mock.calls).toEqual([[card]]);
  });

  it('does not replay a card pushed before the page subscribed', () => {
    const { ctx, ipc } = createTestContext();
    const api = createMeetingPromptWindowApi(ctx);
    // Nothing listens yet, so this push is lost, which is why a page has to subscribe before it
    // announces itself.
    ipc.push('meetingPrompt:show', { kind: 'prompt', appName: 'Zoom', eventSummary: 'Sync' });
    const shown = vi.fn();
    api.notifications.meetingPrompt.onShow(shown);
    expect(shown).not.toHaveBeenCalled();
  });

  it("passes the user's choices on unchanged for the main process to judge", () => {
    const { ctx, ipc } = createTestContext();
    const api = createMeetingPromptWindowApi(ctx);
    // The cast gets a string past the type. It must come out as the string 'true', not as a
    // boolean, which shows that the bridge converts nothing.
    api.notifications.meetingPrompt.setInteractive('true' as unknown as boolean);
    // An unknown action is neither dropped nor rejected in the page; it is sent as it is.
    api.notifications.meetingPrompt.act('not-an-action');
    expect(ipc.sends).toEqual([
      { channel: 'meetingPrompt:setInteractive', args: ['true'] },
      { channel: 'meetingPrompt:action', args: ['not-an-action'] },
    ]);
  });
});

describe('the update window', () => {
  it('sends its messages on its own channels and names the platform like the main window', () => {
    const { ctx, ipc } = createTestContext({ hostPlatform: 'win32' });
    const api = createUpdateWindowBridgeApi(ctx);
    api.update.ready();
    api.update.respond('later');
    api.update.resize(320);
    // Compares the whole list, so an additional message or a different order fails too.
    expect(ipc.sends).toEqual([
      { channel: 'update:ready', args: [] },
      { channel: 'update:respond', args: ['later'] },
      { channel: 'update:resize', args: [320] },
    ]);
    expect(api.update.platform).toBe('windows');
    // Replaces just the host platform in the same context: 'win32' gave 'windows' above, while
    // 'linux' gives 'web'.
    expect(createUpdateWindowBridgeApi({ ...ctx, hostPlatform: 'linux' }).update.platform).toBe('web');
  });

  it('is the only bridge that can send the update window messages', () => {
    // Derived from the table, so a send row added under `update.` is covered without a change
    // here.
    const updateChannels = Object.entries(BRIDGE_CHANNELS as Record<string, ChannelEntry>)
      .filter(([path, entry]) => path.startsWith('update.') && entry.kind === 'send')
      .map(([, entry]) => entry.channel);
    const { ctx, ipc } = createTestContext();
    // These bridges share one context, so a single list of sends collects what they all send.
    const others = [
      createDesktopApi(ctx),
      ...WINDOWS.filter(([kind]) => kind !== 'update').map(([, build]) => build(ctx)),
    ];
    for (const api of others) {
      for (const path of functionPaths(api)) {
        const entry = (BRIDGE_CHANNELS as Record<string, ChannelEntry>)[path];
        // Paths without a row are skipped by the optional chaining, and push and invoke members
        // are left uncalled.
        if (entry?.kind === 'send') (memberAt(api, path) as (...args: unknown[]) => void)('later');
      }
    }
    // Guards the next check, which would pass without proving anything if no member had sent a
    // message.
    expect(ipc.sends.length).toBeGreaterThan(0);
    expect(ipc.sends.filter((sent) => updateChannels.includes(sent.channel))).toEqual([]);
  });
});

describe('the QA and prompt lab bridge', () => {
  it('carries its subset of the main window members', () => {
    const { ctx } = createTestContext();
    const paths = functionPaths(createQaWindowApi(ctx));
    expect(paths.filter((path) => path.startsWith('os.')).sort()).toEqual(
      ['os.dialogs.saveText', 'os.language.getState', 'os.language.onChange'].sort(),
    );
    expect(paths.filter((path) => path.startsWith('auth.')).sort()).toEqual([
      'auth.getState',
      'auth.onStateChange',
    ]);
    expect(paths.filter((path) => path.startsWith('recording.')).sort()).toEqual([
      'recording.dictation.getPreferences',
      'recording.dictation.updatePreferences',
    ]);
    // Matches the nine note members the QA builder names one by one.
    expect(paths.filter((path) => path.startsWith('notes.'))).toHaveLength(9);
    // The permissions group is passed on whole, so adding a member to its factory changes this
    // count.
    expect(paths.filter((path) => path.startsWith('permissions.'))).toHaveLength(9);
    expect(paths).toContain('app.qa.promptLab.onStreamEvent');
    expect(paths).toContain('workspace.ombrel.trigger');
    expect(paths).not.toContain('actionTokens.list');
    // No workspace path may lie outside the one group this window gets.
    expect(paths.some((path) => path.startsWith('workspace.') && !path.startsWith('workspace.ombrel.'))).toBe(
      false,
    );
  });

  it('wires every member like the main window', () => {
    const { ctx, ipc } = createTestContext();
    const api = createQaWindowApi(ctx);
    for (const path of functionPaths(api)) {
      // Members with no row of their own are skipped, because `call` would throw on them.
      if ((BRIDGE_CHANNELS as Record<string, ChannelEntry>)[path]) call(api, path, ipc);
    }
    // These two are plain values, not functions, so the loop above does not cover them.
    const qa = api.app as unknown as { qa: { voiceCallTransport: unknown }; platform: string };
    expect(qa.qa.voiceCallTransport).toBeNull();
    expect(qa.platform).toBe('web');
  });
});
