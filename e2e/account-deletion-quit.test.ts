import { accountDeletionRounds } from './account-deletion-rounds-support.js';

// An account deleted, npm start quit at once by Ctrl+C: nothing of the account stays on the device.
accountDeletionRounds('account-deletion-quit', 'quit');
