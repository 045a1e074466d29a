/** The part of the signed-in account analytics reads: who it is, once the status has settled. */
export type AnalyticsAuthStatus =
  { type: 'loading' } | { type: 'signedOut' } | { type: 'signedIn'; user: { firebaseUserId: string } };

export type AnalyticsAuthStatusType = AnalyticsAuthStatus['type'];

/** The auth store as analytics sees it (its `getState` and `subscribe`). */
export interface AnalyticsAuthSource {
  getState(): { status: AnalyticsAuthStatus };
  subscribe(listener: (state: { status: AnalyticsAuthStatus }) => void): () => void;
}
