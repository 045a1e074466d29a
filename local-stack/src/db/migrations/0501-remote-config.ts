import type { Migration } from '../migration.js';

/**
 * Remote configuration values: `audience` is "*" for every installation (signed in or not) or the account
 * id a value is aimed at; an account's value replaces the value for everyone under the same key.
 */
export const remoteConfigMigration: Migration = {
  id: '0501-remote-config',
  up(db) {
    db.exec(`
      CREATE TABLE remote_config_values (
        audience TEXT NOT NULL,
        key TEXT NOT NULL,
        value TEXT NOT NULL,
        PRIMARY KEY (audience, key)
      );
    `);
  },
};
