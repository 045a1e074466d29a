// The inbox connector sign-in service as the inbox handlers use it: one connect operation per OAuth source,
// and the rule that only one inbox sign-in runs at a time. The browser flows themselves (authorisation
// page, scheme, hosted and loopback callbacks, exchange and claim) belong to the backend connection
// subsystem; until they exist, the composition hands a flow runner in.
import type { InboxBrowserProvider } from '../../../../shared/ipc/channels.js';

/** The shared text of a second sign-in while one runs; the window recognises it by substring. */
export const INBOX_OAUTH_IN_PROGRESS_MESSAGE = 'An inbox OAuth flow is already in progress';

export interface InboxOAuthService {
  connectGmail(): Promise<unknown>;
  connectOutlook(): Promise<unknown>;
  connectTeams(): Promise<unknown>;
  connectGoogleChat(): Promise<unknown>;
  connectSlack(): Promise<unknown>;
  connectJira(): Promise<unknown>;
  connectLinear(): Promise<unknown>;
  connectAsana(): Promise<unknown>;
  connectClickup(): Promise<unknown>;
  connectFigma(): Promise<unknown>;
  connectTrello(): Promise<unknown>;
}

/** The service's operation of each OAuth source. */
export const INBOX_OAUTH_OPERATIONS: Readonly<Record<InboxBrowserProvider, keyof InboxOAuthService>> = {
  gmail: 'connectGmail',
  outlook: 'connectOutlook',
  teams: 'connectTeams',
  'google-chat': 'connectGoogleChat',
  slack: 'connectSlack',
  jira: 'connectJira',
  linear: 'connectLinear',
  asana: 'connectAsana',
  clickup: 'connectClickup',
  figma: 'connectFigma',
  trello: 'connectTrello',
};

/** Runs one source's whole browser flow and settles when it has finished. */
export type InboxOAuthFlowRunner = (provider: InboxBrowserProvider) => Promise<unknown>;

/**
 * The service over a flow runner: a connect while another sign-in runs rejects at once, before its first
 * await, so a second caller can never take over the first flow's callback.
 */
export function createInboxOAuthService(runFlow: InboxOAuthFlowRunner): InboxOAuthService {
  let inProgress = false;
  const connect = (provider: InboxBrowserProvider) => async (): Promise<unknown> => {
    if (inProgress) throw new Error(INBOX_OAUTH_IN_PROGRESS_MESSAGE);
    inProgress = true;
    try {
      return await runFlow(provider);
    } finally {
      inProgress = false;
    }
  };
  const service = {} as Record<keyof InboxOAuthService, () => Promise<unknown>>;
  for (const [provider, operation] of Object.entries(INBOX_OAUTH_OPERATIONS)) {
    service[operation] = connect(provider as InboxBrowserProvider);
  }
  return service as InboxOAuthService;
}
