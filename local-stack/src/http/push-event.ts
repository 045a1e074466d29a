/** Sends `event` as JSON text to every open socket of the account; answers how many sockets got it. */
export type PushEvent = (accountId: string, event: unknown) => number;
