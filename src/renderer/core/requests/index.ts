export { createRequestTracker, useLatestRequest, type RequestTracker } from './latest-request.js';
