/** The operating systems' settings schemes: the macOS privacy panes and the Windows settings pages. */
export const SYSTEM_SETTINGS_SCHEMES: readonly string[] = ['x-apple.systempreferences:', 'ms-settings:'];

/** The identity providers' sign-in hosts (Google, Apple, Microsoft), also used by the Google and Microsoft inbox connectors. */
export const DEFAULT_AUTH_HOSTS: readonly string[] = [
  'accounts.google.com',
  'appleid.apple.com',
  'login.microsoftonline.com',
  'login.live.com',
];

/** The authorisation hosts of the inbox connectors that run their own OAuth pages. */
export const DEFAULT_INBOX_OAUTH_HOSTS: readonly string[] = [
  'slack.com',
  'trello.com',
  'auth.atlassian.com',
  'linear.app',
  'app.asana.com',
  'app.clickup.com',
  'www.figma.com',
];

/** The issue tracker that holds bug-report cards. */
export const DEFAULT_BUG_REPORT_CARD_HOSTS: readonly string[] = ['linear.app'];

/** Paths of the policy pages on the product's production web front end. */
export const POLICY_PAGE_PATHS = { termsOfService: '/terms', privacyPolicy: '/privacy' } as const;

/** Development front ends of local worktrees, served over plain HTTP under this suffix. */
export const DEVELOPMENT_FRONTEND_HOST_SUFFIX = '.tessmark.localhost';

/** The one path of the product's page that starts a sign-in in the system browser. */
export const AUTH_START_PATH = '/auth-start';
