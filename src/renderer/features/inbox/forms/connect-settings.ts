// The outside addresses and server names the connect forms hold as settings: one place to change them.

/** The default IMAP server of each named preset; `other` starts empty, for the user to type. */
export const IMAP_PRESET_HOSTS = {
  icloud: 'imap.mail.me.com',
  gmail: 'imap.gmail.com',
  outlook: 'outlook.office365.com',
  yahoo: 'imap.mail.yahoo.com',
  fastmail: 'imap.fastmail.com',
  onet: 'imap.poczta.onet.pl',
  other: '',
} as const;

/**
 * The one preset mail provider whose failed connects offer help: its IMAP server name and its pages for
 * switching IMAP access on and for app passwords. Its mail refuses IMAP until both are set up.
 */
export const IMAP_HELP_PROVIDER = {
  server: IMAP_PRESET_HOSTS.onet,
  enableImapUrl: 'https://konto.onet.pl/en/settings/security',
  appPasswordUrl: 'https://pomoc.onet.pl/en/app-passwords',
} as const;

/** GitHub's page for creating a personal access token, with the scopes the inbox reads preselected. */
export const GITHUB_TOKEN_PAGE_URL =
  'https://github.com/settings/tokens/new?scopes=notifications,repo&description=Quorvane%20Inbox';
