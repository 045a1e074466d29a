import { afterEach, describe, expect, it } from 'vitest';
import {
  FOLLOWED_QUERY,
  MEDIA_FALSE,
  MEDIA_TRUE,
  applyFrame,
  makeFollowingList,
  rewriteForNow,
  rewriteMediaQuery,
  rewriteViewportUnits,
  type FrameSize,
} from './frame-viewport.js';

const frame = (width: number, height: number): FrameSize => ({ width, height });

// Without this the last applied frame would go on rewriting queries in the next case.
afterEach(() => applyFrame({ frame: null, reducedMotion: false }, document));

describe('rewriteViewportUnits', () => {
  // Results are rounded to four decimals: 33.333vh of 626 is 208.66458, so 208.6646px. The minus
  // of `-.5lvw` stays outside the match and ends up before 2.5px, whereas the 2vh in `--gap-2vh`
  // belongs to a name and must survive.
  it.each([
    ['100dvh', frame(500, 626), '626px'],
    ['33.333vh', frame(500, 626), '208.6646px'],
    ['10vmin', frame(500, 800), '50px'],
    ['50vw', frame(500, 800), '250px'],
    ['25svmax', frame(500, 800), '200px'],
    ['calc(100vh - 20px)', frame(500, 626), 'calc(626px - 20px)'],
    ['-.5lvw 3vh', frame(500, 800), '-2.5px 24px'],
    ['12ch 10px 4rem', frame(500, 800), '12ch 10px 4rem'],
    ['var(--gap-2vh)', frame(500, 800), 'var(--gap-2vh)'],
  ])('%s for %o', (value, size, rewritten) => {
    expect(rewriteViewportUnits(value, size)).toBe(rewritten);
  });
});

describe('rewriteMediaQuery', () => {
  // Rem and em count 16px, so 50em is 800px and a frame 800 high just meets it. A number written
  // first is mirrored: `37.5rem > width` is asked as width < 600, true at 500. A square frame is
  // portrait, a two-sided range is left to the engine, and MEDIA_FALSE must hold even at 2,000,000
  // wide, beyond its own limit.
  it.each([
    ['(min-width: 600px)', frame(500, 800), MEDIA_FALSE],
    ['(max-width: 600px)', frame(500, 800), MEDIA_TRUE],
    ['(min-height:50em)', frame(500, 800), MEDIA_TRUE],
    ['(width >= 500px)', frame(500, 800), MEDIA_TRUE],
    ['(600px < width)', frame(500, 800), MEDIA_FALSE],
    ['(37.5rem > width)', frame(500, 800), MEDIA_TRUE],
    ['(orientation: portrait)', frame(500, 800), MEDIA_TRUE],
    ['(orientation: portrait)', frame(600, 600), MEDIA_TRUE],
    ['(orientation: landscape)', frame(600, 600), MEDIA_FALSE],
    [
      'screen and (min-width: 400px) and (hover: hover)',
      frame(500, 800),
      `screen and ${MEDIA_TRUE} and (hover: hover)`,
    ],
    ['(min-width: 40ch)', frame(500, 800), '(min-width: 40ch)'],
    ['(hover: hover)', frame(500, 800), '(hover: hover)'],
    ['(400px <= width <= 700px)', frame(500, 800), '(400px <= width <= 700px)'],
    [MEDIA_TRUE, frame(0, 0), MEDIA_TRUE],
    [MEDIA_FALSE, frame(2_000_000, 1), MEDIA_FALSE],
  ])('%s for %o', (query, size, rewritten) => {
    expect(rewriteMediaQuery(query, size)).toBe(rewritten);
  });

  it.each([
    '(min-width: 600px) and (orientation: landscape), (max-height: 20rem)',
    'not all and (width < 501px)',
    '(800px >= height)',
  ])('rewriting %s twice equals once', (query) => {
    const once = rewriteMediaQuery(query, frame(500, 800));
    expect(rewriteMediaQuery(once, frame(500, 800))).toBe(once);
    // Another frame changes nothing either, because the first pass left only constant conditions:
    // `width < 501px` was settled as true at 500 and is not asked again at 900.
    expect(rewriteMediaQuery(once, frame(900, 300))).toBe(once);
  });
});

describe('rewriteForNow', () => {
  it.each([
    [{ frame: null, reducedMotion: false }, '(min-width: 600px)', '(min-width: 600px)'],
    [
      { frame: frame(500, 800), reducedMotion: false },
      '(prefers-reduced-motion: reduce)',
      '(prefers-reduced-motion: reduce)',
    ],
    [{ frame: null, reducedMotion: true }, '(prefers-reduced-motion: reduce)', MEDIA_TRUE],
    [{ frame: null, reducedMotion: true }, '(prefers-reduced-motion: no-preference)', MEDIA_FALSE],
    [
      { frame: frame(500, 800), reducedMotion: true },
      '(min-width: 600px), (prefers-reduced-motion)',
      `${MEDIA_FALSE}, ${MEDIA_TRUE}`,
    ],
  ])('%o: %s', (state, query, rewritten) => {
    applyFrame(state, document);
    expect(rewriteForNow(query)).toBe(rewritten);
  });
});

describe('FOLLOWED_QUERY', () => {
  it.each([
    '(min-width: 600px)',
    '(MAX-HEIGHT: 20rem)',
    '(600px < width)',
    '(orientation: landscape)',
    '(prefers-reduced-motion: no-preference)',
    '(hover: hover)',
    'print',
  ])('takes in %s exactly when some state changes its answer', (query) => {
    // The third state is there for the reduced-motion query, which no frame rewrites.
    const changed = [
      { frame: frame(500, 800), reducedMotion: false },
      { frame: frame(800, 500), reducedMotion: false },
      { frame: null, reducedMotion: true },
    ].some((state) => {
      applyFrame(state, document);
      return rewriteForNow(query) !== query;
    });
    expect(FOLLOWED_QUERY.test(query)).toBe(changed);
  });
});

// The engine's matcher for these cases: the real window is 1024 wide, and always-true and always-false
// answer as the browser would.
class FakeRealList extends EventTarget {
  constructor(
    readonly media: string,
    readonly matches: boolean,
  ) {
    super();
  }
}

function fakeMatcher(asked: string[]) {
  return (query: string) => {
    asked.push(query);
    // At 1024 wide the 600px minimum holds; texts other than these answer false.
    const matches = query === MEDIA_TRUE || (query !== MEDIA_FALSE && query === '(min-width: 600px)');
    return new FakeRealList(query, matches) as unknown as MediaQueryList;
  };
}

describe('makeFollowingList', () => {
  it('hands one list to every caller of a text and fires one change, listeners before onchange', () => {
    const asked: string[] = [];
    const matcher = fakeMatcher(asked);
    const first = makeFollowingList('(min-width: 600px)', matcher);
    expect(makeFollowingList('(min-width: 600px)', matcher)).toBe(first);
    expect(asked).toEqual(['(min-width: 600px)']);
    expect(first.matches).toBe(true);

    const seen: string[] = [];
    first.addEventListener('change', (event) => {
      const change = event as MediaQueryListEvent;
      seen.push(`listener ${change.media} ${change.matches}`);
    });
    first.addListener(() => seen.push('older listener'));
    first.addListener(null);
    first.onchange = (event) => seen.push(`onchange ${event.media} ${event.matches}`);

    applyFrame({ frame: frame(500, 800), reducedMotion: false }, document);
    expect(first.matches).toBe(false);
    // The matcher is asked for the rewritten text, yet the events below still carry the text the
    // list was made with.
    expect(asked.at(-1)).toBe(MEDIA_FALSE);
    expect(seen).toEqual([
      'listener (min-width: 600px) false',
      'older listener',
      'onchange (min-width: 600px) false',
    ]);

    seen.length = 0;
    // 480 is also below 600, so the list asks again, gets the same false and fires nothing.
    applyFrame({ frame: frame(480, 800), reducedMotion: false }, document);
    expect(seen).toEqual([]);
    applyFrame({ frame: null, reducedMotion: false }, document);
    expect(first.matches).toBe(true);
    expect(seen).toHaveLength(3);
  });

  it('follows the real list between applies, through its older interface where it lacks the newer', () => {
    let listener: (() => void) | null = null;
    const real = {
      media: '(orientation: landscape)',
      matches: false,
      // With no `addEventListener` on this object the list falls back to `addListener`, and the
      // apply after the case detaches through `removeListener`.
      addListener: (fn: () => void) => (listener = fn),
      removeListener: () => (listener = null),
    };
    const list = makeFollowingList('(orientation: landscape)', () => real as unknown as MediaQueryList);
    const events: boolean[] = [];
    list.onchange = (event) => events.push(event.matches);
    // The list's handler reads `matches` from the real list when called, so the value has to
    // change first.
    real.matches = true;
    listener!();
    expect(list.matches).toBe(true);
    expect(events).toEqual([true]);
  });
});
