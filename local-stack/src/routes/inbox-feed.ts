// What the stand-in sources hold: a fixed feed of messages per source, handed out in order by the syncs of
// each connection. No outside service is reached. Teams hands its history out in slices, so its syncs ask
// for continuations until the feed is through.
import type { InboxProvider } from '@quorvane/shared/inbox/providers';

export interface FeedEntry {
  subject: string;
  snippet: string;
  fromAddress: string;
  /** Entries of one source with the same thread id form one conversation. */
  thread: string;
  actionType: 'needs_reply' | 'waiting' | 'fyi' | null;
  actionSummary: string | null;
  sourceUrl: string | null;
}

const entry = (
  subject: string,
  fromAddress: string,
  thread: string,
  actionType: FeedEntry['actionType'],
  actionSummary: string | null = null,
  sourceUrl: string | null = null,
): FeedEntry => ({
  subject,
  snippet: `${subject}: details inside.`,
  fromAddress,
  thread,
  actionType,
  actionSummary,
  sourceUrl,
});

const WELCOME = (provider: string): FeedEntry => ({
  subject: 'Welcome to your inbox',
  snippet: 'Items from this source appear here after each sync.',
  fromAddress: provider,
  thread: 'welcome',
  actionType: 'fyi',
  actionSummary: null,
  sourceUrl: null,
});

/** The feed of each source beyond its welcome item, in the order syncs hand it out. */
const FEEDS: Partial<Record<InboxProvider, FeedEntry[]>> = {
  gmail: [
    entry('Contract renewal', 'maya.lind@example.com', 'renewal', 'needs_reply', 'Confirm the start date'),
    entry(
      'Re: Contract renewal',
      'maya.lind@example.com',
      'renewal',
      'needs_reply',
      'Confirm the start date',
    ),
  ],
  outlook: [entry('Budget review', 'finance@example.com', 'budget', 'needs_reply', 'Send the numbers')],
  teams: [
    entry('Standup notes', 'Sam (Teams)', 'standup', 'fyi'),
    entry('Design sync', 'Jo (Teams)', 'design', 'needs_reply', 'Answer Jo about the mockups'),
    entry('Release train', 'Ana (Teams)', 'release', 'waiting'),
    entry('Retro actions', 'Sam (Teams)', 'retro', 'fyi'),
  ],
  figma: [
    entry(
      'Comment on Onboarding',
      'Lee (Figma)',
      'onboarding',
      'needs_reply',
      'Reply to the comment',
      'https://www.figma.com/design/ONBOARD1/Onboarding',
    ),
  ],
};

/** How many feed entries one Teams sync hands out; the rest waits for continuations. */
export const TEAMS_SLICE_SIZE = 2;
/** The wait the Teams stand-in asks for between continuations. */
export const TEAMS_RETRY_AFTER_MS = 1000;

/** The whole feed of a source: its welcome item first. */
export const feedOf = (provider: string): FeedEntry[] => [
  WELCOME(provider),
  ...((FEEDS as Record<string, FeedEntry[] | undefined>)[provider] ?? []),
];
