// Small helpers of the renderer foundation that several features share.
export { formatResetDate, formatResetTime, isRateLimitActive } from './rate-limit-time.js';
