// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '#renderer/core/storage/testing/memory-storage';
import { PLAN_WEEK_BANNER_DISMISS_KEY, createMobilePreferences } from './plan-week-banner.js';
import { pageHistoryKey, trayForDate } from './TodosView.js';

/**
 * The key defaults to a lower-case z and `init` is spread last, so a row can replace it, as the
 * Ctrl+Y row does. The result is whatever `pageHistoryKey` answers for that press: 'undo', 'redo'
 * or null.
 */
const press = (init: KeyboardEventInit, target: Element = document.body) => {
  const event = new KeyboardEvent('keydown', { key: 'z', bubbles: true, ...init });
  // A browser event gets its target when it is dispatched, and this one never is. An own property
  // on the event stands in, so the rule sees the chosen element.
  Object.defineProperty(event, 'target', { value: target });
  return pageHistoryKey(event);
};

describe('the page-wide Undo and Redo keys', () => {
  it.each([
    ['Cmd+Z', { metaKey: true }, 'undo'],
    ['Ctrl+Z', { ctrlKey: true }, 'undo'],
    ['Ctrl+Shift+Z (the key read in lower case)', { ctrlKey: true, shiftKey: true, key: 'Z' }, 'redo'],
    ['Cmd+Alt+Z', { metaKey: true, altKey: true }, null],
    ['a bare Z', {}, null],
    ['Ctrl+Y', { ctrlKey: true, key: 'y' }, null],
  ] as const)('%s outside fields: %s', (_name, init, expected) => {
    expect(press(init)).toBe(expected);
  });

  it.each([
    ['a title field', '<textarea></textarea>'],
    ['the composer', '<input />'],
    ['a tag input inside an editable token field', '<div contenteditable="true"><span>tag</span></div>'],
    ['an open dialog', '<div role="dialog"><button>x</button></div>'],
  ])('leaves the press to %s', (_name, html) => {
    document.body.innerHTML = html;
    // Takes the inner element where there is one: the press in the token field starts at the span,
    // not at the element carrying `contenteditable`, so the rule has to look at ancestors too. The
    // dialog's button works the same way.
    const target =
      document.body.querySelector('span, button, input, textarea') ?? document.body.firstElementChild!;
    expect(press({ metaKey: true }, target)).toBeNull();
  });
});

describe('the tray a snoozed to-do goes to', () => {
  // 22:00 on 10 March in Los Angeles, already the 11th in UTC.
  const now = new Date('2026-03-11T05:00:00.000Z');
  it.each([
    ['tomorrow', '2026-03-11', 'tomorrow'],
    ['the day after', '2026-03-12', 'scheduled'],
  ])('a day key of %s goes to %s', (_name, key, tray) => {
    // The key is midnight UTC of the day it names, while today is read in the zone. With `now`
    // still on the 10th in Los Angeles, 2026-03-11 is tomorrow; taking today from UTC would make
    // it the current day.
    expect(trayForDate(new Date(`${key}T00:00:00.000Z`), 'America/Los_Angeles', now)).toBe(tray);
  });
});

describe('the plan-week preference', () => {
  it('hides the link for the rest of the day it was hidden on, in the browser zone, and no longer', () => {
    const store = createMemoryStorage();
    const preferences = createMobilePreferences({ getStorage: () => store, getTimeZone: () => 'Asia/Tokyo' });
    // 23:00 in Tokyo on 10 March.
    preferences.dismissPlanWeekBanner(new Date('2026-03-10T14:00:00.000Z'));
    expect(store.items.get(PLAN_WEEK_BANNER_DISMISS_KEY)).toBe('2026-03-10');
    // 14:59 UTC is 23:59 in Tokyo, still the stored day. One minute later it is midnight on the
    // 11th there, and the stored 2026-03-10 no longer matches.
    expect(preferences.isPlanWeekBannerDismissed(new Date('2026-03-10T14:59:00.000Z'))).toBe(true);
    expect(preferences.isPlanWeekBannerDismissed(new Date('2026-03-10T15:00:00.000Z'))).toBe(false);
  });

  it('counts a missing or failing storage as not hidden, and never throws on writing', () => {
    const failing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('full');
      },
      removeItem: () => undefined,
    };
    // One case has no storage at all, the other a storage whose reads and writes both throw.
    // Nothing can be kept in either, so the link counts as shown even straight after it was
    // hidden.
    for (const getStorage of [() => null, () => failing]) {
      const preferences = createMobilePreferences({ getStorage, getTimeZone: () => 'UTC' });
      expect(() => preferences.dismissPlanWeekBanner()).not.toThrow();
      expect(preferences.isPlanWeekBannerDismissed()).toBe(false);
    }
  });
});
