/*
 * Keeps notifications in memory so that a test can see what was asked for and act on it. The
 * service half gives the program notification objects; the control half reaches the same records
 * by id and fires events as the user or the system would. Both halves share one map, in which each
 * record sits beside a function bound to that notification's own emitter. Only calls on the
 * service side go to the log.
 */
import type { HostNotification, HostNotifications } from '../contract/index.js';
import type { CallLog } from './call-log.js';
import { createEmitter } from './emitter.js';

export interface NotificationOptions {
  title: string;
  body?: string;
  silent?: boolean;
  subtitle?: string;
}

export interface RecordedNotification {
  id: number;
  options: NotificationOptions;
  shown: boolean;
  closed: boolean;
}

export interface NotificationsControl {
  list(): RecordedNotification[];
  /** Acts as the user clicking the notification. */
  click(id: number): void;
  /** Acts as the system dismissing it (`close`) or refusing to show it (`failed`). */
  dismiss(id: number): void;
  fail(id: number): void;
  setSupported(supported: boolean): void;
}

type NotificationEvents = Record<'click' | 'close' | 'show' | 'failed', () => void>;

/** Notifications as recorded, deterministic stand-ins: nothing reaches a real notification centre. */
export function createRecordedNotifications(log: CallLog): {
  service: HostNotifications;
  control: NotificationsControl;
} {
  let supported = true;
  let nextId = 1;
  // Entries are not removed on close, so `list` still shows dismissed notifications, in creation
  // order.
  const records = new Map<
    number,
    { record: RecordedNotification; emit: (e: keyof NotificationEvents) => void }
  >();

  const service: HostNotifications = {
    isSupported: () => supported,
    create(options) {
      const id = nextId++;
      // The options are copied, so a caller that changes its object afterwards does not alter the
      // record.
      const record: RecordedNotification = { id, options: { ...options }, shown: false, closed: false };
      const events = createEmitter<NotificationEvents>();
      records.set(id, { record, emit: (e) => events.emit(e) });
      log.record('notifications', 'create', [options]);
      const notification: HostNotification = {
        show() {
          log.record(`notification:${id}`, 'show');
          record.shown = true;
          // Showing again reopens a closed notification, so a later `close` or `dismiss` fires its
          // event once more.
          record.closed = false;
          events.emit('show');
        },
        close() {
          log.record(`notification:${id}`, 'close');
          // A second close is logged but emits nothing.
          if (record.closed) return;
          record.closed = true;
          events.emit('close');
        },
        on: (event, listener) => events.on(event, listener),
      };
      return notification;
    },
  };

  // An unknown id throws, so a test with a wrong id fails at once.
  const get = (id: number) => {
    const entry = records.get(id);
    if (!entry) throw new Error(`No notification ${id}`);
    return entry;
  };

  return {
    service,
    control: {
      // Copies both levels, so a caller cannot change the records through the list.
      list: () => [...records.values()].map((e) => ({ ...e.record, options: { ...e.record.options } })),
      click: (id) => get(id).emit('click'),
      // Changes the record directly instead of calling `close`, which keeps a system dismissal out
      // of the log.
      dismiss(id) {
        const entry = get(id);
        if (entry.record.closed) return;
        entry.record.closed = true;
        entry.emit('close');
      },
      // Only the event fires; `shown` and `closed` keep their values.
      fail: (id) => get(id).emit('failed'),
      setSupported(value) {
        supported = value;
      },
    },
  };
}
