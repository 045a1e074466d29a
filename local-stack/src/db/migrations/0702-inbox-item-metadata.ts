import type { Migration } from '../migration.js';

/**
 * The source's own fields of each inbox item as one JSON object (the message body among them), which the
 * windows read as the item's raw metadata.
 */
export const inboxItemMetadataMigration: Migration = {
  id: '0702-inbox-item-metadata',
  up(db) {
    db.exec(`ALTER TABLE inbox_items ADD COLUMN raw_metadata TEXT NOT NULL DEFAULT '{}';`);
  },
};
