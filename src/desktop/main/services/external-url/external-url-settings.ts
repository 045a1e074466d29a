import { BUILD_SETTINGS } from '../../config/build-settings.js';
import {
  DEFAULT_AUTH_HOSTS,
  DEFAULT_BUG_REPORT_CARD_HOSTS,
  DEFAULT_INBOX_OAUTH_HOSTS,
  POLICY_PAGE_PATHS,
} from './constants.js';
import type { ExternalUrlPolicySettings } from './external-url-policy.js';

function httpsHost(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' ? parsed.hostname : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The policy settings of a build: the providers' and connectors' hosts, the HTTPS front ends of the product
 * channels plus the configured one, and the policy pages on the production front end.
 */
export function externalUrlSettingsForBuild(frontendUrl: string): ExternalUrlPolicySettings {
  const productFrontends = [
    BUILD_SETTINGS.channels.staging.frontendUrl,
    BUILD_SETTINGS.channels.prod.frontendUrl,
  ];
  const authStartHosts = [...productFrontends, frontendUrl]
    .map(httpsHost)
    .filter((host): host is string => host !== undefined);
  const policyBase = BUILD_SETTINGS.channels.prod.frontendUrl.replace(/\/+$/, '');
  return {
    authHosts: DEFAULT_AUTH_HOSTS,
    authStartHosts: [...new Set(authStartHosts)],
    inboxOAuthHosts: DEFAULT_INBOX_OAUTH_HOSTS,
    bugReportCardHosts: DEFAULT_BUG_REPORT_CARD_HOSTS,
    appPolicyUrls: [
      `${policyBase}${POLICY_PAGE_PATHS.termsOfService}`,
      `${policyBase}${POLICY_PAGE_PATHS.privacyPolicy}`,
    ],
  };
}
