/*
 * Exercises the quarter drag's pure rules against one small set of pillars: the projected layout,
 * slot keys, the hit test and the copied face. Projection results are flattened to strings, so
 * goal order is compared along with placement. Hit tests run on a small DOM tree whose rectangles
 * and topmost element are stubbed, so each case supplies its own geometry. The stub and the
 * attached elements are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  projectQuarterGoal,
  quarterGoalFace,
  quarterSlotAt,
  quarterSlotKey,
  type QuarterDragPillar,
  type QuarterSlot,
} from './quarter-drag-model.js';

const goal = (id: string, pillarId: string, position: number) => ({ id, pillarId, position });
/**
 * Both case tables rely on this occupancy: health 1 and 3 and work 2 are taken, while family is
 * empty. The hit test needs family 2 free and work 2 taken.
 */
const PILLARS: QuarterDragPillar[] = [
  { id: 'health', goals: [goal('run', 'health', 1), goal('sleep', 'health', 3)] },
  { id: 'work', goals: [goal('ship', 'work', 2)] },
  { id: 'family', goals: [] },
];
/**
 * Goals keep their array order here, so a missing sort shows up as a different string. An empty
 * pillar gives "family:".
 */
const layout = (pillars: readonly QuarterDragPillar[]) =>
  pillars.map(
    (pillar) => `${pillar.id}:${pillar.goals.map((entry) => `${entry.id}@${entry.position}`).join(',')}`,
  );

describe('projectQuarterGoal', () => {
  // In the first case run is appended to work after ship@2, and only the sort by position gives
  // run@1,ship@2.
  it.each<[string, string, QuarterSlot | null, string[]]>([
    [
      'to a free slot of another pillar',
      'run',
      { pillarId: 'work', position: 1 },
      ['health:sleep@3', 'work:run@1,ship@2', 'family:'],
    ],
    [
      'into an empty pillar',
      'ship',
      { pillarId: 'family', position: 3 },
      ['health:run@1,sleep@3', 'work:', 'family:ship@3'],
    ],
    [
      'within its own pillar, sorted',
      'sleep',
      { pillarId: 'health', position: 2 },
      ['health:run@1,sleep@2', 'work:ship@2', 'family:'],
    ],
    ['with no target: in no pillar', 'run', null, ['health:sleep@3', 'work:ship@2', 'family:']],
    [
      'an unknown goal: nothing added',
      'gone',
      { pillarId: 'family', position: 1 },
      ['health:run@1,sleep@3', 'work:ship@2', 'family:'],
    ],
  ])('moves a goal %s', (_case, id, target, expected) => {
    const projected = projectQuarterGoal(PILLARS, id, target);
    expect(layout(projected)).toEqual(expected);
    // The input is left as it was.
    expect(layout(PILLARS)).toEqual(['health:run@1,sleep@3', 'work:ship@2', 'family:']);
    // The layout string takes its pillar id from the containing pillar, so a stale pillarId on the
    // moved goal would pass unnoticed without this check.
    if (target) {
      const moved = projected.flatMap((pillar) => pillar.goals).find((entry) => entry.id === id);
      // The unknown goal has a target but appears in no pillar, so there is nothing to compare.
      if (moved) expect(moved).toMatchObject({ pillarId: target.pillarId, position: target.position });
    }
  });

  it('keys equal slots alike and an absent target apart from every slot', () => {
    expect(quarterSlotKey({ pillarId: 'a', position: 1 })).toBe(
      quarterSlotKey({ pillarId: 'a', position: 1 }),
    );
    // The keys are JSON arrays, ["a:1",1] and ["a",11], so punctuation or digits in a pillar id
    // cannot run into the position.
    expect(quarterSlotKey({ pillarId: 'a:1', position: 1 })).not.toBe(
      quarterSlotKey({ pillarId: 'a', position: 11 }),
    );
    // A pillar really called none still gets the key ["none",1], which differs from the bare word
    // used for no slot.
    expect(quarterSlotKey(null)).not.toBe(quarterSlotKey({ pillarId: 'none', position: 1 }));
  });
});

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
const rect = ({ left, top, right, bottom }: Box) =>
  ({
    left,
    top,
    right,
    bottom,
    x: left,
    y: top,
    width: right - left,
    height: bottom - top,
    toJSON: () => ({}),
  }) as DOMRect;

/** A scroller (0..400 high) holding a root with one receiver slot per case, laid out by the given boxes. */
function fixture(
  slotBox: Box,
  marks: { receiver?: boolean; pillar?: string; position?: string; under?: string } = {},
) {
  const scroller = document.createElement('div');
  const root = document.createElement('div');
  const slot = document.createElement('div');
  slot.setAttribute('data-planning-slot', 'true');
  slot.setAttribute('data-planning-pillar', marks.pillar ?? 'family');
  slot.setAttribute('data-planning-position', marks.position ?? '2');
  // Only an explicit false leaves the mark off; cases that omit it get a receiver.
  if (marks.receiver !== false) slot.setAttribute('data-planning-receiver', 'true');
  const inner = document.createElement('span');
  slot.appendChild(inner);
  // The hit starts on a child of the slot, so the lookup has to climb to the slot element.
  let hit: Element = inner;
  if (marks.under) {
    const layer = document.createElement('div');
    layer.setAttribute('role', marks.under);
    const item = document.createElement('span');
    layer.appendChild(item);
    root.appendChild(layer);
    // The layer lies inside the root, so this hit passes the containment check and is turned away
    // by its role.
    hit = item;
  }
  root.appendChild(slot);
  scroller.appendChild(root);
  document.body.appendChild(scroller);
  scroller.getBoundingClientRect = () => rect({ left: 0, top: 0, right: 600, bottom: 400 });
  slot.getBoundingClientRect = () => rect(slotBox);
  // The same element is returned for every point, so the point beside the slot (x 350, right edge
  // 300) is rejected by the rectangle check alone.
  vi.spyOn(document, 'elementFromPoint').mockReturnValue(hit);
  return { scroller, root };
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('quarterSlotAt', () => {
  const inside = { left: 10, top: 100, right: 300, bottom: 160 };
  // Both partly visible slots contain their point, which is also inside the scroller. They fail
  // because the whole slot must fit: top -20 is above 0, and bottom 440 is below 400.
  it.each<[string, Box, Parameters<typeof fixture>[1], { x: number; y: number }, QuarterSlot | null]>([
    ['a free receiver under the point', inside, {}, { x: 50, y: 120 }, { pillarId: 'family', position: 2 }],
    [
      'a slot partly above the scroller',
      { left: 10, top: -20, right: 300, bottom: 40 },
      {},
      { x: 50, y: 10 },
      null,
    ],
    [
      'a slot partly below the scroller',
      { left: 10, top: 380, right: 300, bottom: 440 },
      {},
      { x: 50, y: 390 },
      null,
    ],
    ['a point outside the scroller', inside, {}, { x: 700, y: 120 }, null],
    ['a slot that is no receiver', inside, { receiver: false }, { x: 50, y: 120 }, null],
    ['under an open menu', inside, { under: 'menu' }, { x: 50, y: 120 }, null],
    ['under a dialog', inside, { under: 'dialog' }, { x: 50, y: 120 }, null],
    ['a slot held in the baseline', inside, { pillar: 'work', position: '2' }, { x: 50, y: 120 }, null],
    ['a slot with no goal position', inside, { position: '4' }, { x: 50, y: 120 }, null],
    ['a point beside the slot', inside, {}, { x: 350, y: 120 }, null],
  ])('gives %s', (_case, box, marks, point, expected) => {
    const { root, scroller } = fixture(box, marks);
    expect(quarterSlotAt({ root, scroller, baseline: PILLARS, point })).toEqual(expected);
  });

  it('gives none without a drag', () => {
    const { root, scroller } = fixture(inside);
    // This point would give family 2 with a baseline, so the null comes from the missing baseline.
    expect(quarterSlotAt({ root, scroller, baseline: null, point: { x: 50, y: 120 } })).toBeNull();
  });
});

describe('quarterGoalFace', () => {
  it('copies the card without ids, marks, focus or the dialog controls, visible and inert', () => {
    const card = document.createElement('div');
    card.id = 'card';
    for (const [name, value] of [
      ['data-planning-id', 'g1'],
      ['data-planning-source', 'goal'],
      ['data-planning-owned', 'true'],
      ['data-planning-retained', 'true'],
      ['data-flip-id', 'planning:g1'],
      ['tabindex', '0'],
    ])
      card.setAttribute(name!, value!);
    // The face must override both states: the copied inline visibility is replaced, and inert is
    // stripped and then set again on the copy's root.
    card.style.visibility = 'hidden';
    card.inert = true;
    // The nested id and flip id check that stripping reaches descendants. The second button's text
    // must vanish with its marked wrapper, leaving only Title.
    card.innerHTML =
      '<button id="b" data-flip-id="x">Title</button><span data-planning-face-omit="true"><button>Tags</button></span>';
    const face = quarterGoalFace(card);
    expect(face.inert).toBe(true);
    expect(face.style.visibility).toBe('visible');
    expect(face.textContent).toBe('Title');
    // querySelectorAll returns descendants only, so the face itself is added to the list.
    for (const node of [face, ...face.querySelectorAll('*')]) {
      for (const name of [
        'id',
        'data-planning-id',
        'data-planning-source',
        'data-planning-owned',
        'data-flip-id',
      ])
        expect(node.hasAttribute(name)).toBe(false);
      // A button is focusable without a tabindex attribute, so removing attributes alone would
      // leave it at 0.
      expect((node as HTMLElement).tabIndex).toBe(-1);
    }
    // The card itself is untouched.
    expect(card.getAttribute('data-planning-id')).toBe('g1');
  });
});
