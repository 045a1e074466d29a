import type { Migration } from '../migration.js';

/** Other applications' pending requests to connect to an account, known by their unguessable id. */
export const connectRequestsMigration: Migration = {
  id: '0510-connect-requests',
  up(db) {
    db.exec(`
      CREATE TABLE connect_requests (
        id TEXT PRIMARY KEY NOT NULL,
        client_name TEXT NOT NULL,
        onboarding TEXT,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL
      );
    `);
  },
};
