import type { SystemLinkOpeners } from '../ipc/system-handlers.js';
import { POLICY_PAGE_PATHS, type ExternalUrlPolicy } from '../services/external-url/index.js';

export interface LinkOpenerDeps {
  policy: Pick<ExternalUrlPolicy, 'assertSafeExternalUrl'>;
  openExternal: (url: string) => Promise<void>;
  frontendUrl: string;
}

/**
 * The longest subject and body (in characters) a composed e-mail carries. Both come from note and page
 * titles and text; mail programs refuse or cut `mailto:` addresses of a few thousand characters, so a long
 * title is cut short here instead, and the body (an intro and a link) stays well inside.
 */
export const MAIL_DRAFT_SUBJECT_MAX_CHARS = 200;
export const MAIL_DRAFT_BODY_MAX_CHARS = 1500;

/** The text cut to at most `max` characters (whole code points), ending with an ellipsis when cut. */
export function capMailText(text: string, max: number): string {
  const characters = Array.from(text);
  return characters.length <= max ? text : `${characters.slice(0, max - 1).join('')}…`;
}

/** Meeting hosts that pick the signed-in account from an `authuser` parameter. */
const ACCOUNT_AWARE_MEETING_HOSTS: ReadonlySet<string> = new Set(['meet.google.com']);

/**
 * The seven openers of the system handlers. Each target leaves the application only through the
 * external URL policy, under its own intent; only the checked address is opened.
 */
export function createLinkOpeners(deps: LinkOpenerDeps): SystemLinkOpeners {
  const open = async (url: string, intent: string): Promise<void> => {
    await deps.openExternal(deps.policy.assertSafeExternalUrl(url, intent).href);
  };
  const page = (pathname: string): string => new URL(pathname, deps.frontendUrl).href;
  return {
    openTermsOfService: () => open(page(POLICY_PAGE_PATHS.termsOfService), 'appPolicy'),
    openPrivacyPolicy: () => open(page(POLICY_PAGE_PATHS.privacyPolicy), 'appPolicy'),
    composeEmail: (subject, body) => {
      const cappedSubject = encodeURIComponent(capMailText(subject, MAIL_DRAFT_SUBJECT_MAX_CHARS));
      const cappedBody = encodeURIComponent(capMailText(body, MAIL_DRAFT_BODY_MAX_CHARS));
      return open(`mailto:?subject=${cappedSubject}&body=${cappedBody}`, 'mailto');
    },
    openMeeting(meetingUrl, userEmail) {
      let target = meetingUrl;
      try {
        const parsed = new URL(meetingUrl);
        if (userEmail && ACCOUNT_AWARE_MEETING_HOSTS.has(parsed.hostname)) {
          parsed.searchParams.set('authuser', userEmail);
          target = parsed.href;
        }
      } catch {
        // The policy refuses it below with its own message.
      }
      return open(target, 'meeting');
    },
    openContentSource: (url) => open(url, 'contentSource'),
    openNoteLink: (url) => open(url, 'noteLink'),
    openBugReportCard: (url) => open(url, 'bugReportCard'),
  };
}
