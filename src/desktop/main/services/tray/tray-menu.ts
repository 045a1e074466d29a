// The tray's context menu as a pure function of the tray's state and the time: the version row, the
// recording section with its actions, the upcoming events by day, and the app's own entries. A click
// only emits a `TrayAction`; the tray runtime carries it out.
import {
  deriveRecordingButtonState,
  parseTime,
  selectRecordingActionKinds,
  type RecordingActionKind,
  type RecordingTime,
} from '@quorvane/shared/recording/recording-button-state';
import { APP_DISPLAY_NAME } from '#shared/i18n/app-display-name';
import type { DesktopMenuKey } from '#shared/i18n/desktop-menu-catalog-en';
import {
  createDesktopMenuTranslator,
  DEFAULT_DESKTOP_MENU_LOCALE,
  type DesktopMenuTranslator,
} from '#shared/i18n/desktop-menu-translator';
import type { CalendarEvent } from '#shared/ipc/api/content-answers';
import type { LocalBuildInfo } from '../../config/local-build-info.js';

/** What the menu reads of the main process's live recording session. */
export interface TrayRecordingSession {
  noteId: string;
  state: 'recording' | 'paused';
  pausedAt: number | null;
  hasTranscript: boolean;
}

export interface TrayState {
  appVersion: string;
  localBuildInfo: LocalBuildInfo | null;
  showQaMenu: boolean;
  canCheckForUpdates: boolean;
  recordingActionsEnabled: boolean;
  gracePeriodMinutes: number;
  recordingSession: TrayRecordingSession | null;
  /** The main window reports a running recording. */
  isRecording: boolean;
  activeRecordingNoteId: string | null;
  activeRecordingNoteTitle: string | null;
  /** The last title reported together with a note id. */
  recordingNoteTitle: { noteId: string; title: string } | null;
  events: readonly CalendarEvent[];
  isWebSocketConnected: boolean;
  isDictationEnabled: boolean;
  dictationStatus: 'idle' | 'recording' | 'processing';
}

export type TrayAction =
  | { type: 'openRecordingNote'; noteId: string }
  | { type: 'newMeeting' }
  | { type: 'openEvent'; eventId: string; calendarId: string; summary: string; noteId?: string }
  | {
      type: 'recordingAction';
      kind: RecordingActionKind;
      eventId?: string;
      calendarId?: string;
      summary: string;
      noteId?: string;
      meetingUrl: string | null;
      accountEmail: string | null;
    }
  | { type: 'showMainWindow' }
  | { type: 'checkForUpdates' }
  | { type: 'quit' }
  | { type: 'openQaSettings' }
  | { type: 'openQaRemoteConfigOverrides' }
  | { type: 'reconnectWebSocket' }
  | { type: 'mockNotification' }
  | { type: 'showLogs' }
  | { type: 'simulateSilence' };

export type TrayMenuItem =
  | { type: 'separator' }
  | { type: 'item'; label: string; sublabel?: string; enabled: boolean; click?: () => void }
  | { type: 'submenu'; label: string; submenu: TrayMenuItem[] };

/** The meeting note of an event, as the calendar answer carries it. */
export interface TrayEventNote {
  id: string;
  hasTranscript: boolean;
  summary: string | null;
  summaryInProgress: boolean;
  lastTranscriptAt: RecordingTime;
}

export interface TrayMenuContext {
  state: TrayState;
  visibleEvents: CalendarEvent[];
  recording: { noteId: string; event: CalendarEvent | null } | null;
  nowMs: number;
  onAction: (action: TrayAction) => void;
  locale: string;
  t: DesktopMenuTranslator;
}

export interface RecordingActionTarget {
  /** May be empty: an event without a note. */
  noteId: string;
  note: TrayEventNote | null;
  event: CalendarEvent | null;
  summary: string;
}

export const RECORDING_ACTION_KEYS: Readonly<Record<RecordingActionKind, DesktopMenuKey>> = {
  start: 'trayRecordMeeting',
  switch: 'traySwitchMeeting',
  pause: 'trayPauseRecording',
  resume: 'trayResumeRecording',
  join: 'trayJoinMeeting',
};

/** Sets action rows in under the title or event row they belong to (native menus keep leading spaces). */
export const ACTION_INDENT = '    ';

/** Marks the event row of the meeting the main window is recording. */
export const RECORDING_EVENT_MARK = '\u25CF ';

const DAY_MS = 86_400_000;
const SEPARATOR: TrayMenuItem = { type: 'separator' };
const header = (label: string): TrayMenuItem => ({ type: 'item', label, enabled: false });
const nonBlank = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value.trim() !== '';

const localMidnight = (ms: number) => {
  const at = new Date(ms);
  return new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime();
};

function own(record: object, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key)
    ? (record as Record<string, unknown>)[key]
    : undefined;
}

/** The event's note when the answer carries one with an id; its other fields read narrowly. */
export function eventNoteOf(event: CalendarEvent | null | undefined): TrayEventNote | null {
  const note: unknown = event?.note;
  if (typeof note !== 'object' || note === null) return null;
  const id = own(note, 'id');
  if (typeof id !== 'string' || id === '') return null;
  const summary = own(note, 'summary');
  const lastTranscriptAt = own(note, 'lastTranscriptAt');
  return {
    id,
    hasTranscript: own(note, 'hasTranscript') === true,
    summary: typeof summary === 'string' ? summary : null,
    summaryInProgress: own(note, 'summaryInProgress') === true,
    lastTranscriptAt:
      typeof lastTranscriptAt === 'string' || typeof lastTranscriptAt === 'number' ? lastTranscriptAt : null,
  };
}

/**
 * The events the menu shows: those whose start parses and that have not ended. An event whose end does not
 * parse is kept from the start of its day on (it cannot be told over), so it shows without a time range.
 * The fetch decides which span of time the list covers.
 */
export function selectVisibleCalendarEvents(
  events: readonly CalendarEvent[],
  nowMs: number,
): CalendarEvent[] {
  return events.filter((event) => {
    const start = parseTime(event.start);
    if (start === null) return false;
    const end = parseTime(event.end);
    return end === null ? start >= localMidnight(nowMs) : end > nowMs;
  });
}

/** In progress: started at or before now and not yet ended; without a readable end, started today. */
export function isEventNow(event: CalendarEvent, nowMs: number): boolean {
  const start = parseTime(event.start);
  if (start === null || start > nowMs) return false;
  const end = parseTime(event.end);
  return end === null ? localMidnight(start) === localMidnight(nowMs) : nowMs < end;
}

/** Still to start. */
export function isEventUpcoming(event: CalendarEvent, nowMs: number): boolean {
  const start = parseTime(event.start);
  return start !== null && start > nowMs;
}

/** The event's summary (or "New Note"), marked when its note is the one the main window records. */
export function buildEventLabel(
  event: CalendarEvent,
  activeRecordingNoteId: string | null,
  t: DesktopMenuTranslator = createDesktopMenuTranslator(),
): string {
  const title = nonBlank(event.summary) ? event.summary : t('untitledNote');
  const noteId = eventNoteOf(event)?.id;
  return noteId !== undefined && noteId === activeRecordingNoteId ? RECORDING_EVENT_MARK + title : title;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');
const clockOf = (ms: number) => {
  const at = new Date(ms);
  return `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
};

/** "09:00 – 09:30" in local time on a 24-hour clock, whatever the locale; null when either time does not parse. */
export function formatTimeRange(start: RecordingTime, end: RecordingTime): string | null {
  const startMs = parseTime(start);
  const endMs = parseTime(end);
  if (startMs === null || endMs === null) return null;
  return `${clockOf(startMs)} \u2013 ${clockOf(endMs)}`;
}

/** "Today", "Tomorrow", or the date with a short weekday, the day and a short month in the locale. */
export function formatEventDayLabel(
  eventMs: number,
  nowMs: number,
  locale: string,
  t: DesktopMenuTranslator = createDesktopMenuTranslator(locale),
): string {
  // Rounded, so a day of 23 or 25 hours still counts as one.
  const days = Math.round((localMidnight(eventMs) - localMidnight(nowMs)) / DAY_MS);
  if (days === 0) return t('today');
  if (days === 1) return t('tomorrow');
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat(locale, { weekday: 'short', day: 'numeric', month: 'short' });
  } catch {
    format = new Intl.DateTimeFormat(DEFAULT_DESKTOP_MENU_LOCALE, {
      weekday: 'short',
      day: 'numeric',
      month: 'short',
    });
  }
  return format.format(new Date(eventMs));
}

export interface EventDayGroup {
  label: string;
  events: CalendarEvent[];
}

const byStart = (events: CalendarEvent[]) =>
  events
    .map((event, index) => ({ event, index, start: parseTime(event.start) ?? Number.POSITIVE_INFINITY }))
    .sort((a, b) => a.start - b.start || a.index - b.index)
    .map(({ event }) => event);

/** Events keyed by the local day of their start, days and events in time order, equal starts kept in order. */
export function groupEventsByLocalDay(
  events: readonly CalendarEvent[],
  nowMs: number,
  locale: string,
  t: DesktopMenuTranslator = createDesktopMenuTranslator(locale),
): EventDayGroup[] {
  const groups = new Map<number, { date: number; events: CalendarEvent[] }>();
  for (const event of events) {
    const start = parseTime(event.start);
    if (start === null) continue;
    const key = localMidnight(start);
    const group = groups.get(key);
    if (group) group.events.push(event);
    else groups.set(key, { date: start, events: [event] });
  }
  return [...groups.values()]
    .sort((a, b) => a.date - b.date)
    .map((group) => ({
      label: formatEventDayLabel(group.date, nowMs, locale, t),
      events: byStart(group.events),
    }));
}

/** The display name and version, with the branch and worktree of a local development build. */
export function formatVersionLabel(state: Pick<TrayState, 'appVersion' | 'localBuildInfo'>): string {
  const base = `${APP_DISPLAY_NAME} v${state.appVersion}`;
  const info = state.localBuildInfo;
  if (!info) return base;
  const worktree = info.worktree.trim();
  const instance = nonBlank(info.devInstanceId)
    ? worktree === ''
      ? info.devInstanceId
      : `${worktree} / ${info.devInstanceId}`
    : worktree;
  const parts = [info.branch ?? '', instance].filter(nonBlank);
  return parts.length === 0 ? base : `${base} - ${parts.join(' - ')}`;
}

/** The tray runs on the desktop, which records. */
const TRAY_CAPABILITIES = { recording: true } as const;

/** The recording action rows of a note or event, under the shared recording button rules. */
export function buildRecordingActionRows(
  target: RecordingActionTarget,
  ctx: TrayMenuContext,
): TrayMenuItem[] {
  const { state } = ctx;
  if (!state.recordingActionsEnabled) return [];
  const session = state.recordingSession;
  const buttons = deriveRecordingButtonState({
    capabilities: TRAY_CAPABILITIES,
    noteId: target.noteId,
    session,
    lastEndedSessionNoteId: null,
    nowMs: ctx.nowMs,
    gracePeriodMinutes: state.gracePeriodMinutes,
    hasTranscript:
      target.note?.hasTranscript === true ||
      (session !== null && session.noteId === target.noteId && session.hasTranscript),
    transcriptMessageCount: 0,
    hasSummary: target.note?.summary != null,
    didUpdateTranscript: false,
    isProcessingSummary: target.note?.summaryInProgress === true,
    isLoading: false,
    lastTranscriptAt: target.note?.lastTranscriptAt ?? null,
    eventStartTime: target.event?.start ?? null,
    eventEndTime: target.event?.end ?? null,
    meetingUrl: target.event?.meetingUrl ?? null,
  });
  return selectRecordingActionKinds(buttons).map((kind) => ({
    type: 'item',
    label: ACTION_INDENT + ctx.t(RECORDING_ACTION_KEYS[kind]),
    enabled: true,
    click: () =>
      ctx.onAction({
        type: 'recordingAction',
        kind,
        ...(target.event ? { eventId: target.event.id, calendarId: target.event.calendarId } : {}),
        summary: target.summary,
        ...(target.noteId !== '' ? { noteId: target.noteId } : {}),
        meetingUrl: target.event?.meetingUrl ?? null,
        accountEmail: target.event?.accountEmail ?? null,
      }),
  }));
}

/** The header, the title row and (with a main-process session) the actions of the recording note. */
export function buildRecordingSection(ctx: TrayMenuContext): TrayMenuItem[] {
  const { state, recording } = ctx;
  if (!recording) return [];
  const { noteId, event } = recording;
  const candidates = [
    state.activeRecordingNoteId === noteId ? state.activeRecordingNoteTitle : null,
    state.recordingNoteTitle?.noteId === noteId ? state.recordingNoteTitle.title : null,
    event?.summary ?? null,
  ];
  const title = candidates.find(nonBlank) ?? ctx.t('untitledNote');
  const range = event ? formatTimeRange(event.start, event.end) : null;
  const rows: TrayMenuItem[] = [
    SEPARATOR,
    header(ctx.t(state.recordingSession?.state === 'paused' ? 'recordingPaused' : 'currentlyRecording')),
    {
      type: 'item',
      label: title,
      ...(range !== null ? { sublabel: range } : {}),
      enabled: true,
      click: () => ctx.onAction({ type: 'openRecordingNote', noteId }),
    },
  ];
  if (state.recordingSession) {
    rows.push(...buildRecordingActionRows({ noteId, note: eventNoteOf(event), event, summary: title }, ctx));
  }
  return rows;
}

function eventRow(event: CalendarEvent, ctx: TrayMenuContext): TrayMenuItem {
  const range = formatTimeRange(event.start, event.end);
  const noteId = eventNoteOf(event)?.id;
  return {
    type: 'item',
    label: buildEventLabel(event, ctx.state.activeRecordingNoteId, ctx.t),
    ...(range !== null ? { sublabel: range } : {}),
    enabled: true,
    click: () =>
      ctx.onAction({
        type: 'openEvent',
        eventId: event.id,
        calendarId: event.calendarId,
        summary: event.summary,
        ...(noteId !== undefined ? { noteId } : {}),
      }),
  };
}

/** The recording action rows of an event in progress. */
export function buildEventActionRows(event: CalendarEvent, ctx: TrayMenuContext): TrayMenuItem[] {
  const note = eventNoteOf(event);
  return buildRecordingActionRows({ noteId: note?.id ?? '', note, event, summary: event.summary }, ctx);
}

/** "Now" with the events in progress and their actions, then one group a day of the events to come. */
export function buildEventRows(ctx: TrayMenuContext): TrayMenuItem[] {
  const recordingEventId = ctx.recording?.event?.id;
  const inProgress = byStart(
    ctx.visibleEvents.filter((event) => isEventNow(event, ctx.nowMs) && event.id !== recordingEventId),
  );
  const upcoming = ctx.visibleEvents.filter((event) => isEventUpcoming(event, ctx.nowMs));
  const rows: TrayMenuItem[] = [];
  if (inProgress.length > 0) {
    rows.push(header(ctx.t('now')));
    for (const event of inProgress) rows.push(eventRow(event, ctx), ...buildEventActionRows(event, ctx));
  }
  for (const group of groupEventsByLocalDay(upcoming, ctx.nowMs, ctx.locale, ctx.t)) {
    if (rows.length > 0) rows.push(SEPARATOR);
    rows.push(header(group.label));
    for (const event of group.events) rows.push(eventRow(event, ctx));
  }
  return rows;
}

function qaSubmenu(ctx: TrayMenuContext): TrayMenuItem {
  const row = (key: DesktopMenuKey, action: TrayAction, sublabel?: string): TrayMenuItem => ({
    type: 'item',
    label: ctx.t(key),
    ...(sublabel !== undefined ? { sublabel } : {}),
    enabled: true,
    click: () => ctx.onAction(action),
  });
  return {
    type: 'submenu',
    label: ctx.t('qa'),
    submenu: [
      row('qaSettings', { type: 'openQaSettings' }),
      row('remoteConfig', { type: 'openQaRemoteConfigOverrides' }),
      row(
        'webSocket',
        { type: 'reconnectWebSocket' },
        ctx.t(ctx.state.isWebSocketConnected ? 'connected' : 'disconnected'),
      ),
      row('mockNotification', { type: 'mockNotification' }),
      row('showLogs', { type: 'showLogs' }),
      row('simulateSilence', { type: 'simulateSilence' }),
    ],
  };
}

export function buildTrayMenu(
  state: TrayState,
  nowMs: number,
  onAction: (action: TrayAction) => void = () => {},
  locale: string = DEFAULT_DESKTOP_MENU_LOCALE,
  appName: string = APP_DISPLAY_NAME,
): TrayMenuItem[] {
  const t = createDesktopMenuTranslator(locale);
  const visibleEvents = selectVisibleCalendarEvents(state.events, nowMs);
  const recordingNoteId = state.recordingSession
    ? state.recordingSession.noteId
    : state.isRecording
      ? state.activeRecordingNoteId
      : null;
  const recording =
    recordingNoteId === null
      ? null
      : {
          noteId: recordingNoteId,
          event: visibleEvents.find((event) => eventNoteOf(event)?.id === recordingNoteId) ?? null,
        };
  const ctx: TrayMenuContext = { state, visibleEvents, recording, nowMs, onAction, locale, t };
  const click = (label: string, action: TrayAction): TrayMenuItem => ({
    type: 'item',
    label,
    enabled: true,
    click: () => onAction(action),
  });

  const items: TrayMenuItem[] = [header(formatVersionLabel(state)), ...buildRecordingSection(ctx)];
  items.push(SEPARATOR, click(t('newMeeting'), { type: 'newMeeting' }));
  const eventRows = buildEventRows(ctx);
  if (eventRows.length > 0) items.push(SEPARATOR, ...eventRows);
  items.push(SEPARATOR, click(t('trayOpen', appName), { type: 'showMainWindow' }));
  if (state.canCheckForUpdates) items.push(SEPARATOR, click(t('trayUpdates'), { type: 'checkForUpdates' }));
  if (state.showQaMenu) items.push(SEPARATOR, qaSubmenu(ctx));
  items.push(SEPARATOR, click(t('trayQuit', appName), { type: 'quit' }));
  return items;
}
