import type { SystemLinkOpeners } from '../ipc/system-handlers.js';
import { POLICY_PAGE_PATHS, type ExternalUrlPolicy } from '../services/external-url/index.js';

export interface LinkOpenerDeps {
  policy: Pick<ExternalUrlPolicy, 'assertSafeExternalUrl'>;
  openExternal: (url: string) => Promise<void>;
  frontendUrl: string;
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
    composeEmail: (subject, body) =>
      open(`mailto:?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`, 'mailto'),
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
