import type { Migration } from '../migration.js';

/** How each calendar connection's last sync went: a problem code, or none, and when it last succeeded. */
export const calendarConnectionHealthMigration: Migration = {
  id: '0703-calendar-connection-health',
  up(db) {
    db.exec(`
      ALTER TABLE calendar_connections ADD COLUMN health_code TEXT;
      ALTER TABLE calendar_connections ADD COLUMN last_success_at TEXT;
    `);
  },
};
