import type { InboxItem } from '../../shared/src/inbox/inbox-record.js';

/** The kit's Slack message that asks for a review of the launch checklist, as the inbox pages show it. */
export const LAUNCH_CHECKLIST_MESSAGE = {
  provider: 'slack',
  sender: 'Mara Lind',
  subject: 'Can you look at the launch checklist?',
  snippet: 'Before Thursday, if you can: the checklist still has two open items.',
  actionSummary: 'Review the launch checklist',
  sourceUrl: 'https://example.slack.com/archives/C1/p1',
} as const satisfies Partial<InboxItem>;
