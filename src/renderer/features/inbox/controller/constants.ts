// Named values of the inbox view controller.

/** The chat thread kinds know no inbox origin: a discussion about a thread is a user thread... */
export const INBOX_DISCUSSION_ORIGIN_TYPE = 'user';
/** ...whose origin id is the thread card's id, so the same thread finds its discussion again. */
export const inboxDiscussionOriginId = (cardId: string): string => cardId;
