// The notification service over the real backend client and the local stack: the account's switches, the
// title of a summarised note, and the answer for an account without a calendar.
import { describe, expect, it } from 'vitest';
import type { NotificationState } from '#shared/notifications/notification-state';
import {
  isCalendarNotConnectedError,
  normalizeCalendarEvents,
  upcomingRange,
} from '../../ipc/calendar-event-record.js';
import {
  stackBackendClient,
  useTemporaryLocalStack,
} from '../../ipc/handler-testing/temporary-local-stack.js';
import { NotificationService } from './notification-service.js';

/**
 * One stack serves both tests in this suite, so what keeps their data apart is the random account
 * that each setUp call makes.
 */
const stack = useTemporaryLocalStack({
  jwtSecret: 'notification-stack-secret',
  folderPrefix: 'notifications-',
});

/**
 * The account id is random on each call, so the settings and notes that one test stores do not
 * show up in the other. The read count is handed out as a function because a plain number would be
 * copied while it is still 0.
 */
function setUp() {
  const account = `u-${Math.random().toString(36).slice(2)}`;
  const backend = stackBackendClient(stack, account);
  const shown: NotificationState[] = [];
  const logs: string[] = [];
  const log = (level: string) => (_tag: string, message: string) => void logs.push(`${level} ${message}`);
  let reads = 0;
  const service = new NotificationService({
    backendClient: backend,
    // The count goes up before the request is sent, so a read that the backend refuses counts as
    // well. The refusal itself is not caught here and reaches the service, which has to recognise
    // it.
    getUpcomingEvents: async () => {
      reads += 1;
      const answer = await backend.get('calendars/events', upcomingRange(Date.now()));
      return normalizeCalendarEvents((answer as Record<string, unknown> | undefined)?.events);
    },
    isCalendarNotConnectedError,
    onShow: (state) => void shown.push(state),
    onUpdate: () => undefined,
    onClose: () => undefined,
    onNavigate: () => undefined,
    logger: { d: log('debug'), i: log('info'), w: log('warn'), e: log('error') },
  });
  return { service, backend, shown, logs, reads: () => reads };
}

describe('the notification service on the local stack', () => {
  it('follows the stored switches and names a summarised note by its title', async () => {
    const t = setUp();
    // Stored before initialize, which is where the service reads its switches. The stored name
    // noteGeneratedAlert comes back as summaryGeneratedAlertEnabled, and eventReminder is left out
    // here yet reads as true.
    await t.backend.put('settings', {
      preferences: { noteGeneratedAlert: true, meetingRecordingMode: 'auto' },
    });
    await t.service.initialize();
    expect(t.service.preferences()).toEqual({
      eventReminderEnabled: true,
      summaryGeneratedAlertEnabled: true,
      meetingRecordingMode: 'auto',
    });
    const note = (await t.backend.post('notes', { title: 'Weekly sync' })) as { id: string };
    await t.service.handleSummaryGenerated(note.id, '');
    expect(t.shown.map((state) => state.summary)).toEqual(['Summary for Weekly sync is ready']);
    // A note of nobody the account knows reads as not found and still gets its card.
    await t.service.handleSummaryGenerated('no-such-note', '');
    expect(t.shown.at(-1)?.summary).toBe('Summary for note no-such-note is ready');
    t.service.dispose();
  });

  it('pauses the periodic checks on the answer for an account without a calendar, but not an unlock', async () => {
    const t = setUp();
    await t.service.handleSystemEventReminderCheck('periodic');
    expect(t.logs).toContain(
      'debug Wake reminder check found no calendar connected; pausing periodic checks reason=periodic',
    );
    // The pause set by the first check stops this one before it asks for events, so the count
    // stays at 1. The unlock check below ignores the pause and brings it to 2.
    await t.service.handleSystemEventReminderCheck('periodic');
    expect(t.reads()).toBe(1);
    await t.service.handleSystemEventReminderCheck('unlock-screen');
    expect(t.reads()).toBe(2);
    // Both reads failed with the no-calendar answer, and that is an expected state: it may be
    // logged at debug level but must not appear as a warning.
    expect(t.logs.filter((line) => line.startsWith('warn'))).toEqual([]);
    t.service.dispose();
  });
});
