// The reset-time helpers live with the other time rules in core/time.
export { formatResetDate, formatResetTime, isRateLimitActive } from '../time/rate-limit-time.js';
