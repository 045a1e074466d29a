// Properties the databases' view tests build their databases from: a title, a text, a checkbox, a date and a
// relation to another database.
import { randomUUID } from 'node:crypto';
import type { DatabaseProperty } from '@quorvane/shared/databases/database-schemas';

export const title: DatabaseProperty = { id: randomUUID(), name: 'Task', type: 'title' };
export const notes: DatabaseProperty = { id: randomUUID(), name: 'Notes', type: 'text' };
export const done: DatabaseProperty = { id: randomUUID(), name: 'Done', type: 'checkbox' };
export const due: DatabaseProperty = { id: randomUUID(), name: 'Due', type: 'date' };
/** The database the relation points to. */
export const targetId = randomUUID();
export const client: DatabaseProperty = {
  id: randomUUID(),
  name: 'Client',
  type: 'relation',
  relation: { databaseId: targetId, pairedPropertyId: randomUUID() },
};
