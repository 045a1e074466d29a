import type { Migration } from '../migration.js';

/**
 * Per-account records of the signed-in account: its settings resource (language, preferences, workspace
 * values, time zone), the desktop installation nudge, and the account-level onboarding record.
 */
export const accountSettingsMigration: Migration = {
  id: '0500-account-settings',
  up(db) {
    db.exec(`
      CREATE TABLE account_settings (
        account_id TEXT PRIMARY KEY NOT NULL,
        id TEXT NOT NULL UNIQUE,
        locale TEXT,
        preferences TEXT NOT NULL DEFAULT '{}',
        feature_flags TEXT NOT NULL DEFAULT '{}',
        timezone TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE desktop_nudges (
        account_id TEXT PRIMARY KEY NOT NULL,
        desktop_activated_at TEXT,
        snoozed_until TEXT,
        last_download_platform TEXT,
        last_download_clicked_at TEXT
      );
      CREATE TABLE onboarding_records (
        account_id TEXT PRIMARY KEY NOT NULL,
        completed_at TEXT,
        answers TEXT,
        answers_submitted_at TEXT
      );
    `);
  },
};
