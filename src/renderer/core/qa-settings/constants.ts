// Names of the QA settings that more than one feature reads.

/** The QA setting that points the application at another backend. */
export const CUSTOM_BACKEND_URL_SETTING = 'customBackendUrl';

/** The QA setting that simulates a new planning user: the sandbox id while it is on. */
export const PLANNING_SANDBOX_SETTING = 'simulateNewPlanningUser';

/** Whether the main process confirmed that the QA panel may be used; QA switches are inert until it has. */
export const QA_CONFIRMED_SETTING = 'qaConfirmed';

/** The QA setting that shows the planning first run whatever its record says. */
export const FORCE_PLANNING_FIRST_RUN_SETTING = 'forcePlanningFirstRun';
