/*
 * Exercises the sheet's motion state on bare motion values, with no component rendered and a fresh
 * state per case.
 */
import { motionValue } from 'motion/react';
import { describe, expect, it, vi } from 'vitest';
import { createSheetMotionState, type SheetGesture } from './sheet-motion-state.js';

const state = () => createSheetMotionState(motionValue(0), motionValue(0));

describe("a detent sheet's motion state", () => {
  it('moves the height at once without a transition, and reports it there', () => {
    const sheet = state();
    const done = vi.fn();
    // A null transition calls done before run returns, so nothing needs awaiting.
    sheet.run(320, null, done);
    expect([sheet.height.get(), done.mock.calls.length]).toEqual([320, 1]);
  });

  it('tells its owner once that the closed sheet is gone, and again only after it opened again', () => {
    const sheet = state();
    expect([sheet.dismiss(), sheet.dismiss()]).toEqual([true, false]);
    // Opening starts out true, so it is lowered first to prove that reopen raises it.
    sheet.setOpening(false);
    sheet.reopen();
    expect([sheet.opening(), sheet.dismiss()]).toEqual([true, true]);
  });

  it('settles only the gesture under way, and keeps the last six samples of a drag', () => {
    const sheet = state();
    // With no gesture set, this must neither throw nor create one.
    sheet.decide('claimed');
    expect(sheet.gesture()).toBeNull();
    const gesture = { state: 'pending', samples: [] } as unknown as SheetGesture;
    sheet.setGesture(gesture);
    sheet.decide('declined');
    expect(gesture.state).toBe('declined');
    // The seventh push drops height 1 and the eighth drops 2, leaving 3 to 8.
    for (let h = 1; h <= 8; h += 1) sheet.sample(gesture.samples, { t: h, h });
    expect(gesture.samples.map((sample) => sample.h)).toEqual([3, 4, 5, 6, 7, 8]);
  });
});
