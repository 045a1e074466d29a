/** The rejection of a to-do load that an invalidation or a session change overtook: nothing failed. */
export const TODO_LOAD_SESSION_CHANGED = 'Todo load session changed';
