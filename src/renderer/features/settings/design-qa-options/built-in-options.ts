// The Design QA page's own switches, registered once per window and only after the host has confirmed the
// QA gate: the Duo layout variants and live reports, the forced design states of the QA settings store,
// the inbox seeding, What's New and the onboarding replay, and the sample notifications and toasts.
import type { QaNotificationKind } from '#shared/qa/qa-kinds';
import { useEffect } from 'react';
import { describeHingeReport } from '#renderer/core/hooks/use-hinge';
import { getPlatformCapabilities } from '#renderer/core/platform/capabilities';
import {
  inboxQaEnabled,
  qaSettingsStore,
  useQaSettingsStore,
  parseTopGoalForceState,
} from '#renderer/core/qa-settings/qa-settings-store';
import { describeStatusTapDecision } from '#renderer/shell/mobile/status-tap';
import { seedQaInbox } from '../seed-qa-inbox/seed-qa-inbox.js';
import {
  registerDesignQaOption,
  type DesignQaActionContext,
  type DesignQaOption,
  type DesignQaRegistry,
} from './design-qa-registry.js';
import {
  DUO_LAYOUT_CHOICES,
  DUO_LAYOUT_DEFAULTS,
  DUO_LAYOUT_DESCRIPTIONS,
  DUO_LAYOUT_KEYS,
  DUO_LAYOUT_LABELS,
  duoLayoutQaEnabledHere,
  getDuoLayoutOptions,
  setDuoLayoutOption,
} from './duo-layout-options.js';
import { replayOnboarding } from './replay-onboarding.js';

/** The sample notification windows the main process shows, by kind. */
export const NOTIFICATION_SAMPLES: readonly { kind: QaNotificationKind; label: string; text: string }[] = [
  { kind: 'eventReminder', label: 'Event Reminder', text: 'Opens the event-reminder notification window.' },
  { kind: 'summaryGenerated', label: 'Summary Ready', text: 'Opens the summary-ready notification window.' },
  {
    kind: 'meetingPrompt',
    label: 'Meeting Detected',
    text: 'Opens the meeting-detected notification window.',
  },
  {
    kind: 'meetingStartFailed',
    label: 'Recording Didn’t Start — Retry',
    text: 'Opens the recording-start-failed window with Retry.',
  },
  {
    kind: 'meetingPermissionFailed',
    label: 'Recording Didn’t Start — Permissions',
    text: 'Opens the recording-start-failed window with Open Settings.',
  },
  {
    kind: 'recordingStarted',
    label: 'Recording Started',
    text: 'Opens the automatic-recording confirmation window.',
  },
  { kind: 'micSilence', label: 'Mic Silence', text: 'Opens the mic-silence notification window.' },
  {
    kind: 'morningNudge',
    label: 'Morning Nudge: Ink Drop',
    text: 'Opens the morning nudge as an ink drop that blooms into the card, with a goal to keep and two lines to write in. Saving writes nothing.',
  },
  {
    kind: 'morningNudgePostcard',
    label: 'Morning Nudge: Postcard',
    text: 'Opens the morning nudge as a postcard that turns over, with a goal to keep and two lines to write in. Saving writes nothing.',
  },
  {
    kind: 'morningNudgeCardDock',
    label: 'Morning Nudge: Card From the App',
    text: 'Opens the morning nudge as the cotton card: the Dock icon bounces, the card rises from it to the middle of the screen and turns over, with a goal to keep and two lines to write in. Saving writes nothing.',
  },
  {
    kind: 'morningNudgeCardNotch',
    label: 'Morning Nudge: Card From the Notch',
    text: 'Opens the morning nudge as the cotton card: the notch opens, the card slides down out of it to the middle of the screen and turns over, with a goal to keep and two lines to write in. Saving writes nothing.',
  },
  {
    kind: 'morningNudgeTalkListening',
    label: 'Morning Nudge: Talk, Listening',
    text: 'Opens the cotton card while it listens to a talk: the clock against the limit and the microphone level. Nothing is recorded.',
  },
  {
    kind: 'morningNudgeTalkSorting',
    label: 'Morning Nudge: Talk, Sorting',
    text: 'Opens the cotton card while a talk is sorted: the desk with its three empty trays. Nothing is filed.',
  },
  {
    kind: 'morningNudgeTalkSorted',
    label: 'Morning Nudge: Talk, Sorted',
    text: 'Opens the cotton card after a talk: 6 to-dos, 2 plan cards and 1 doc in the trays, and a fresh three said. Saving writes nothing.',
  },
];

/** How long after its action's tap a sample toast shows the action's outcome. */
export const SAMPLE_TOAST_ACTION_DELAY_MS = 50;

/**
 * Taken from the action context, so the samples accept exactly the toast object that the page
 * hands to an action.
 */
type ToastApi = DesignQaActionContext['toast'];
/**
 * Wraps a step so that it runs a moment after the tap. Calling later(run) starts nothing; it
 * returns the handler, and the timer starts only when that handler is called. The promise lets a
 * caller that waits for the handler know when the outcome has been shown.
 */
const later = (run: () => void) => () =>
  new Promise<void>((resolve) =>
    setTimeout(() => {
      // The step runs before the promise resolves, so whoever waits for it continues with the
      // second toast already requested.
      run();
      resolve();
    }, SAMPLE_TOAST_ACTION_DELAY_MS),
  );

/** The sample toasts, by index: each shows itself in the page's own window. */
export const TOAST_SAMPLES: readonly { label: string; text: string; show(toast: ToastApi): void }[] = [
  {
    label: 'Default Toast',
    text: 'Plain toast with a message.',
    // Only the message is given, which leaves the look to the toast's own default.
    show: (toast) => toast.show('Document saved'),
  },
  {
    label: 'Toast With Action',
    text: 'Toast with an Undo button.',
    // The action is the fourth argument, so the look is named and the third is passed as undefined
    // to reach it. A tap on Undo waits 50 ms and then shows "Restored" as a second toast; no
    // document is moved or restored.
    show: (toast) =>
      toast.show('Document moved to trash', 'default', undefined, {
        label: 'Undo',
        onClick: later(() => toast.show('Restored')),
      }),
  },
  {
    label: 'Danger Toast',
    text: 'Red error toast.',
    // The same look that the registry uses when it reports a failed action.
    show: (toast) => toast.show('Could not save changes', 'danger'),
  },
  {
    label: 'Danger Toast With Action',
    text: 'Red error toast with a Retry button.',
    // Takes the same path as the Undo sample, but starts red: after Retry and 50 ms a plain
    // "Reconnected" follows, without any connection being tried.
    show: (toast) =>
      toast.show('Connection lost', 'danger', undefined, {
        label: 'Retry',
        onClick: later(() => toast.show('Reconnected')),
      }),
  },
];

/**
 * Describes only the part of the global api used here. Each level is optional, because a host may
 * offer none of it, and the compiler then demands a check before the call.
 */
interface NotificationBridge {
  app?: { qa?: { triggerNotification?: (kind: string) => Promise<unknown> } };
}

/**
 * Runs when a sample's Show button is pressed. Being async, it turns the missing bridge into a
 * rejected promise just like a failure of the call itself, and the registry shows either one as a
 * danger toast. Without the bridge, the first sample would read "Event Reminder failed: Sample
 * notifications are not available".
 */
async function showNotificationSample(kind: string): Promise<void> {
  // Looked up at each press and not when the module loads, so the bridge present at that moment is
  // the one used.
  const qa = (globalThis as { api?: NotificationBridge }).api?.app?.qa;
  // The optional chain yields undefined when any level is missing, so this one test covers a
  // missing api, app, qa or method.
  if (typeof qa?.triggerNotification !== 'function')
    throw new Error('Sample notifications are not available');
  // The result is dropped, but the wait is needed: it passes a rejection on to the registry.
  await qa.triggerNotification(kind);
}

/**
 * A function and not a constant, because it serves as the samples' availability check and has to
 * answer for the host at the time the registry asks.
 */
const isDesktop = () => getPlatformCapabilities().host === 'desktop';

/**
 * Builds the control of an on/off row from a field of the QA settings store and its setter. The
 * field names are spelled out so that only these six can be used and a misspelt one does not
 * compile. No default is given: the registry takes off as a toggle's default, so a field that is
 * on counts as changed and a reset writes false. The setters are handed over as bare functions, so
 * they must work without being called on the store.
 */
const storeToggle = (
  field:
    | 'forcePlanningFirstRun'
    | 'forceInboxSampleData'
    | 'forceInboxConnectorIssue'
    | 'forceMeetingExtraButtons'
    | 'forceWorkAccountBanner'
    | 'forceFirstRecordingDialog',
  write: (on: boolean) => void,
): DesignQaOption['control'] => ({
  kind: 'toggle',
  // Fetches the state anew at each read. Holding on to one state object would keep showing the
  // value from the time the options were built.
  read: () => qaSettingsStore.getState()[field],
  write,
});

/** The built-in options, in registration order. */
export function builtInDesignQaOptions(): DesignQaOption[] {
  // Gives one choice row per layout key, in the order of the keys, with its texts, choices and
  // default looked up under that same key. A new key therefore needs an entry in each of those
  // tables. The key also becomes part of the id: whenTight gives duo-layout-whenTight.
  const duo: DesignQaOption[] = DUO_LAYOUT_KEYS.map((key) => ({
    id: `duo-layout-${key}`,
    group: 'layout',
    label: `Duo Layout: ${DUO_LAYOUT_LABELS[key]}`,
    description: DUO_LAYOUT_DESCRIPTIONS[key],
    control: {
      kind: 'choice',
      choices: DUO_LAYOUT_CHOICES[key].map(({ value, title }) => ({ value, label: title })),
      // Reads the options again each time and picks this row's key, so a change made elsewhere
      // shows at the next drawing.
      read: () => getDuoLayoutOptions()[key],
      // The key is bound here, so the registry can write a bare value without knowing which layout
      // option it belongs to.
      write: (value) => setDuoLayoutOption(key, value),
      defaultValue: DUO_LAYOUT_DEFAULTS[key],
    },
    available: duoLayoutQaEnabledHere,
    keywords: 'duo layout side column',
  }));
  // A short name for the rows below. State is still read through it at call time, not copied here.
  const store = qaSettingsStore;
  return [
    ...duo,
    {
      id: 'hinge-report',
      group: 'layout',
      label: 'Hinge',
      description:
        'What this device reports about its hinge, live: status and angle, window and screen size, and the hinge the layout uses. Open and close the phone to see it change.',
      control: { kind: 'info', read: describeHingeReport },
      available: duoLayoutQaEnabledHere,
      keywords: 'duo fold book posture angle',
    },
    {
      id: 'status-bar-tap',
      group: 'layout',
      label: 'Status Bar Tap',
      description:
        'Which pane the last status bar tap scrolled to the top, and why: the touch seen at the top edge, the pane last used, or the list. Tap the status bar over each pane.',
      control: { kind: 'info', read: describeStatusTapDecision },
      available: duoLayoutQaEnabledHere,
      keywords: 'scroll to top pane split',
    },
    {
      id: 'top-goal-state',
      group: 'todo',
      label: 'Top Goal Aging State',
      description:
        'Forces every top-goal card into one state: Day-N labels, the Still a priority prompt, the recommit flow, or the trophy. Look at To Do top goals.',
      control: {
        kind: 'choice',
        choices: [
          { value: 'off', label: 'Off' },
          { value: 'fresh', label: 'Fresh (Day 1)' },
          { value: 'carried', label: 'Carried (Day 5)' },
          { value: 'stuck', label: 'Stuck (Day 10)' },
          { value: 'stale', label: 'Stale (Day 20)' },
          { value: 'completed', label: 'Completed' },
        ],
        // The value has to equal one of the choices above for a segment to be pressed and for the
        // row to name its current state.
        read: () => store.getState().forceTopGoalState,
        // The control hands over a plain string, which is parsed into a state the store accepts
        // before it is written. A reset comes the same way, with "off".
        write: (value) => store.setForceTopGoalState(parseTopGoalForceState(value)),
        defaultValue: 'off',
      },
      keywords: 'goals priority stale',
    },
    {
      id: 'planning-first-run',
      group: 'planning',
      label: 'Planning First Run',
      description:
        'Shows the first-week guide on This Week whatever the account holds. Steps tick from real data; locking hides it.',
      control: storeToggle('forcePlanningFirstRun', store.setForcePlanningFirstRun),
      keywords: 'guide onboarding',
    },
    {
      id: 'inbox-seed-sample',
      group: 'inbox',
      label: 'Seed Sample Inbox',
      description: 'Adds demo threads through the backend to your Inbox. Repeating this adds another copy.',
      control: { kind: 'action', buttonLabel: 'Seed Inbox', run: (context) => seedQaInbox(context) },
      available: inboxQaEnabled,
    },
    {
      id: 'inbox-sample-data',
      group: 'inbox',
      label: 'Inbox Sample Data',
      description: 'Fills the Inbox with synthetic items for visual checks. Look at the Inbox list.',
      control: storeToggle('forceInboxSampleData', store.setForceInboxSampleData),
    },
    {
      id: 'inbox-connector-issue',
      group: 'inbox',
      label: 'Connector Issue Banner',
      description: 'Shows the connector-problem state in Inbox. Look at the top of Inbox.',
      control: storeToggle('forceInboxConnectorIssue', store.setForceInboxConnectorIssue),
    },
    {
      id: 'meeting-extra-buttons',
      group: 'meetings',
      label: 'Join and Summarize Buttons',
      description:
        'Always shows the bottom bar with the recording pill plus Join Meeting and Summarize, crowding Ask AI on narrow widths. Look at a meeting note.',
      control: storeToggle('forceMeetingExtraButtons', store.setForceMeetingExtraButtons),
    },
    {
      id: 'whats-new-preview',
      group: 'onboarding',
      label: 'What’s New',
      description: 'Preview every announcement for this platform. You can reopen the preview at any time.',
      control: { kind: 'action', buttonLabel: 'Open What’s New', run: (context) => context.openWhatsNew() },
    },
    {
      id: 'work-account-banner',
      group: 'onboarding',
      label: 'No-Work-Meetings Banner',
      description:
        'Forces the work-account banner on, whatever the email domain or dismissal. Look at the top of Notes.',
      control: storeToggle('forceWorkAccountBanner', store.setForceWorkAccountBanner),
    },
    {
      id: 'first-recording-dialog',
      group: 'onboarding',
      label: 'First-Recording Dialog',
      description: 'Shows the first-recording dialog every time you start a recording.',
      control: storeToggle('forceFirstRecordingDialog', store.setForceFirstRecordingDialog),
    },
    {
      id: 'replay-onboarding',
      group: 'onboarding',
      label: 'Replay Onboarding',
      description:
        'Walks the permission and dictation steps again and reloads. Google sign-in and calendar stay linked.',
      control: { kind: 'action', buttonLabel: 'Replay', run: () => replayOnboarding() },
    },
    ...NOTIFICATION_SAMPLES.map(({ kind, label, text }): DesignQaOption => ({
      id: `notification-${kind}`,
      group: 'notifications',
      label,
      description: `${text} Desktop only.`,
      control: { kind: 'action', buttonLabel: 'Show', run: () => showNotificationSample(kind) },
      available: isDesktop,
    })),
    ...TOAST_SAMPLES.map(({ label, text, show }, index): DesignQaOption => ({
      id: `toast-${index}`,
      group: 'notifications',
      label,
      description: `${text} Fires from here, bottom of the window.`,
      control: { kind: 'action', buttonLabel: 'Show', run: (context) => show(context.toast) },
    })),
  ];
}

/**
 * Kept at module level, so it outlasts the page: leaving the Design QA page and coming back
 * registers nothing again. It starts at false when the window reloads. It covers the module and
 * not a particular registry, so after one successful call a different register function receives
 * no options.
 */
let builtInsRegistered = false;

/** Registers the built-in options once per window, and nothing before the QA gate is confirmed. */
export function registerBuiltInDesignQaOptions(
  register: DesignQaRegistry['register'] = registerDesignQaOption,
): void {
  // Either reason to stop leaves the flag as it was. A call before the gate opens therefore costs
  // nothing: with the gate closed, then open, then open again, the three calls register nothing,
  // everything and nothing.
  if (!qaSettingsStore.getState().qaEnabled || builtInsRegistered) return;
  // Set before the loop, so a call that arrives while the options are still being registered
  // returns at once and does not start a second round.
  builtInsRegistered = true;
  // The array's order becomes the registration order, which the summary keeps within each group.
  // The unregister functions that come back are dropped, so the built-in options stay for the life
  // of the window. Registering throws on an unknown group and would end the loop there, so a new
  // option must name a group the registry knows.
  for (const option of builtInDesignQaOptions()) register(option);
}

/** The gate as the store holds it; the built-in options are registered when it is or becomes open. */
export function useDesignQaOptions(): boolean {
  // Subscribes to the store, so the page draws again when the gate opens while it is on screen.
  const { qaEnabled } = useQaSettingsStore();
  // Registering changes the registry's revision, which the page listens to, so it belongs in an
  // effect and not in the drawing itself. The page may first draw with the gate open and no
  // options yet; the new revision then draws it again with them.
  useEffect(() => {
    // Called without an argument, so the options go to the window's shared registry. A second run,
    // after a remount for example, stops at the flag.
    if (qaEnabled) registerBuiltInDesignQaOptions();
  }, [qaEnabled]);
  // Tells whether the gate is open, not whether the options are already listed.
  return qaEnabled;
}
