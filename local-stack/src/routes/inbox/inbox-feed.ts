// What the stand-in sources hold: a fixed feed of messages per source, handed out in order by the syncs of
// each connection. No outside service is reached. The messages read as a real mailbox or chat would: people
// with names and addresses, subjects, and bodies in whole sentences that say more than their subject, so
// that the brief's lines and the Sweep cards made from them read as sentences about someone. Teams hands its
// history out in slices, so its syncs ask for continuations until the feed is through.
import { inboxProviderNameOf, type InboxProvider } from '@quorvane/shared/inbox/providers';

export interface FeedEntry {
  subject: string;
  snippet: string;
  /** The sender as mail shows it: "Name <address>", or the address alone where the source names it apart. */
  fromAddress: string;
  /** The sender's display name where the source hands it out beside the address (Outlook). */
  senderName: string | null;
  /** Entries of one source with the same thread id form one conversation. */
  thread: string;
  actionType: 'needs_reply' | 'waiting' | 'fyi' | null;
  actionSummary: string | null;
  sourceUrl: string | null;
}

interface Person {
  name: string;
  address: string;
}

const MAYA: Person = { name: 'Maya Lind', address: 'maya.lind@northwind.example' };
const PRIYA: Person = { name: 'Priya Shah', address: 'priya.shah@northwind.example' };
const SAM: Person = { name: 'Sam Ortiz', address: 'sam.ortiz@northwind.example' };
const JO: Person = { name: 'Jo Becker', address: 'jo.becker@northwind.example' };
const ANA: Person = { name: 'Ana Costa', address: 'ana.costa@northwind.example' };

const mailFrom = (person: Person): string => `${person.name} <${person.address}>`;

interface Message {
  subject: string;
  body: string;
  thread: string;
  actionType: FeedEntry['actionType'];
  actionSummary?: string;
  sourceUrl?: string;
}

const mail = (from: Person, message: Message): FeedEntry => ({
  subject: message.subject,
  snippet: message.body,
  fromAddress: mailFrom(from),
  senderName: null,
  thread: message.thread,
  actionType: message.actionType,
  actionSummary: message.actionSummary ?? null,
  sourceUrl: message.sourceUrl ?? null,
});

/** Outlook names the sender beside the address, not inside it. */
const outlookMail = (from: Person, message: Message): FeedEntry => ({
  ...mail(from, message),
  fromAddress: from.address,
  senderName: from.name,
});

/** The first item of every source: what it brings and where it shows, from the app's own address. */
const WELCOME = (provider: string): FeedEntry => {
  const source = inboxProviderNameOf(provider) ?? 'this source';
  return {
    subject: 'Welcome to your inbox',
    snippet: `New messages from ${source} show up here each time the inbox syncs. Open one to reply, snooze it or turn it into a to-do.`,
    fromAddress: 'Quorvane <hello@quorvane.example>',
    senderName: null,
    thread: 'welcome',
    actionType: 'fyi',
    actionSummary: null,
    sourceUrl: null,
  };
};

/** The feed of each source beyond its welcome item, in the order syncs hand it out. */
const FEEDS: Partial<Record<InboxProvider, FeedEntry[]>> = {
  gmail: [
    mail(MAYA, {
      subject: 'Contract renewal',
      body: 'Hi! Legal signed off on the new terms this morning. Could you confirm that we start on the first of the month, so I can send the paperwork today?',
      thread: 'renewal',
      actionType: 'needs_reply',
      actionSummary: 'Confirm the start date so Maya can send the paperwork',
    }),
    mail(MAYA, {
      subject: 'Re: Contract renewal',
      body: 'One more thing: finance asks whether the invoice should go to you or to the team address. Either is fine on our side.',
      thread: 'renewal',
      actionType: 'needs_reply',
      actionSummary: 'Confirm the start date and say where the invoice goes',
    }),
  ],
  outlook: [
    outlookMail(PRIYA, {
      subject: 'Budget review',
      body: 'The quarterly review is on Thursday. Please send me your team’s numbers by Wednesday noon, a rough estimate for travel is enough.',
      thread: 'budget',
      actionType: 'needs_reply',
      actionSummary: 'Send Priya your team’s numbers by Wednesday noon',
    }),
  ],
  teams: [
    mail(SAM, {
      subject: 'Standup notes',
      body: 'Notes from today’s standup are in the channel. Nothing is blocked, and the demo moved to Friday afternoon.',
      thread: 'standup',
      actionType: 'fyi',
    }),
    mail(JO, {
      subject: 'Design sync',
      body: 'I put two versions of the onboarding mockups in the design channel. Which one should we take to the user tests next week?',
      thread: 'design',
      actionType: 'needs_reply',
      actionSummary: 'Tell Jo which onboarding mockup goes to the user tests',
    }),
    mail(ANA, {
      subject: 'Release train',
      body: 'I asked the platform team for the staging slot on Tuesday. I will let you know as soon as they answer.',
      thread: 'release',
      actionType: 'waiting',
    }),
    mail(SAM, {
      subject: 'Retro actions',
      body: 'Here are the three actions we agreed on in the retro. I added an owner to each, have a look when you get a minute.',
      thread: 'retro',
      actionType: 'fyi',
    }),
  ],
  figma: [
    {
      ...mail(
        { name: 'Lee Park (via Figma)', address: 'comments-noreply@figma.example' },
        {
          subject: 'Comment on Onboarding',
          body: 'Lee Park commented on Onboarding: “The welcome screen feels crowded on small phones. Could we drop the second button?”',
          thread: 'onboarding',
          actionType: 'needs_reply',
          actionSummary: 'Answer Lee about dropping the second button on the welcome screen',
          sourceUrl: 'https://www.figma.com/design/ONBOARD1/Onboarding',
        },
      ),
    },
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

/** The address inside a sender text ("Name <address>"), or the text itself when it holds no brackets. */
export const senderAddressOf = (sender: string): string => /<([^<>]+)>\s*$/.exec(sender)?.[1] ?? sender;
