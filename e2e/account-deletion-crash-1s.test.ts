import { accountDeletionRounds } from './account-deletion-rounds-support.js';

// An account deleted, npm start killed 1 s after the deletion: nothing of the account stays on the device.
accountDeletionRounds('account-deletion-crash-1s', { killAfterMs: 1_000 });
