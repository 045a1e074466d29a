/*
 * Runs the share hooks against the in-memory services and checks what a surface shows, what
 * reaches the services and which toast appears. Most cases mount the controller alone; others add
 * a second controller, the read-only view or the list row hook, which learn of each other's
 * changes through the share change event. Held promises fix the order in which loads and changes
 * finish. The cases share one item, so hooks must be unmounted between them.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastContext, type ToastApi } from '#renderer/core/components/toast/toast-context';
import { SHARE_LINK_COPIED_EVENT, SHARE_LINK_SHARED_EVENT } from './constants.js';
import { dispatchShareUpdated } from './share-events.js';
import type { ShareServices } from './share-services.js';
import { FAKE_FRONTEND_URL, fakeShareServices, shareRecord } from './testing/fake-share-services.js';
import {
  useEntityShareController,
  type EntityShareControllerOptions,
} from './use-entity-share-controller.js';
import { useCopyShareLink } from './use-copy-share-link.js';
import { useEntityPublicShare } from './use-entity-public-share.js';
import { deferred } from '#shared/testing/deferred';

// The tests use the same item, so a surface left mounted would still react to the next test's
// change events.
afterEach(cleanup);

/**
 * The fake services give this item the slug `slug-n1`, which the expected URLs below contain.
 */
const key = { entityId: 'n1', entityType: 'note' as const };

/**
 * Renders a controller with a recording toast in context. `options` is spread last, so a test can
 * replace any of the defaults.
 */
function mount(services: Partial<ShareServices>, options: Partial<EntityShareControllerOptions> = {}) {
  const toast = { show: vi.fn(), dismiss: vi.fn(), visible: false } satisfies ToastApi;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ToastContext.Provider value={toast}>{children}</ToastContext.Provider>
  );
  const hook = renderHook(
    () =>
      useEntityShareController({
        ...key,
        // These fixed answers reappear in the assertions on copied text and its toast.
        getCopyText: () => 'the text',
        copyTextSuccessMessage: 'Note copied',
        buildEmailDraft: (url) => ({ subject: 'S', body: url }),
        shareTitle: 'Plan',
        services,
        ...options,
      }),
    { wrapper },
  );
  return { ...hook, toast };
}

describe('the share switch', () => {
  it('moves at once, and moves back with the failure toast when enable fails', async () => {
    const { services } = fakeShareServices();
    // Holding the enable call open makes the moment between the press and the answer visible to
    // the test.
    const enable = deferred<unknown>();
    services.enableShare.mockReturnValueOnce(enable.promise as never);
    const { result, toast } = mount(services);
    await waitFor(() => expect(services.getShare).toHaveBeenCalled());

    let done: Promise<boolean> | undefined;
    // The action is started but not awaited here, since it cannot finish before `enable` settles.
    act(() => {
      done = result.current.toggleShare(true);
    });
    // The switch shows the optimistic value, as no record exists yet.
    expect(result.current.isShared).toBe(true);
    expect(result.current.isBusy).toBe(true);
    // The rejection and the wait for the result share one `act`, so the rollback is rendered
    // before the checks below.
    await act(async () => {
      enable.reject(new Error('offline'));
      await expect(done).resolves.toBe(false);
    });
    expect(result.current.isShared).toBe(false);
    expect(result.current.isBusy).toBe(false);
    expect(toast.show).toHaveBeenCalledWith('The link could not be shared.', 'danger');
    // The logged details are the bare key: `itemIsPublic` is added just for the missing URL error.
    expect(services.log).toHaveBeenCalledWith('ERROR', 'Share action failed', key, expect.any(Error));
  });

  // Both ways of changing the link raise the controller's generation, which makes the answer of
  // the earlier load stale.
  it.each([
    ['the user turned the link on', 'toggle'],
    ['a change event arrived', 'event'],
  ])('keeps the newer state when a load answer comes after %s', async (_case, change) => {
    const { services } = fakeShareServices();
    const load = deferred<unknown>();
    // The first load stays open until the test resolves it, after the change.
    services.getShare.mockReturnValueOnce(load.promise as never);
    const { result } = mount(services);
    await act(async () => {
      if (change === 'toggle') await result.current.toggleShare(true);
      else dispatchShareUpdated({ ...key, share: shareRecord(key, 'active') });
    });
    expect(result.current.isShared).toBe(true);
    // The late answer says there is no share. Applied, it would switch the item back to private.
    await act(async () => {
      load.resolve({ share: null });
      await load.promise;
    });
    expect(result.current.isShared).toBe(true);
  });

  it('keeps two surfaces of one item in step without a reload', async () => {
    const { services } = fakeShareServices();
    const first = mount(services);
    const second = mount(services);
    const view = renderHook(() => useEntityPublicShare({ ...key, services }));
    // Two controllers and the view make three loads. The same count at the end shows that the
    // changes travelled by event and not by reading again.
    await waitFor(() => expect(services.getShare).toHaveBeenCalledTimes(3));
    await act(() => first.result.current.toggleShare(true));
    expect(second.result.current.isShared).toBe(true);
    // A closed controller asks for the front end's address once its item is public, so the URL
    // follows the switch a moment later.
    await waitFor(() => expect(second.result.current.shareUrl).toBe(`${FAKE_FRONTEND_URL}/share/slug-n1`));
    expect(view.result.current).toEqual({ isPublic: true, url: `${FAKE_FRONTEND_URL}/share/slug-n1` });
    // Turning off from the other surface checks the opposite direction as well.
    await act(() => second.result.current.toggleShare(false));
    expect(first.result.current.isShared).toBe(false);
    expect(view.result.current.isPublic).toBe(false);
    expect(services.getShare).toHaveBeenCalledTimes(3);
  });
});

describe('handing out the link', () => {
  it('publishes a private item first, copies its link and confirms unless inline', async () => {
    const { services } = fakeShareServices();
    const { result, toast } = mount(services);
    // Nothing waits for the initial load: the action itself resolves the address, publishes and
    // copies.
    await act(async () => {
      await expect(result.current.copyLink()).resolves.toBe(true);
    });
    expect(services.enableShare).toHaveBeenCalledWith(key);
    expect(services.writeText).toHaveBeenCalledWith(`${FAKE_FRONTEND_URL}/share/slug-n1`);
    expect(services.track).toHaveBeenCalledWith(SHARE_LINK_COPIED_EVENT, {
      entityType: 'note',
      source: 'sharePopover',
    });
    expect(toast.show).toHaveBeenLastCalledWith('Link copied');
    expect(result.current.isShared).toBe(true);

    // Forgets the first confirmation, so the check below sees the calls of the inline copy alone.
    toast.show.mockClear();
    await act(async () => {
      await expect(result.current.quickShare({ inline: true })).resolves.toBe(true);
    });
    // Already public: no second enable, no toast.
    expect(services.enableShare).toHaveBeenCalledTimes(1);
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('publishes, then fails with share_url_missing when no URL can be formed, and says the item is public', async () => {
    const { services } = fakeShareServices();
    // An address that is not HTTP or HTTPS makes `buildShareUrl` return null, whatever the slug.
    services.resolveFrontendUrl.mockResolvedValue('quorvane://app');
    const { result, toast } = mount(services);
    await act(async () => {
      // The mail is not opened because the URL is formed first, and that step throws.
      await expect(result.current.email()).resolves.toBe(false);
    });
    expect(services.enableShare).toHaveBeenCalled();
    expect(services.composeEmail).not.toHaveBeenCalled();
    // The record was stored before the URL was tried, so the failure does not roll the switch
    // back.
    expect(result.current.isShared).toBe(true);
    expect(toast.show).toHaveBeenCalledWith('The link could not be shared.', 'danger');
    expect(services.log).toHaveBeenCalledWith(
      'ERROR',
      'Share action failed',
      { ...key, itemIsPublic: true },
      expect.objectContaining({ message: 'share_url_missing' }),
    );
  });

  // With no URL shown the action returns before the busy wrapper, hence no toast, log or busy
  // state.
  it('resolves copyVisibleUrl false with no URL shown, with no toast and no backend call', async () => {
    const { services } = fakeShareServices();
    const { result, toast } = mount(services);
    await waitFor(() => expect(services.getShare).toHaveBeenCalled());
    await act(async () => {
      await expect(result.current.copyVisibleUrl()).resolves.toBe(false);
    });
    expect(services.enableShare).not.toHaveBeenCalled();
    expect(services.writeText).not.toHaveBeenCalled();
    expect(toast.show).not.toHaveBeenCalled();
    expect(result.current.isBusy).toBe(false);
  });

  // Closing the sheet or getting no answer from the host is no failure: the action resolves true
  // in all three cases and differs in the analytics alone.
  it.each([
    ['shared', true],
    ['dismissed', false],
    [undefined, false],
  ])(
    'records "Share Link Shared" only when the sheet answers "shared" (answer %s)',
    async (answer, recorded) => {
      // The slug is the same whether the action finds the loaded record or enables the share
      // again, as the fake keeps a stored slug.
      const { services } = fakeShareServices([shareRecord(key, 'active')]);
      const sheet = vi.fn((_request: unknown) => Promise.resolve(answer));
      // The controller asks for the sheet while rendering and again inside the action, so one
      // answer would not be enough.
      services.systemShare.mockReturnValue(sheet);
      const { result } = mount(services);
      await act(async () => {
        await expect(result.current.shareSheet?.({ x: 1, y: 2, width: 3, height: 4 })).resolves.toBe(true);
      });
      expect(sheet).toHaveBeenCalledWith({
        title: 'Plan',
        url: `${FAKE_FRONTEND_URL}/share/slug-n1`,
        dialogTitle: 'Share',
        sourceRect: { x: 1, y: 2, width: 3, height: 4 },
      });
      // Picks out the completed share by name, leaving aside whatever else was tracked.
      const shared = services.track.mock.calls.filter(([event]) => event === SHARE_LINK_SHARED_EVENT);
      expect(shared).toHaveLength(recorded ? 1 : 0);
    },
  );

  it('has no share sheet on a host without one, and a failing analytics call never fails the action', async () => {
    const { services } = fakeShareServices();
    // Throws directly instead of returning a rejected promise, which takes the `catch` path of
    // `trackSafely`.
    services.track.mockImplementation(() => {
      throw new Error('analytics down');
    });
    const { result } = mount(services);
    // The fake's `systemShare` answers null, so the controller offers no function to call.
    expect(result.current.shareSheet).toBeNull();
    await act(async () => {
      await expect(result.current.copyLink()).resolves.toBe(true);
    });
    // A warning with the source is the sole trace of the failure; the copy has already succeeded.
    expect(services.log).toHaveBeenCalledWith(
      'WARN',
      'Link copy analytics failed',
      { ...key, source: 'sharePopover' },
      expect.any(Error),
    );
  });

  it('copies the text and confirms with the given message; a failed load shows the item private', async () => {
    const { services } = fakeShareServices();
    // Just the first load fails; clipboard and toast go on working.
    services.getShare.mockRejectedValueOnce(new Error('offline'));
    const { result, toast } = mount(services);
    await waitFor(() =>
      expect(services.log).toHaveBeenCalledWith('ERROR', 'Share state load failed', key, expect.any(Error)),
    );
    expect(result.current.isShared).toBe(false);
    // A failed load is logged but not announced, since the user asked for nothing.
    expect(toast.show).not.toHaveBeenCalled();
    await act(async () => {
      await expect(result.current.copyText()).resolves.toBe(true);
    });
    expect(services.writeText).toHaveBeenCalledWith('the text');
    expect(toast.show).toHaveBeenCalledWith('Note copied');
  });
});

describe('copying the link of a list row', () => {
  it("publishes the item, copies its link and tells the item's surfaces; a refused publish says so", async () => {
    const { services } = fakeShareServices();
    // This surface takes no part in the copy, so its switch can turn on only through the change
    // event.
    const surface = mount(services);
    // The row gets a toast of its own, apart from the one `mount` gives the surface.
    const toast = { show: vi.fn(), dismiss: vi.fn(), visible: false } satisfies ToastApi;
    const row = renderHook(() => useCopyShareLink('note', services), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <ToastContext.Provider value={toast}>{children}</ToastContext.Provider>
      ),
    });
    await act(async () => {
      await expect(row.result.current('n1')).resolves.toBe(true);
    });
    expect(services.writeText).toHaveBeenCalledWith(`${FAKE_FRONTEND_URL}/share/slug-n1`);
    expect(toast.show).toHaveBeenCalledWith('Link copied');
    expect(surface.result.current.isShared).toBe(true);

    // Refuses the next publish, which is that of `n2`.
    services.enableShare.mockRejectedValueOnce(new Error('offline'));
    await act(async () => {
      await expect(row.result.current('n2')).resolves.toBe(false);
    });
    expect(toast.show).toHaveBeenLastCalledWith('The link could not be shared.', 'danger');
    // The single write is that of `n1`: a refused publish leaves the clipboard alone.
    expect(services.writeText).toHaveBeenCalledTimes(1);
  });
});
