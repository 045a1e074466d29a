// Title case of menu labels in English ("Move to Today", "Sub-Document"); other locales and the
// sentence-case English host keep their labels as they are.
import { appLocale, isAndroidSentenceCase } from '../../i18n/index.js';

/** Short function words written in lower case inside a label. */
export const MENU_LABEL_SHORT_WORDS: ReadonlySet<string> = new Set([
  'a',
  'an',
  'and',
  'as',
  'at',
  'but',
  'by',
  'for',
  'in',
  'nor',
  'of',
  'on',
  'or',
  'per',
  'the',
  'to',
  'via',
  'with',
  'vs',
]);

const capitalise = (word: string) =>
  word
    .split('-')
    .map((part) => (part ? part[0]!.toUpperCase() + part.slice(1) : part))
    .join('-');

export function menuLabel(text: string, locale: string = appLocale): string {
  if (!locale.toLowerCase().startsWith('en') || isAndroidSentenceCase()) return text;
  const words = text.split(' ');
  const last = words.length - 1;
  return words
    .map((word, index) => {
      const lower = word.toLowerCase();
      const inner = index !== 0 && index !== last;
      const toDo = lower === 'to' && words[index + 1]?.toLowerCase() === 'do';
      if (inner && MENU_LABEL_SHORT_WORDS.has(lower) && !toDo) return lower;
      return capitalise(word);
    })
    .join(' ');
}
