// A stack of its own process for the import's kill case: it starts on free ports in the data folder named
// by its first argument, with the route tests' accounts, and prints its REST address as one JSON line.
import { migrations } from '../../../db/migrations/index.js';
import { startQuietStack } from '../../../testing/throwaway-stack.js';
import { ensureAccount } from '../../auth/auth-account-record.js';
import { apiRoutes } from '../../index.js';
import { ROUTE_TEST_SECRET } from '../../testing/chat-route-test-stack.js';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('Name the data folder');
const stack = await startQuietStack(dataDir, { jwtSecret: ROUTE_TEST_SECRET, routes: apiRoutes, migrations });
ensureAccount(stack.db, 'alice', undefined, Date.now());
process.stdout.write(`${JSON.stringify({ rest: stack.urls.rest })}\n`);
