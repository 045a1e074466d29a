/** A chunk that failed to load is asked for once more at once: most failures are a dropped connection. */
export const LAZY_LOAD_RETRIES = 1;

export const LAZY_LOG_TAG = 'renderer.lazy';
