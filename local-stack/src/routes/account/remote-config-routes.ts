// Remote configuration: the values resolved for an installation, signed in (values for everyone overlaid
// by the account's own) or anonymous (values for everyone only).
import type { SqliteDatabase } from '../../db/open-database.js';
import { jsonResponse } from '../../http/route-response.js';
import type { RouteContext, RouteDefinition } from '../../http/route.js';
import { accountRoute, invalid, isRecord } from '../shared/content-scope.js';

/** The audience of a value meant for every installation. */
export const EVERYONE_AUDIENCE = '*';
/** The name of the configuration version the stack resolves. */
export const REMOTE_CONFIG_VERSION = 'local-stack';
/** Longest installation id accepted: a UUID with room to spare. */
const MAX_INSTALLATION_ID_LENGTH = 128;

function checkRequest(ctx: Pick<RouteContext, 'body'>): void {
  const body = ctx.body;
  if (!isRecord(body)) throw invalid('invalid_request', 'The request body must be a JSON object');
  const { installationId, context } = body;
  if (
    typeof installationId !== 'string' ||
    installationId === '' ||
    installationId.length > MAX_INSTALLATION_ID_LENGTH
  ) {
    throw invalid('invalid_request', 'installationId must be a non-empty text');
  }
  if (context !== undefined && !isRecord(context))
    throw invalid('invalid_request', 'context must be an object');
}

function valuesFor(db: SqliteDatabase, accountId: string | null): Record<string, string> {
  const rows = db.prepare<[string], { key: string; value: string }>(
    'SELECT key, value FROM remote_config_values WHERE audience = ? ORDER BY key',
  );
  const values: Record<string, string> = {};
  for (const row of rows.all(EVERYONE_AUDIENCE)) values[row.key] = row.value;
  if (accountId !== null) for (const row of rows.all(accountId)) values[row.key] = row.value;
  return values;
}

export const remoteConfigRoutes: RouteDefinition[] = [
  accountRoute('POST', '/api/remote-config', (ctx) => {
    checkRequest(ctx);
    return jsonResponse(200, { values: valuesFor(ctx.db, ctx.accountId), version: REMOTE_CONFIG_VERSION });
  }),
  {
    method: 'POST',
    path: '/api/remote-config/anonymous',
    auth: 'public',
    handle: (ctx) => {
      checkRequest(ctx);
      return jsonResponse(200, { values: valuesFor(ctx.db, null), version: REMOTE_CONFIG_VERSION });
    },
  },
];
