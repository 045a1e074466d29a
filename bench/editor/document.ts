// The benchmark's document: the same blocks for a given count on every run and on both sides, a mix of
// headings, bullet, numbered and check lists and paragraphs of meeting-note length.
import { seededRandom } from '../../shared/src/testing/seeded-random.js';

const WORDS = (
  'the team agreed to move the launch review forward and to share the draft plan with design before ' +
  'friday while support collects the open questions from customers about pricing and the new export ' +
  'flow so that engineering can size the work for next quarter and report back'
).split(' ');

/**
 * One random stream, started afresh from the seed on each call, feeds every choice below, so
 * adding, dropping or reordering a draw shifts the blocks after it. `count` only ends the loop: a
 * shorter document is the beginning of a longer one, and zero gives an empty list.
 */
export function generateDocument(count: number, seed = 57): unknown[] {
  const random = seededRandom(seed);
  const sentence = (min: number, max: number) => {
    // Both bounds are included: for 2 and 6, a draw of 0.99 gives 2 + floor(4.95) = 6 words.
    const length = min + Math.floor(random() * (max - min + 1));
    const words: string[] = [];
    for (let index = 0; index < length; index += 1)
      words.push(WORDS[Math.floor(random() * WORDS.length)] ?? '');
    const text = words.join(' ');
    return text.charAt(0).toUpperCase() + text.slice(1);
  };
  const text = (value: string) => [{ type: 'text', text: value, styles: {} }];
  const blocks: unknown[] = [];
  while (blocks.length < count) {
    // One draw is held against rising limits, so a kind's share is the gap between two of them:
    // 0.5 is past 0.45 but under 0.6, a check list item (15%), and paragraphs take the last 40%.
    const pick = random();
    if (pick < 0.08) {
      blocks.push({
        type: 'heading',
        props: { level: 2 + Math.floor(random() * 2) },
        content: text(sentence(2, 6)),
      });
    } else if (pick < 0.3) {
      blocks.push({ type: 'bulletListItem', content: text(sentence(5, 12)) });
    } else if (pick < 0.45) {
      blocks.push({ type: 'numberedListItem', content: text(sentence(5, 12)) });
    } else if (pick < 0.6) {
      blocks.push({
        type: 'checkListItem',
        props: { checked: random() < 0.3 },
        content: text(sentence(4, 10)),
      });
    } else {
      blocks.push({ type: 'paragraph', content: text(sentence(8, 16)) });
    }
  }
  return blocks;
}
