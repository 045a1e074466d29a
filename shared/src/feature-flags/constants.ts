/** Accounts whose last resolve the main process remembers: a few people share a computer, rarely more. */
export const OBSERVED_ACCOUNTS = 8;
