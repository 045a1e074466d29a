// What the local stack's assistant answers. No language model runs here, and the answer says so: it is
// built from the question by fixed rules. The question's words are looked up in the user's notes, to-dos
// and pages through the stack's search, and the answer names what matched, each with the item link the
// window opens. A question that asks for an e-mail, a note or a to-do also gets a draft of it, which waits
// for the user's approval. The rules are listed in the README's section on the local stack.
import { SEARCH_MAX_QUERY_WORDS } from '@quorvane/shared/search/groups';

/** An item of the user's that matches the question. */
export interface MatchedItem {
  kind: 'note' | 'todo' | 'document';
  id: string;
  title: string;
  /** The text around the match, when it is not in the title. */
  excerpt: string | null;
  /** How many of the question's words the item holds. */
  wordCount: number;
}

/** A draft the question asks for, in the data the window's draft cards read. */
export type AskedDraft =
  | { draftType: 'todo'; data: { todoTitle: string } }
  | { draftType: 'note'; data: { title: string; content: string } };

/** Most items one answer names. */
export const MAX_NAMED_ITEMS = 5;
/** Longest excerpt quoted beside an item. */
const EXCERPT_CHARS = 120;
/** Longest title of a proposed to-do: a line of the list, not the paragraph a question may be. */
const MAX_TODO_TITLE_CHARS = 200;
/** Words shorter than this are not looked up, unless they hold a digit. */
const MIN_WORD_CHARS = 3;

// Words that say what is asked rather than what about: looking them up would match nearly everything.
const STOP_WORDS: ReadonlySet<string> = new Set(
  (
    'a about after again all also am an and any are as ask at be been before being but by can could did do ' +
    'does doing done for from get give got had has have having he her here hers him his how i if in into is ' +
    'it its just last let like list make me mine more most my need next no not now of off on one only or ' +
    'our out over please put say she should show so some still such summarise summarize tell than thank ' +
    'thanks that the their them then there these they this those to today too up us very was we were what ' +
    'when where which while who whom why will with would yes yet you your yours ' +
    'add create draft write jot compose remind find search look notes note page pages doc docs document ' +
    'documents todo todos to-do to-dos task tasks email e-mail mail message reply item items thing things'
  ).split(' '),
);

/** The words of the question worth looking up: lower-cased, without stop words, each once, at most eight. */
export function questionWords(question: string): string[] {
  const words: string[] = [];
  for (const match of question.toLowerCase().matchAll(/[\p{L}\p{N}][\p{L}\p{N}'’-]*/gu)) {
    const word = match[0].replace(/['’]s$/u, '').replace(/['’-]+$/u, '');
    if (STOP_WORDS.has(word) || words.includes(word)) continue;
    if (word.length < MIN_WORD_CHARS && !/\p{N}/u.test(word)) continue;
    words.push(word);
    if (words.length === SEARCH_MAX_QUERY_WORDS) break;
  }
  return words;
}

/** A found item as the search gives it, and the question's word it was found by. */
export interface WordHit {
  word: string;
  kind: MatchedItem['kind'];
  id: string;
  title: string;
  excerpt: string | null;
}

const KIND_ORDER: Readonly<Record<MatchedItem['kind'], number>> = { note: 0, document: 1, todo: 2 };

/**
 * The items to name: those holding the most of the question's words first, then notes, pages and to-dos,
 * then in the order the search found them; at most `MAX_NAMED_ITEMS`.
 */
export function rankMatches(hits: readonly WordHit[]): MatchedItem[] {
  const byKey = new Map<string, MatchedItem & { words: Set<string>; first: number }>();
  hits.forEach((hit, index) => {
    const key = `${hit.kind}:${hit.id}`;
    const known = byKey.get(key);
    if (known) {
      known.words.add(hit.word);
      known.excerpt ??= hit.excerpt;
      return;
    }
    byKey.set(key, {
      kind: hit.kind,
      id: hit.id,
      title: hit.title,
      excerpt: hit.excerpt,
      wordCount: 0,
      words: new Set([hit.word]),
      first: index,
    });
  });
  return [...byKey.values()]
    .sort(
      (a, b) => b.words.size - a.words.size || KIND_ORDER[a.kind] - KIND_ORDER[b.kind] || a.first - b.first,
    )
    .slice(0, MAX_NAMED_ITEMS)
    .map(({ kind, id, title, excerpt, words }) => ({ kind, id, title, excerpt, wordCount: words.size }));
}

const capitalised = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);
/** A clause of the question as a title: one line, without the closing punctuation, capitalised. */
const clauseOf = (text: string | undefined): string =>
  capitalised(
    (text ?? '')
      .replace(/\s+/g, ' ')
      .trim()
      .replace(/[.?!;,:]+$/u, '')
      .trim(),
  );

const EMAIL =
  /\b(?:draft|write|compose|prepare|send)\s+(?:me\s+)?(?:an?\s+)?(?:short\s+|quick\s+)?(?:e-?mail|mail)\b(?:\s+to\s+(.+?))?(?:\s+(?:about|on|regarding|re:?)\s+(.+?))?\s*[.?!]*$/iu;
const TODO =
  /\b(?:write|add|create|make|draft|put|jot)\s+(?:me\s+)?(?:down\s+)?(?:a\s+|an\s+|one\s+)?(?:new\s+)?(?:to[-\s]?do|task)(?:\s+item)?(?:\s*[:,–—-]\s*|\s+(?:to|for|that|saying|called|named)\s+)(.+)$/iu;
const REMIND = /\bremind\s+me\s+to\s+(.+)$/iu;
const NOTE =
  /\b(?:write|draft|create|make|start|take|jot)\s+(?:me\s+)?(?:down\s+)?(?:a\s+)?(?:new\s+)?(?:short\s+)?(?:note|page|document)(?:\s*[:,–—-]\s*|\s+(?:about|on|for|called|titled|named)\s+|\s*$)(.*)$/iu;

/** The first name of whom an e-mail is to: "Ana about the budget" gives "Ana". */
const greetingName = (to: string): string => to.split(/\s+(?:and|&)\s+|,/u)[0]!.trim();

/**
 * The draft a question asks for, or none. Checked in this order, the first that applies:
 * - "draft / write / compose an e-mail (to …) (about …)": a note holding the e-mail;
 * - "write / add / create a to-do: …", "… a to-do to …", "remind me to …": a to-do with that title;
 * - "write / draft / create a note or page (about …)": a note with that title.
 */
export function askedDraft(question: string, threadTitle: string): AskedDraft | null {
  const line = question.replace(/\s+/g, ' ').trim();
  const email = EMAIL.exec(line);
  if (email) {
    const to = clauseOf(email[1]);
    const about = clauseOf(email[2]);
    const title = ['E-mail', to ? `to ${to}` : '', about ? `about ${about.toLowerCase()}` : '']
      .filter(Boolean)
      .join(' ');
    const content = [
      ...(to ? [`To: ${to}`] : []),
      `Subject: ${about || 'A quick note'}`,
      '',
      to ? `Hi ${greetingName(to)},` : 'Hi,',
      '',
      about
        ? `I am writing about ${about.charAt(0).toLowerCase()}${about.slice(1)}. Could we find a moment this week to go through it?`
        : 'I am writing to follow up on our last conversation. Could we find a moment this week to go through it?',
      '',
      'Best regards',
    ].join('\n');
    return { draftType: 'note', data: { title, content } };
  }
  const todo = TODO.exec(line) ?? REMIND.exec(line);
  const todoTitle = clauseOf(todo?.[1]).slice(0, MAX_TODO_TITLE_CHARS).trim();
  if (todoTitle !== '') return { draftType: 'todo', data: { todoTitle } };
  const note = NOTE.exec(line);
  if (note) {
    const title = clauseOf(note[1]) || `Notes on: ${threadTitle}`;
    return { draftType: 'note', data: { title, content: '' } };
  }
  return null;
}

/** The text of a draft's progress line and of the sentence that presents it. */
const DRAFT_NAMES: Readonly<Record<AskedDraft['draftType'], string>> = { todo: 'to-do', note: 'note' };

/** The item link the window opens for an item: "/i/<type>/<id>" under the front end's origin. */
export const itemLinkOf = (origin: string, item: Pick<MatchedItem, 'kind' | 'id'>): string =>
  `${origin.replace(/\/+$/, '')}/i/${item.kind}/${encodeURIComponent(item.id)}`;

const KIND_LABELS: Readonly<Record<MatchedItem['kind'], string>> = {
  note: 'Note',
  document: 'Page',
  todo: 'To-do',
};

/**
 * Text of the user's own as plain words of the answer: the window's Markdown subset has no escapes, so the
 * marks it reads inside a line (asterisks, backticks, link brackets) are left out or made round brackets.
 */
const plain = (text: string): string =>
  text.replace(/\s+/g, ' ').trim().replace(/[*`]/g, '').replace(/\[/g, '(').replace(/\]/g, ')');

const excerptLine = (excerpt: string): string => {
  const text = excerpt.replace(/\s+/g, ' ').trim();
  return text.length > EXCERPT_CHARS ? `${text.slice(0, EXCERPT_CHARS - 1).trimEnd()}…` : text;
};

/** What the answer is built from. */
export interface AnswerFacts {
  words: readonly string[];
  matches: readonly MatchedItem[];
  draft: AskedDraft | null;
  /** The front end's origin, under which the item links are. */
  linkOrigin: string;
}

/** The stand-in's answer, in Markdown: what it is, what of the user's matches, and the draft it proposes. */
export function composeAnswer({ words, matches, draft, linkOrigin }: AnswerFacts): string {
  const parts = [
    'This is the local development stack’s stand-in for the assistant: no language model runs here, so it answers by fixed rules instead of in its own words.',
  ];
  if (words.length === 0) {
    parts.push('Your message held no word to look up in your notes, to-dos and pages.');
  } else if (matches.length === 0) {
    parts.push(
      `Nothing in your notes, to-dos or pages mentions ${words.map((word) => `“${plain(word)}”`).join(', ')}.`,
    );
  } else {
    const lines = matches.map((item) => {
      const title = plain(item.title) || 'Untitled';
      const link = `${KIND_LABELS[item.kind]}: [${title}](${itemLinkOf(linkOrigin, item)})`;
      return item.excerpt ? `- ${link}: ${plain(excerptLine(item.excerpt))}` : `- ${link}`;
    });
    parts.push(
      `${matches.length === 1 ? 'One of your items mentions' : `${matches.length} of your items mention`} what you asked about:`,
      lines.join('\n'),
    );
  }
  if (draft) {
    parts.push(
      `You asked for a ${DRAFT_NAMES[draft.draftType]}: a draft of it is ready to approve or dismiss.`,
    );
  }
  return parts.join('\n\n');
}

/** The progress lines a reply shows, in order: reading, searching, what the search found, drafting. */
export const replyProgress = {
  reading: 'Reading your message',
  searching: 'Looking through your notes, to-dos and pages',
  found: (count: number): string =>
    count === 0
      ? 'Nothing of yours matches'
      : `Found ${count === 1 ? 'one item' : `${count} items`} that ${count === 1 ? 'matches' : 'match'}`,
  drafting: (draft: AskedDraft): string => `Writing a ${DRAFT_NAMES[draft.draftType]} for your approval`,
};

/** The answer cut into the pieces it streams in: each word with the space or line break after it. */
export const answerPieces = (answer: string): string[] => answer.split(/(?<=\s)(?=\S)/u);
