// Names of the QA settings that more than one feature reads.

/** The QA setting that points the application at another backend. */
export const CUSTOM_BACKEND_URL_SETTING = 'customBackendUrl';

/** The QA setting that simulates a new planning user: the sandbox id while it is on. */
export const PLANNING_SANDBOX_SETTING = 'simulateNewPlanningUser';
