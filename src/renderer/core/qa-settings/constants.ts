// Names of the QA settings that more than one feature reads.

/** The QA setting that points the application at another backend. */
export const CUSTOM_BACKEND_URL_SETTING = 'customBackendUrl';
