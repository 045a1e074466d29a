// The connected apps page's and the consent's fixed values.

/** Query cache keys of the granted apps (followed by the account scope) and of the MCP address. */
export const CONNECTED_APPS_KEY = ['connectedApps', 'grants'] as const;
export const MCP_URL_KEY = ['connectedApps', 'mcpUrl'] as const;

export const CONNECTED_APPS_LOG_TAG = 'renderer.connectedApps';
export const CONNECT_CONSENT_LOG_TAG = 'renderer.connectConsent';

/** The level the consent offers first. */
export const DEFAULT_CONSENT_LEVEL = 'write';
