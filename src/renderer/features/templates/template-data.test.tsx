/*
 * Checks the data side of templates: thumbnail URLs, grouping, placing a new page, cloning, and
 * loading the catalog and one template. The hooks run under a wrapper with fake services, whose
 * requests stay open until a test resolves or rejects them, so late and out-of-order answers can
 * be played through exactly. The fakes also record saves, tab changes, tracked events and reported
 * failures, and the tests compare these whole lists to catch extra calls as well as missing ones.
 * The app language is shared state outside the wrapper and is put back to English after each test.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { keyBetween } from '@quorvane/shared/positions/index';
import { localeRuntime } from '#renderer/core/i18n/locale-runtime';
import { t } from '#renderer/core/i18n/t';
import { groupTemplatesByCategory } from './group-templates.js';
import { placeNewPageFirst } from './place-new-page-first.js';
import { resizedThumbnailUrl } from './resized-thumbnail-url.js';
import { fakeDocuments, fakeTemplateServices, summary } from './testing/fake-template-services.js';
import { useCloneAndOpenTemplate } from './use-clone-and-open-template.js';
import { useTemplateDetail } from './use-template-detail.js';
import { useTemplatesCatalog } from './use-templates-catalog.js';

afterEach(() => {
  // Unmounting goes first, so no mounted hook reacts to the language change and sends another
  // request.
  cleanup();
  act(() => localeRuntime.setEffectiveLocale('en'));
});

/**
 * Passed in explicitly, so these cases do not depend on which hosts the app really allows.
 */
const HOSTS = ['img.example.com'];
/**
 * An async act with nothing in it still lets waiting promise callbacks and effects run, which
 * gives an unwanted request the chance to show up.
 */
const flush = () => act(async () => undefined);

describe('resizedThumbnailUrl', () => {
  // The wanted width is CSS width times ratio, raised to the next step and kept within limits. 300
  // at 2 is 600 and becomes 640; 1000 at 2 is 2000 and stops at 1280. Ratio 4 counts as 3, so 300
  // gives 900 and then 960. Ratio 0.5 counts as 1, and the resulting 10 is lifted to 160.
  it.each([
    [300, 2, 640],
    [100, 1, 160],
    [1000, 2, 1280],
    [300, 4, 960],
    [10, 0.5, 160],
  ])('asks %i px at ratio %d for width %i', (width, ratio, wanted) => {
    // The query stays because it can select a version of the image. The fragment is dropped, as
    // the new URL is put together from origin, path and query only.
    expect(resizedThumbnailUrl('https://img.example.com/t/a.png?v=2#top', width, ratio, HOSTS)).toBe(
      `https://img.example.com/cdn-cgi/image/width=${wanted},quality=75,format=auto/t/a.png?v=2`,
    );
  });

  // Each of these returns the very text that came in. For the path already resized this matters
  // most: a second pass would put one resize prefix in front of another.
  it.each([
    ['a non-https URL', 'http://img.example.com/a.png'],
    ['an unlisted host', 'https://other.example.com/a.png'],
    ['a path already resized', 'https://img.example.com/cdn-cgi/image/width=320/a.png'],
    ['a text that is no URL', 'not a url'],
  ])('leaves %s unchanged', (_name, url) => {
    expect(resizedThumbnailUrl(url, 300, 2, HOSTS)).toBe(url);
  });
});

describe('groupTemplatesByCategory', () => {
  it('orders groups by first appearance and keeps catalog order within a group', () => {
    // B comes first in the catalog although A sorts before it, so an alphabetical order would
    // fail. The second B arrives after A and must join the existing group without moving it.
    const [b1, a1, b2] = [
      summary('b1', { category: 'B' }),
      summary('a1', { category: 'A' }),
      summary('b2', { category: 'B' }),
    ];
    // Spreading the map lists its entries in insertion order, which is the order the gallery shows
    // its sections in.
    expect([...groupTemplatesByCategory([b1, a1, b2])]).toEqual([
      ['B', [b1, b2]],
      ['A', [a1]],
    ]);
    expect(groupTemplatesByCategory([]).size).toBe(0);
  });
});

describe('placeNewPageFirst', () => {
  it('gives the first key of the generator when no sibling has a valid key, never a sibling’s key', async () => {
    // None of these keys may serve as a bound: the page's own is left out, two siblings hold
    // invalid ones, and the valid "a0" belongs to a child of another page. With no bound left, the
    // result equals keyBetween(null, null).
    const docs = fakeDocuments([
      { id: 'new', position: 'a5' },
      { id: 'odd', position: 'not-a-key' },
      { id: 'empty', position: '' },
      { id: 'child', parentId: 'odd', position: 'a0' },
    ]);
    const env = fakeTemplateServices(docs);
    await placeNewPageFirst('new', env.services);
    expect(docs.store.getDocumentById('new')?.position).toBe(keyBetween(null, null));
    // Exactly one save with the position as its only field, so placing the page cannot overwrite
    // its other fields.
    expect(docs.saves).toEqual([{ id: 'new', fields: { position: keyBetween(null, null) } }]);

    const sorted = fakeDocuments([
      { id: 'a', position: 'a0' },
      { id: 'b', position: 'a1', isArchived: true },
      { id: 'new', position: 'a2' },
    ]);
    await placeNewPageFirst('new', fakeTemplateServices(sorted).services);
    const placed = sorted.store.getDocumentById('new')?.position ?? '';
    // Position keys sort as plain strings, so a string comparison is enough to show that the page
    // now stands before the first sibling. The exact key is left to the generator.
    expect(placed < 'a0').toBe(true);
  });

  it('after two failed saves restores the old position only while the page still holds the new one, and reports', async () => {
    // Both outcomes run through the same steps; the flag decides whether something else moves the
    // page while the saves are failing.
    for (const movedMeanwhile of [false, true]) {
      const docs = fakeDocuments([
        { id: 'a', position: 'a0' },
        { id: 'new', position: 'a3' },
      ]);
      docs.failSaves();
      const env = fakeTemplateServices(docs);
      // The function runs without a pause up to its first save, so the new position is already in
      // memory when the promise comes back. The update on the next line therefore falls between
      // the move and the rollback.
      const placing = placeNewPageFirst('new', env.services);
      if (movedMeanwhile) docs.store.updateDocument('new', { position: 'a9' });
      await placing;
      // The first attempt and a single retry, then no more.
      expect(docs.saves).toHaveLength(2);
      // The rollback compares the current position with the one it had set. If that still stands,
      // "a3" returns; if the page is at "a9" by then, the later move is kept. The failure is
      // reported once in either case.
      expect(docs.store.getDocumentById('new')?.position).toBe(movedMeanwhile ? 'a9' : 'a3');
      expect(env.failures).toEqual([
        expect.objectContaining({
          action: 'placeNewPageFirst',
          feature: 'documents',
          context: { documentId: 'new' },
        }),
      ]);
    }
  });

  it('asks the phone list to reveal a root page only on the phone layout', async () => {
    // The page has no parent id, which counts as null and makes it a root page, one of the two
    // conditions for the reveal.
    const env = fakeTemplateServices(fakeDocuments([{ id: 'new', position: 'a1' }]));
    env.setMobile(true);
    await placeNewPageFirst('new', env.services);
    expect(env.services.requestNewPageReveal).toHaveBeenCalledWith('new');
  });
});

describe('useCloneAndOpenTemplate', () => {
  // Carries no template locale, so tests that use it as it is clone in the app language; the
  // others add a locale of their own.
  const tracking = {
    templateSlug: 'weekly-review',
    templateName: 'Weekly review',
    source: 'gallery' as const,
  };

  it('shares one request between two calls for one id and locale, and sends a new one after it settled', async () => {
    const env = fakeTemplateServices();
    const { result } = renderHook(() => useCloneAndOpenTemplate(), { wrapper: env.wrapper });
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    act(() => {
      first = result.current.cloneAndOpenTemplate('t1', { ...tracking, templateLocale: 'fr' });
      // "fr-CA" resolves to the template locale "fr", so this is the same request as the one
      // before. Comparing the raw language tags would clone the page twice.
      second = result.current.cloneAndOpenTemplate('t1', { ...tracking, templateLocale: 'fr-CA' });
    });
    // The check is for the same promise object, not just an equal result: both callers wait on one
    // request.
    expect(second).toBe(first);
    expect(env.calls.clone).toHaveLength(1);
    await act(async () =>
      env.calls.clone[0]!.answer.resolve({ document: { id: 'd1', title: 'Weekly review' } }),
    );
    await expect(first).resolves.toBe(true);
    // Sharing ends once the request has settled. A later press is a new wish for a copy and has to
    // send its own request.
    act(() => void result.current.cloneAndOpenTemplate('t1', { ...tracking, templateLocale: 'fr' }));
    expect(env.calls.clone).toHaveLength(2);
  });

  it('runs "fr" and "es" side by side and stays cloning until both settled', async () => {
    const env = fakeTemplateServices();
    const { result } = renderHook(() => useCloneAndOpenTemplate(), { wrapper: env.wrapper });
    act(() => {
      void result.current.cloneAndOpenTemplate('t1', { ...tracking, templateLocale: 'fr' });
      void result.current.cloneAndOpenTemplate('t1', { ...tracking, templateLocale: 'es' });
    });
    expect(env.calls.clone.map((call) => call.args)).toEqual([
      ['t1', 'fr'],
      ['t1', 'es'],
    ]);
    await act(async () => env.calls.clone[0]!.answer.resolve({ document: { id: 'd1' } }));
    // One of the two requests has been answered, yet the flag has to stay on for the other. A
    // simple on and off switch would already be false here.
    expect(result.current.isCloning).toBe(true);
    await act(async () => env.calls.clone[1]!.answer.reject(new Error('HTTP 500: boom')));
    expect(result.current.isCloning).toBe(false);
    // The error of the failed clone is shown even though the other one succeeded before it.
    expect(result.current.cloneError).toBe(t('practices_clone_failed'));
  });

  // A regional language falls back to its base when templates exist in it, so "es-MX" sends "es".
  // For "pt-PT" the request goes out in English.
  it.each([
    ['es-MX', 'es'],
    ['pt-PT', 'en'],
  ])('clones in the app language %s as "%s" when the record has no locale', (language, sent) => {
    // Set before the hook is rendered, so the language is in place when the clone is called.
    act(() => localeRuntime.setEffectiveLocale(language));
    const env = fakeTemplateServices();
    const { result } = renderHook(() => useCloneAndOpenTemplate(), { wrapper: env.wrapper });
    act(() => void result.current.cloneAndOpenTemplate('t1', tracking));
    expect(env.calls.clone[0]?.args).toEqual(['t1', sent]);
  });

  it.each([false, true])(
    'opens the page first and active in the documents tab (phone layout: %s)',
    async (phone) => {
      // An existing page at "a0" gives the new one something to be placed in front of; the clone
      // itself arrives with "a1", which would sort after it.
      const docs = fakeDocuments([{ id: 'old', position: 'a0' }]);
      const env = fakeTemplateServices(docs);
      env.setMobile(phone);
      const { result } = renderHook(() => useCloneAndOpenTemplate(), { wrapper: env.wrapper });
      let done!: Promise<boolean>;
      act(() => {
        done = result.current.cloneAndOpenTemplate('t1', tracking);
      });
      await act(async () =>
        env.calls.clone[0]!.answer.resolve({
          document: { id: 'd1', title: 'Weekly review', position: 'a1', parentId: null },
        }),
      );
      // Waiting for the result covers the steps after the clone too, so the checks below see their
      // outcome.
      await expect(done).resolves.toBe(true);
      expect(docs.store.active).toBe('d1');
      expect(docs.store.marked).toEqual(['d1']);
      expect((docs.store.getDocumentById('d1')?.position ?? '') < 'a0').toBe(true);
      expect(env.tabs).toEqual(['documents']);
      // Both layouts select the documents tab and make the page active. Only the phone also pushes
      // a details location, because its list and its page are separate screens.
      expect(env.pushed).toEqual(
        phone ? [{ type: 'documentDetails', documentId: 'd1', title: 'Weekly review' }] : [],
      );
      expect(env.tracked).toEqual([
        {
          event: 'Template Cloned',
          properties: { templateSlug: 'weekly-review', templateName: 'Weekly review', source: 'gallery' },
        },
      ]);
    },
  );

  it('keeps and opens the page when a step after the clone fails, and reports that step by name', async () => {
    const env = fakeTemplateServices();
    // Replaced before the hook is rendered, so the clone runs into this error only after the
    // server has already made the page.
    env.services.selectTab = () => {
      throw new Error('tab store gone');
    };
    const { result } = renderHook(() => useCloneAndOpenTemplate(), { wrapper: env.wrapper });
    let done!: Promise<boolean>;
    act(() => {
      done = result.current.cloneAndOpenTemplate('t1', tracking);
    });
    await act(async () => env.calls.clone[0]!.answer.resolve({ document: { id: 'd1', title: 'Page' } }));
    // The page exists by now, so the call still counts as a success and shows no clone error,
    // which would invite a second copy. The later steps run in spite of the failure, and the
    // report names the step that broke.
    await expect(done).resolves.toBe(true);
    expect(result.current.cloneError).toBeNull();
    expect(env.documents.store.active).toBe('d1');
    expect(env.tracked).toHaveLength(1);
    expect(env.failures).toEqual([
      expect.objectContaining({ context: expect.objectContaining({ step: 'selectTab' }) }),
    ]);
  });
});

describe('useTemplatesCatalog', () => {
  it('fills only the newer list when the locale changes mid-request', async () => {
    const env = fakeTemplateServices();
    const { result, rerender } = renderHook(({ locale }) => useTemplatesCatalog(locale), {
      wrapper: env.wrapper,
      initialProps: { locale: 'fr' },
    });
    rerender({ locale: 'de' });
    // The change of locale sends its request at once, without waiting for the first, so two are
    // open together.
    expect(env.calls.list.map((call) => call.args)).toEqual([['fr'], ['de']]);
    // The answers come in reverse order. The French one arrives last and has to be dropped, or it
    // would replace the German list under a German locale.
    await act(async () => env.calls.list[1]!.answer.resolve({ templates: [summary('de-1')] }));
    await act(async () => env.calls.list[0]!.answer.resolve({ templates: [summary('fr-1')] }));
    expect(result.current.templates.map((entry) => entry.id)).toEqual(['de-1']);
    expect(result.current).toMatchObject({ isLoading: false, loadedLocale: 'de' });
  });

  it('keeps the list and sets loadError when a reload fails, and reports it', async () => {
    const env = fakeTemplateServices();
    const { result } = renderHook(() => useTemplatesCatalog('en'), { wrapper: env.wrapper });
    await act(async () => env.calls.list[0]!.answer.resolve({ templates: [summary('a')] }));
    act(() => void result.current.reloadTemplates());
    // Loading is reported again although a list is already there, so a screen can show both at
    // once.
    expect(result.current.isLoading).toBe(true);
    await act(async () => env.calls.list[1]!.answer.reject(new Error('HTTP 503: unavailable')));
    expect(result.current).toMatchObject({ isLoading: false, loadError: t('practices_load_failed') });
    // A failed reload leaves the old entries in place, so the user loses nothing by trying.
    expect(result.current.templates.map((entry) => entry.id)).toEqual(['a']);
    expect(env.failures).toEqual([
      expect.objectContaining({ action: 'loadTemplates', feature: 'templates' }),
    ]);
  });

  it('loads nothing when the app language changes to one of the same template locale', async () => {
    const env = fakeTemplateServices();
    // No locale is passed, so the hook follows the app language. The step from "fr" to "fr-CA"
    // keeps the same template locale and must not send a third request.
    renderHook(() => useTemplatesCatalog(), { wrapper: env.wrapper });
    act(() => localeRuntime.setEffectiveLocale('fr'));
    act(() => localeRuntime.setEffectiveLocale('fr-CA'));
    // Without this pause the check could pass simply because an unwanted request had not been sent
    // yet.
    await flush();
    expect(env.calls.list.map((call) => call.args)).toEqual([['en'], ['fr']]);
  });
});

describe('useTemplateDetail', () => {
  // A null id is a normal state with nothing chosen: it must end in no loading and no error, so a
  // screen does not wait forever.
  it('sends nothing without an id and reports no load, no error and no template', async () => {
    const env = fakeTemplateServices();
    const { result } = renderHook(() => useTemplateDetail({ templateId: null }), { wrapper: env.wrapper });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current).toMatchObject({ template: null, loadError: null });
    expect(env.calls.get).toHaveLength(0);
  });

  it('calls onBeforeLoad at each load, keeps only the current answer and tracks the loaded template', async () => {
    const env = fakeTemplateServices();
    const before: string[] = [];
    // Declared outside the render callback, so both renders get the same function and the second
    // load comes from the new id alone.
    const onBeforeLoad = () => void before.push('load');
    const { result, rerender } = renderHook(
      ({ id }) => useTemplateDetail({ templateId: id, templateLocale: 'de', onBeforeLoad }),
      {
        wrapper: env.wrapper,
        initialProps: { id: 't1' },
      },
    );
    rerender({ id: 't2' });
    // The first template fails after the second was asked for. Its error belongs to a request
    // nobody waits for any more, so it is neither shown nor reported.
    await act(async () => env.calls.get[0]!.answer.reject(new Error('HTTP 500: late')));
    await act(async () => env.calls.get[1]!.answer.resolve({ template: summary('t2') }));
    expect(env.calls.get.map((call) => call.args)).toEqual([
      ['t1', 'de'],
      ['t2', 'de'],
    ]);
    // Called once for each load that starts, including the one whose answer is thrown away.
    expect(before).toEqual(['load', 'load']);
    expect(result.current).toMatchObject({ template: { id: 't2' }, loadError: null, isLoading: false });
    expect(env.failures).toEqual([]);
    // Name and slug come from the template that has loaded, here "t2", so the event cannot name
    // the one left behind.
    act(() => result.current.trackPersonalizeTapped());
    expect(env.tracked).toEqual([
      { event: 'Template Personalize Tapped', properties: { templateName: 'Title t2', templateSlug: 't2' } },
    ]);
  });
});
