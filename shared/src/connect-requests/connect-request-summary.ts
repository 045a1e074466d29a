// Another application's request to connect to a user's account, as its summary crosses from the backend to
// the windows: which application asks, and whether it wants the calendar during onboarding.

/** The request no longer exists. */
export const CONNECT_REQUEST_NOT_FOUND_CODE = 'connect_request_not_found';
/** The request existed but its time ran out. */
export const CONNECT_REQUEST_EXPIRED_CODE = 'connect_request_expired';

/** The backend error codes of a connect request that is gone or expired. */
export const CONNECT_REQUEST_GONE_CODES: readonly string[] = [
  CONNECT_REQUEST_NOT_FOUND_CODE,
  CONNECT_REQUEST_EXPIRED_CODE,
];

export type ConnectRequestOnboarding = 'calendar' | null;

export interface ConnectRequestSummary {
  clientName: string;
  onboarding: ConnectRequestOnboarding;
}
