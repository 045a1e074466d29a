/*
 * Creates three levels of calendar data: connections, their calendars, and the events in each.
 * Plain id columns join them, so removing a connection takes nothing else with it.
 */
import type { Migration } from '../migration.js';

/** Calendar connections of an account, their calendars with the watched flag, and their events. */
export const calendarsMigration: Migration = {
  id: '0105-calendars',
  up(db) {
    // An event id is unique only within its calendar, so look events up by both columns. New
    // calendars start watched unless the insert says otherwise. `start` is text, so range queries
    // on the index follow time order only if all values share one format.
    db.exec(`
      CREATE TABLE calendar_connections (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        account_id TEXT NOT NULL,
        provider TEXT NOT NULL,
        account_email TEXT,
        label TEXT,
        status TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE calendars (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        account_id TEXT NOT NULL,
        connection_id TEXT NOT NULL,
        name TEXT NOT NULL,
        color TEXT,
        is_primary INTEGER NOT NULL DEFAULT 0,
        watched INTEGER NOT NULL DEFAULT 1
      );
      CREATE TABLE calendar_events (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL,
        account_id TEXT NOT NULL,
        calendar_id TEXT NOT NULL,
        summary TEXT,
        start TEXT NOT NULL,
        end TEXT NOT NULL,
        meeting_url TEXT,
        attendees TEXT NOT NULL,
        self_response_status TEXT,
        out_of_office INTEGER NOT NULL DEFAULT 0,
        UNIQUE (calendar_id, id)
      );
      CREATE INDEX calendar_events_by_time ON calendar_events (account_id, start);
    `);
  },
};
