/*
 * Drives `useTemplatesController` through a rendered hook, with fake services for the backend and
 * the real navigation store for hand-offs. Requests are recorded in `env.calls` and stay pending
 * until a test settles their `answer`, so the states in between can be checked. A hand-off enters
 * as a deep link on the templates tab's stack; its effect is read from the hook, the recorded
 * calls and that stack. Because the store outlives a single test, it is reset before each one.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { t } from '#renderer/core/i18n/t';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import type { TemplateHandoffLocation } from '#types/navigation';
import { fakeTemplateServices, summary } from './testing/fake-template-services.js';
import { useTemplatesController, type TemplatesControllerOptions } from './use-templates-controller.js';

beforeEach(() => {
  act(() => {
    useNavigationStore.getState().reset();
    useNavigationStore.getState().selectTab('templates');
  });
});

// Unmounts the hook, so a controller from a finished test no longer reacts when the store is reset
// for the next.
afterEach(cleanup);

/**
 * The first entry's slug differs from its id, so a test can tell whether `weekly-review` was
 * really looked up and turned into `t-review`.
 */
const CATALOG = {
  templates: [summary('t-review', { slug: 'weekly-review', title: 'Weekly review' }), summary('t-brief')],
};

/**
 * The replaced `popToRoot` still records the tab but also pops the real store, which lets
 * `stack()` show whether a hand-off was taken off. It is set before rendering, so a hand-off
 * already waiting goes through it too.
 */
function mount(options?: TemplatesControllerOptions) {
  const env = fakeTemplateServices();
  env.services.popToRoot = (tab) => {
    env.popped.push(tab);
    useNavigationStore.getState().popToRoot(tab);
  };
  const hook = renderHook(() => useTemplatesController(options), { wrapper: env.wrapper });
  return { env, ...hook };
}

/**
 * Works before or after `mount`. Without fields it names a slug that `CATALOG` contains; `fields`
 * come last and can override it.
 */
const arrive = (fields: Partial<TemplateHandoffLocation> = {}) =>
  act(() =>
    useNavigationStore.getState().navigateFromDeeplink('templates', {
      type: 'templateHandoff',
      templateSlug: 'weekly-review',
      ...fields,
    }),
  );

const stack = () => useNavigationStore.getState().stacks.templates;

describe('useTemplatesController', () => {
  it('derives the catalog and detail states, loading (never error) right after a selection', async () => {
    const { env, result, rerender } = mount();
    expect(result.current.catalogState).toBe('loading');
    await act(async () => env.calls.list[0]!.answer.resolve(CATALOG));
    expect(result.current.catalogState).toBe('gallery');
    act(() => result.current.showTemplate('t-brief'));
    // The detail request is still pending here: having no template yet must count as loading, not
    // as a failure.
    expect(result.current.detailState).toBe('loading');
    await act(async () => env.calls.get[0]!.answer.resolve({ template: summary('t-brief') }));
    expect(result.current).toMatchObject({ detailState: 'ready', template: { id: 't-brief' } });
    // Its clone-error reset is stable, so drawing again loads nothing.
    rerender();
    // Gives an unwanted second request time to be made; otherwise the count below could pass too
    // early.
    await act(async () => undefined);
    expect(env.calls.get).toHaveLength(1);
    act(() => result.current.showGallery());
    expect(result.current).toMatchObject({ selectedTemplateId: null, template: null });
  });

  it('resolves false and sends nothing when personalizing without a selection', async () => {
    const { env, result } = mount();
    await expect(result.current.personalizeTemplate()).resolves.toBe(false);
    expect(env.calls.clone).toHaveLength(0);
    expect(env.tracked).toEqual([]);
  });

  it('tracks a clone of a template missing from the catalog by its id', async () => {
    const { env, result } = mount();
    await act(async () => env.calls.list[0]!.answer.resolve({ templates: [] }));
    act(() => result.current.showTemplate('ghost', 'de'));
    await act(async () =>
      env.calls.get[0]!.answer.resolve({ template: summary('ghost', { slug: 'ghost-slug' }) }),
    );
    // The promise is kept rather than awaited, because it cannot settle until the clone request is
    // answered further down.
    let done!: Promise<boolean>;
    act(() => {
      done = result.current.personalizeTemplate();
    });
    expect(env.calls.clone[0]?.args).toEqual(['ghost', 'de']);
    await act(async () => env.calls.clone[0]!.answer.resolve({ document: { id: 'd1' } }));
    await expect(done).resolves.toBe(true);
    expect(env.tracked.map((entry) => entry.event)).toEqual([
      'Template Personalize Tapped',
      'Template Cloned',
    ]);
    // With an empty catalog the id fills both slug and name: the event carries `ghost`, although
    // the loaded detail has the slug `ghost-slug`.
    expect(env.tracked[1]?.properties).toMatchObject({
      templateSlug: 'ghost',
      templateName: 'ghost',
      source: 'gallery',
    });
  });

  // `detailTemplateId` fixes the selection, so `showGallery` cannot clear it.
  it('keeps a pinned template selected after showGallery', async () => {
    const { env, result } = mount({ handleHandoff: false, detailTemplateId: 't-brief' });
    expect(result.current.selectedTemplateId).toBe('t-brief');
    act(() => result.current.showGallery());
    expect(result.current.selectedTemplateId).toBe('t-brief');
    expect(env.calls.get.length).toBeGreaterThan(0);
  });
});

describe('landing a hand-off', () => {
  it('shows a known slug’s detail with the tab at its root and clones nothing', async () => {
    const { env, result } = mount();
    await act(async () => env.calls.list[0]!.answer.resolve(CATALOG));
    arrive({ attribution: { utmSource: 'newsletter' } });
    // Landing consumes the hand-off: the selection lives in the controller, not as an entry on the
    // stack.
    expect(stack()).toEqual([]);
    expect(result.current.selectedTemplateId).toBe('t-review');
    expect(env.calls.get[0]?.args).toEqual(['t-review', 'en']);
    expect(env.calls.clone).toHaveLength(0);
    // The remembered attribution is the arrival's own fields plus the slug it asked for.
    expect(env.attributions).toEqual([{ utmSource: 'newsletter', templateSlug: 'weekly-review' }]);
  });

  it('loads the catalog and the detail of an "fr" arrival in "fr" with one list request', async () => {
    const { env, result } = mount();
    await act(async () => env.calls.list[0]!.answer.resolve(CATALOG));
    arrive({ templateLocale: 'fr' });
    // The English list is there, but it is not the arrival's: nothing lands on it.
    expect(result.current.selectedTemplateId).toBeNull();
    // `en` was asked on mount, `fr` because of the arrival.
    expect(env.calls.list.map((call) => call.args)).toEqual([['en'], ['fr']]);
    await act(async () => env.calls.list[1]!.answer.resolve(CATALOG));
    expect(result.current.selectedTemplateId).toBe('t-review');
    expect(env.calls.get.map((call) => call.args)).toEqual([['t-review', 'fr']]);
    // Landing reuses the `fr` list instead of asking for it again.
    expect(env.calls.list).toHaveLength(2);
    expect(env.attributions).toEqual([]);
  });

  it('shows the unavailable notice for an unknown slug until a later arrival is found', async () => {
    const { env, result } = mount();
    await act(async () => env.calls.list[0]!.answer.resolve(CATALOG));
    arrive({ templateSlug: 'no-such-template' });
    expect(result.current).toMatchObject({
      handoffError: t('practices_handoff_unavailable'),
      selectedTemplateId: null,
      catalogState: 'gallery',
    });
    // An unknown slug is taken off the stack as well, so it is not tried again.
    expect(stack()).toEqual([]);
    arrive();
    expect(result.current).toMatchObject({ handoffError: null, selectedTemplateId: 't-review' });
  });

  // A failed load says nothing about whether the slug exists, so no unavailable notice may appear
  // and the arrival has to wait.
  it('holds an arrival through a failed catalog load and lands it once a retry succeeds', async () => {
    const { env, result } = mount();
    arrive();
    await act(async () => env.calls.list[0]!.answer.reject(new Error('HTTP 503: unavailable')));
    expect(result.current).toMatchObject({
      catalogState: 'error',
      handoffError: null,
      selectedTemplateId: null,
    });
    // `void` drops the returned promise, so `act` stays synchronous and the retry is still pending
    // afterwards.
    act(() => void result.current.reloadTemplates());
    await act(async () => env.calls.list[1]!.answer.resolve(CATALOG));
    expect(result.current).toMatchObject({ handoffError: null, selectedTemplateId: 't-review' });
  });

  it('asks a cold arrival’s catalog in its own locale from the first draw', async () => {
    // The hand-off is on the stack before the hook exists; a single `de` request proves that the
    // app language was not asked first.
    arrive({ templateLocale: 'de' });
    const { env, result } = mount();
    expect(env.calls.list.map((call) => call.args)).toEqual([['de']]);
    await act(async () => env.calls.list[0]!.answer.resolve(CATALOG));
    expect(result.current.selectedTemplateId).toBe('t-review');
    expect(env.calls.get.map((call) => call.args)).toEqual([['t-review', 'de']]);
  });

  it('is left alone by a controller that does not land hand-offs', async () => {
    const { env, result } = mount({ handleHandoff: false });
    await act(async () => env.calls.list[0]!.answer.resolve(CATALOG));
    arrive();
    // The entry stays on the stack, still there for a controller that does land hand-offs.
    expect(stack()).toHaveLength(1);
    expect(result.current.selectedTemplateId).toBeNull();
  });
});
