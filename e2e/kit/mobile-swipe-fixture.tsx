/*
 * A page of swipeable rows for tests of their gestures and of what happens after an action. Two
 * rows have actions that reset the row, four have a delete action that ends in different ways, one
 * uses the browser's own dragging and one holds an inner control. Presses, actions and haptics go
 * into one log in the order they happen, and each action also leaves the time it ran.
 */
import { useEffect, useState } from 'react';
import {
  MobileSwipeRow,
  RowCollapse,
  SwipeRowList,
  setHapticsSink,
  type MobileSwipeAction,
} from '../../src/renderer/core/components/mobile/index.js';
import '../../src/renderer/core/components/dls.css';
import { exposeKit } from './kit-handles.js';

const log: string[] = [];
/**
 * Milliseconds from performance.now, by action key. A second run of the same key overwrites the
 * first time.
 */
const times: Record<string, number> = {};
/**
 * Null until the 'reject' row's delete has run; from then on it fails the promise that row is
 * waiting for.
 */
let rejectPending: (() => void) | null = null;

const glyph = (
  <svg viewBox="0 0 20 20" width="18" height="18" aria-hidden="true">
    <circle cx="10" cy="10" r="6" fill="none" stroke="currentColor" strokeWidth="1.8" />
  </svg>
);

/**
 * Builds an action that records itself and then does its work. Without a run function it returns
 * undefined, so the action finishes at once with no result.
 */
const action = (
  key: string,
  label: string,
  tone: MobileSwipeAction['tone'],
  outcome: MobileSwipeAction['outcome'],
  run: () => unknown = () => undefined,
): MobileSwipeAction => ({
  key,
  label,
  tone,
  outcome,
  icon: glyph,
  // Logs and takes the time before the work starts, so an action that fails or stays pending is
  // still recorded. The result is returned so that the row receives the promise, where there is
  // one.
  onAction: () => {
    log.push(key);
    times[key] = performance.now();
    return run();
  },
});

const face = (title: string) => (
  <div style={{ padding: '12px 16px' }}>
    <div style={{ fontSize: 16, fontWeight: 500 }}>{title}</div>
    <div style={{ fontSize: 13, color: '#7a6e62', marginTop: 2 }}>Today · from Weekly sync</div>
  </div>
);

/**
 * Shared by several rows, so a 'done' or 'pin' in the log does not say which row it came from.
 */
const resetLeading = [action('done', 'Done', 'success', 'reset'), action('pin', 'Pin', 'accent', 'reset')];
const resetTrailing = [
  action('later', 'Later', 'neutral', 'reset'),
  action('move', 'Move', 'ink', 'reset'),
  action('archive', 'Archive', 'destructive', 'reset'),
];

export function MobileSwipeFixture() {
  const [items, setItems] = useState(['reject', 'nothing', 'removed', 'last']);
  // The haptics sink is set for the whole module, not for one row, so the cleanup clears it. The
  // handle is wrapped in a function because it must look up the pending rejection when called; at
  // mount there is none yet.
  useEffect(() => {
    setHapticsSink((kind) => log.push(`haptic-${kind}`));
    exposeKit({ log, times, rejectPending: () => rejectPending?.() });
    return () => setHapticsSink(null);
  }, []);
  // Each delete ends its own way: 'reject' stays pending until the test fails it, 'removed' takes
  // its item out of the list, and 'nothing' and 'last' return without touching the list, so their
  // items stay in state.
  const removeActions: Record<string, MobileSwipeAction[]> = {
    reject: [
      action(
        'reject',
        'Delete',
        'destructive',
        'remove',
        () =>
          new Promise<void>((_resolve, reject) => {
            // Stored instead of called, so the test decides how long the row waits before the
            // delete fails.
            rejectPending = () => reject(new Error('kept'));
          }),
      ),
    ],
    nothing: [action('nothing', 'Delete', 'destructive', 'remove')],
    removed: [
      action('removed', 'Delete', 'destructive', 'remove', () =>
        setItems((current) => current.filter((item) => item !== 'removed')),
      ),
    ],
    last: [action('last', 'Delete', 'destructive', 'remove')],
  };
  return (
    <div style={{ padding: '24px 16px', minHeight: '200vh', background: '#fbf8f3', fontFamily: 'system-ui' }}>
      <div style={{ borderRadius: 20, overflow: 'hidden', boxShadow: '0 0 0 0.5px rgba(45,34,24,0.12)' }}>
        {['Send the agenda', 'Book the room'].map((title, index) => (
          <div key={title} style={{ borderTop: index ? '0.5px solid rgba(45,34,24,0.12)' : undefined }}>
            <MobileSwipeRow
              testId={`mswipe-${index}`}
              leading={resetLeading}
              trailing={resetTrailing}
              onPress={() => log.push(`press-${index}`)}
            >
              {face(title)}
            </MobileSwipeRow>
          </div>
        ))}
      </div>
      <div
        style={{
          marginTop: 16,
          borderRadius: 20,
          overflow: 'hidden',
          boxShadow: '0 0 0 0.5px rgba(45,34,24,0.12)',
        }}
      >
        <SwipeRowList>
          {items.map((item) => (
            <RowCollapse key={item}>
              <MobileSwipeRow testId={`mswipe-${item}`} trailing={removeActions[item]}>
                {face(`Row ${item}`)}
              </MobileSwipeRow>
            </RowCollapse>
          ))}
        </SwipeRowList>
      </div>
      <div style={{ marginTop: 16, borderRadius: 20, overflow: 'hidden' }}>
        <MobileSwipeRow testId="mswipe-browser" browserDrag leading={resetLeading} trailing={resetTrailing}>
          {face('Row browser')}
        </MobileSwipeRow>
      </div>
      <div style={{ marginTop: 16, borderRadius: 20, overflow: 'hidden' }}>
        <MobileSwipeRow testId="mswipe-inner" trailing={resetTrailing}>
          <div style={{ padding: '12px 16px' }}>
            <span data-testid="inner-control" onPointerCancel={() => log.push('inner-cancel')}>
              Row with an inner control
            </span>
          </div>
        </MobileSwipeRow>
      </div>
      <button
        type="button"
        data-testid="outside"
        style={{ marginTop: 16 }}
        onClick={() => log.push('outside')}
      >
        Elsewhere
      </button>
    </div>
  );
}
