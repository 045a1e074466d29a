import { randomUUID } from 'node:crypto';
import type { WindowAccount } from './window-account.js';

/** A property as the database routes take it. */
export interface SeedProperty {
  id: string;
  name: string;
  type: string;
  options?: { id: string; name: string; color: string }[];
}

export interface SeededDatabase {
  page: string;
  database: string;
  /** The title property's id. */
  title: string;
  schemaRevision: number;
  /** The ids of the rows, in the order given. */
  rows: string[];
  /** The block that draws the database inline in its page. */
  reference: Record<string, unknown>;
}

/**
 * A page holding an inline database through the stack's routes, as the app stores them: the page, the
 * database with its title and the given properties under `name`, then one row per entry of `rows` (the
 * title's text and the other values by property id). The page's content is left to the caller.
 */
export async function seedInlineDatabase(
  account: WindowAccount,
  spec: {
    pageTitle: string;
    name: string;
    properties: SeedProperty[];
    rows: { title: string; values?: Record<string, unknown> }[];
  },
): Promise<SeededDatabase> {
  const owner = await account.backend<{ document: { id: string } }>('POST', 'documents', {
    title: spec.pageTitle,
    content: null,
  });
  const database = randomUUID();
  const created = await account.backend<{
    database: { revision: number; schemaRevision: number; properties: SeedProperty[] };
    reference: Record<string, unknown>;
  }>('POST', 'databases', {
    operationId: randomUUID(),
    id: database,
    ownerDocumentId: owner.document.id,
    mode: 'inline',
  });
  const title = created.database.properties[0]!;
  const updated = await account.backend<{ database: { schemaRevision: number } }>(
    'PATCH',
    `databases/${database}`,
    {
      operationId: randomUUID(),
      expectedRevision: created.database.revision,
      expectedSchemaRevision: created.database.schemaRevision,
      name: spec.name,
      properties: [title, ...spec.properties],
    },
  );
  const rows: string[] = [];
  for (const row of spec.rows) {
    const id = randomUUID();
    rows.push(id);
    await account.backend('POST', `databases/${database}/rows`, {
      operationId: randomUUID(),
      id,
      documentId: randomUUID(),
      expectedSchemaRevision: updated.database.schemaRevision,
      values: { [title.id]: row.title, ...row.values },
    });
  }
  return {
    page: owner.document.id,
    database,
    title: title.id,
    schemaRevision: updated.database.schemaRevision,
    rows,
    reference: created.reference,
  };
}
