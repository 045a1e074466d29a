/*
 * Pins the fixed rules that turn a question into an answer by calling the rule functions directly
 * with literal input, so no server, database or search takes part. The cases follow the path of a
 * reply: words are picked from the question, hits are ranked, a draft may be derived, and the text
 * is composed and cut into pieces. No state is shared between them, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  answerPieces,
  askedDraft,
  composeAnswer,
  questionWords,
  rankMatches,
  type WordHit,
} from './chat-answer.js';

describe('the assistant stand-in’s answer rules', () => {
  // "Q3" survives at two characters because it holds a digit, while "vu" is dropped as too short.
  // In the last row "one" is a stop word, so the eight places run from "two" to "nine".
  it.each([
    ['What did we decide about the Q3 budget?', ['decide', 'q3', 'budget']],
    ['Show me my notes on the Lisbon offsite, please', ['lisbon', 'offsite']],
    ['Budget budget BUDGET', ['budget']],
    ['Déjà vu: the café’s menu', ['déjà', 'café', 'menu']],
    ['what is it?', []],
    [
      'one two three four five six seven eight nine ten eleven',
      ['two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'],
    ],
  ])('looks up the words of %j that say what about', (question, words) => {
    expect(questionWords(question)).toEqual(words);
  });

  // The pattern pins just the start of an e-mail's body, so its closing sentences can change
  // freely; `/^$/` demands empty content.
  const note = (title: string, content: RegExp) => ({
    draftType: 'note',
    data: { title, content: expect.stringMatching(content) },
  });
  const todo = (todoTitle: string) => ({ draftType: 'todo', data: { todoTitle } });

  // The thread title "Thread" shows up in the last row alone, where the request names no subject
  // to use instead.
  it.each([
    [
      'Draft an email to Ana about the budget review.',
      note('E-mail to Ana about the budget review', /^To: Ana\nSubject: The budget review\n\nHi Ana,/),
    ],
    ['Please write a mail', note('E-mail', /^Subject: A quick note\n\nHi,/)],
    ['Write a to-do to call the printer about the posters', todo('Call the printer about the posters')],
    ['add a task: book the venue!', todo('Book the venue')],
    ['Can you remind me to send the slides to Ben?', todo('Send the slides to Ben')],
    ['Create a note about hiring plans', note('Hiring plans', /^$/)],
    ['write a note', note('Notes on: Thread', /^$/)],
  ])('proposes the draft %j asks for', (question, expected) => {
    expect(askedDraft(question, 'Thread')).toEqual(expected);
  });

  // "good" breaks the e-mail pattern, which allows few words between verb and noun, and "add a
  // to-do" gives no title to use.
  it.each([
    'What is on my to-do list?',
    'Summarise my notes from Monday',
    'How do I write a good email?',
    'add a to-do',
  ])('proposes no draft for %j', (question) => {
    expect(askedDraft(question, 'Thread')).toBeNull();
  });

  it('names the items holding most of the words first, then notes, pages and to-dos, at most five', () => {
    const hit = (word: string, kind: WordHit['kind'], id: string): WordHit => ({
      word,
      kind,
      id,
      title: id,
      excerpt: null,
    });
    // t1 is hit by two words and merges into one item with a count of 2, so it leads although
    // to-dos lose ties. That leaves six items for five places: the four notes go before d1, which
    // is cut.
    const hits = [
      hit('budget', 'todo', 't1'),
      hit('budget', 'document', 'd1'),
      hit('budget', 'note', 'n1'),
      hit('review', 'todo', 't1'),
      hit('budget', 'note', 'n2'),
      hit('budget', 'note', 'n3'),
      hit('budget', 'note', 'n4'),
    ];
    expect(rankMatches(hits).map((item) => [item.id, item.wordCount])).toEqual([
      ['t1', 2],
      ['n1', 1],
      ['n2', 1],
      ['n3', 1],
      ['n4', 1],
    ]);
  });

  it('says what it is, links each match with the item link the window opens, and keeps the user’s marks out', () => {
    const answer = composeAnswer({
      words: ['budget'],
      matches: [
        {
          kind: 'note',
          id: 'n-1',
          title: 'Budget *review*',
          excerpt: 'We cut the [travel] budget',
          wordCount: 1,
        },
        { kind: 'todo', id: 't 2', title: 'Send budget', excerpt: null, wordCount: 1 },
      ],
      draft: { draftType: 'todo', data: { todoTitle: 'Send budget' } },
      linkOrigin: 'http://127.0.0.1:3000/',
    });
    expect(answer).toContain('no language model runs here');
    expect(answer).toContain(
      '- Note: [Budget review](http://127.0.0.1:3000/i/note/n-1): We cut the (travel) budget',
    );
    expect(answer).toContain('- To-do: [Send budget](http://127.0.0.1:3000/i/todo/t%202)');
    // The draft shows under the message and in the approval tray: the reply names no place.
    expect(answer).toContain('You asked for a to-do: a draft of it is ready to approve or dismiss.');
    expect(answer).not.toMatch(/below|above/);
    expect(composeAnswer({ words: ['lisbon'], matches: [], draft: null, linkOrigin: '' })).toContain(
      'Nothing in your notes, to-dos or pages mentions “lisbon”.',
    );
  });

  it('streams the answer word by word, the pieces joining back to it', () => {
    const answer = 'One two\n\n- three  four';
    // The cut falls between whitespace and the next word and consumes nothing, so double spaces
    // and line breaks survive the join.
    const pieces = answerPieces(answer);
    expect(pieces).toEqual(['One ', 'two\n\n', '- ', 'three  ', 'four']);
    expect(pieces.join('')).toBe(answer);
  });
});
