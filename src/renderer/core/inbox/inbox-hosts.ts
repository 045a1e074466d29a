// The outside services' web addresses that the inbox text rules recognise, held in one place.

/** GitHub's web host; only links on exactly this host name a repository. */
export const GITHUB_WEB_HOST = 'github.com';
/** The address GitHub sends its notification mail from. */
export const GITHUB_NOTIFICATIONS_SENDER = `notifications@${GITHUB_WEB_HOST}`;
/** Trello's web host, whose card and board pages its notification mail links to. */
export const TRELLO_WEB_HOST = 'trello.com';
/** Slack's domain, which its digest mail comes from. */
export const SLACK_MAIL_DOMAIN = 'slack.com';
/** The address Google Calendar sends its invitations from. */
export const CALENDAR_INVITATIONS_SENDER = 'calendar-notification@google.com';
