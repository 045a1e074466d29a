/** The desktop's main process runs the Teams sign-in itself, so the page may offer to connect Teams. */
export const TEAMS_SUPPORTS_CONNECT = true;
