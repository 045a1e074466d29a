// The pending connect request's fixed values.

/** Local store keys of the stashed request id and of its summary (kept from the first stash's names). */
export const PENDING_CONNECT_REQUEST_STORAGE_KEY = 'qv.web.pending-connect-request.v1';
export const PENDING_CONNECT_SUMMARY_STORAGE_KEY = 'qv.web.pending-connect-summary.v1';

/** The longest app name a summary may carry: any real app's name fits, a page-filling text does not. */
export const MAX_CLIENT_NAME_LENGTH = 120;

/** The longest request id the stash keeps; the backend's ids are far shorter. */
export const MAX_CONNECT_REQUEST_ID_LENGTH = 256;
