// The proactive assistant page's open values.
export { OMBREL_STATUS_POLL_MS } from '#renderer/shell/sidebar/ombrel-controller';

/** The welcome's fade: the design scale's normal duration with its gentle ease-out curve. */
export const OMBREL_WELCOME_TRANSITION = { duration: 0.24, ease: [0.25, 0.1, 0.25, 1] } as const;
/** The illustration's fade: the design scale's emphasis transition, slower than the welcome's. */
export const OMBREL_BACKDROP_TRANSITION = { duration: 0.42, ease: [0.22, 1, 0.36, 1] } as const;
