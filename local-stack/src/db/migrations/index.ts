import type { Migration } from '../migration.js';
import { accountsMigration } from './0001-accounts.js';

/**
 * Every schema step, in the order it is applied. Add a feature's tables as a new file
 * `NNNN-<feature>.ts` appended at the end; never edit or reorder a migration that has shipped.
 */
export const migrations: readonly Migration[] = [accountsMigration];
