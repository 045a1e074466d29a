/*
 * Tests when the editor counts as holding focus, including the grace period after focus leaves.
 * The rig builds a small page with an editable area, a non-editable island inside it and an input
 * outside, then moves real DOM focus between them. Manual timers let a test fire the grace itself,
 * and each reported change is collected in order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createManualTimers } from '#shared/testing/manual-timers';
import { FOCUS_GRACE_MS, hasEditingFocus, watchEditingFocus } from './editing-focus.js';

afterEach(() => {
  document.body.innerHTML = '';
});

function rig() {
  document.body.innerHTML = `
    <div id="editor" contenteditable="true">
      <p id="line">text</p>
      <div contenteditable="false"><input id="database-search" /></div>
    </div>
    <input id="outside" />`;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  // A paragraph takes focus from focus() only once it has a tab index.
  byId('line').tabIndex = 0;
  const timers = createManualTimers();
  const changes: boolean[] = [];
  const watch = watchEditingFocus({
    document,
    editorElement: () => byId('editor'),
    timers,
    onChange: (flag) => changes.push(flag),
  });
  return {
    watch,
    timers,
    changes,
    focus: (id: string) => byId(id).focus(),
    blur: () => (document.activeElement as HTMLElement).blur(),
  };
}

describe('editing focus', () => {
  it('counts the editor but not its non-editable islands nor the page outside', () => {
    const { focus, watch } = rig();
    const editor = document.getElementById('editor');
    // A text node is passed on purpose: the check has to work for nodes that are not elements.
    expect(hasEditingFocus(document.getElementById('line')!.firstChild, editor)).toBe(true);
    focus('line');
    expect(watch.hasFocus()).toBe(true);
    focus('database-search');
    expect(watch.hasFocus()).toBe(false);
    focus('line');
    focus('outside');
    expect(watch.hasFocus()).toBe(false);
    watch.stop();
  });

  it('keeps the flag when focus leaves and returns within the grace, and drops it after', () => {
    const { focus, blur, watch, timers, changes } = rig();
    focus('line');
    blur();
    expect(timers.delays()).toEqual([FOCUS_GRACE_MS]);
    expect(watch.hasFocus()).toBe(true);
    focus('line');
    expect(timers.armed()).toBe(0);
    blur();
    timers.fire(FOCUS_GRACE_MS);
    expect(watch.hasFocus()).toBe(false);
    // Only two changes are reported, so the blur that was followed by a return within the grace
    // stayed silent.
    expect(changes).toEqual([true, false]);
    watch.stop();
  });

  it('drops the flag at once on dropNow and after it skips the grace until focus comes back', () => {
    const { focus, blur, watch, timers } = rig();
    focus('line');
    watch.dropNow();
    expect(watch.hasFocus()).toBe(false);
    blur();
    // The flag is already down after dropNow, so this blur has nothing to delay and arms no timer.
    // The later focus brings the grace back, as the next blur shows.
    expect(timers.armed()).toBe(0);
    focus('line');
    expect(watch.hasFocus()).toBe(true);
    blur();
    expect(timers.armed()).toBe(1);
    watch.stop();
  });
});
