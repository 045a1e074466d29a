/*
 * Runs the item tag controller and the catalog rename hook against a mocked `api.tags` bridge, and
 * judges them by the calls that reach it and by the toasts shown. A wrapper installs the bridge, a
 * query client, a toast context and one assignments provider, then the hook is rendered inside it.
 * Most cases first wait for the catalog to load, because several controller paths return early
 * without it and a "nothing was sent" check would then prove little. The session helpers run
 * around each test. The last block checks the offline write rule as a plain function.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TagRecord } from '@quorvane/shared/tags/tag-record';
import { endTagSession, startTagSession } from './testing/tag-session.js';
import { ToastContext, type ToastAction, type ToastApi } from '../../core/components/toast/toast-context.js';
import { TagAssignments } from './assignments.js';
import { tagWritesUnavailable, useItemTagsController } from './item-tags-controller.js';
import { useManageTags } from './use-manage-tags.js';
import { publishTagSnapshot } from '#renderer/core/offline/offline-library-channels';
import { useTags } from './use-tags.js';
import { t } from '#renderer/core/i18n/t';

const LOAD = { timeout: 5_000 };
/**
 * The number is padded to 12 digits, so `uuid(2)` ends in 000000000002 and has the shape of a
 * version 4 UUID.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const tag = (n: number, name = `tag${n}`): TagRecord => ({ id: uuid(n), name, createdAt: '', updatedAt: '' });
const NOTE = uuid(1);

/**
 * The answers are fixed: `updateAssignment` does not change what `queryAssignments` returns. Tests
 * over this bridge therefore assert on the calls sent, not on the tags the item ends up with. A
 * created tag gets id 500, clear of the ids the tests use.
 */
function fakeTags(onItem: TagRecord[], catalog: TagRecord[]) {
  return {
    list: vi.fn(async () => ({ tags: catalog, nextCursor: null })),
    create: vi.fn(async ({ name }: { name: string }) => ({ tag: tag(500, name) })),
    queryAssignments: vi.fn(async () => ({
      assignments: [{ entityType: 'note', entityId: NOTE, tagIds: onItem.map((t) => t.id), tags: onItem }],
    })),
    updateAssignment: vi.fn(async () => ({ assignment: {} })),
  };
}

/**
 * Installs the bridge on `globalThis` at once, before anything renders. The query client is made
 * once per call, outside the component, so rerenders keep their cache while separate tests share
 * none. With retries off, a failed read settles on its first error.
 */
function wrapperOver(tags: object, toast?: ToastApi, entityType: 'note' | 'weekly-card' = 'note') {
  (globalThis as { api?: unknown }).api = { tags };
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <ToastContext.Provider value={toast ?? null}>
        <TagAssignments entityType={entityType} entityIds={[NOTE]}>
          {children}
        </TagAssignments>
      </ToastContext.Provider>
    </QueryClientProvider>
  );
}

/**
 * `open` defaults to true because the controller loads the catalog for an open picker, and
 * `create` does nothing until that load has succeeded.
 */
function controllerOver(tags: ReturnType<typeof fakeTags>, open = true, toast?: ToastApi) {
  return renderHook(() => useItemTagsController('note', NOTE, { open }), {
    wrapper: wrapperOver(tags, toast),
  });
}

const fakeToast = () => ({ show: vi.fn(), dismiss: vi.fn(), visible: false });

beforeEach(startTagSession);
afterEach(endTagSession);

describe('the item tags controller', () => {
  it('creates nothing for an item that carries 20 tags', async () => {
    // The ids run from 10 to 29, and the same 20 tags serve as both the item's tags and the
    // catalog.
    const twenty = Array.from({ length: 20 }, (_, n) => tag(n + 10));
    const tags = fakeTags(twenty, twenty);
    const { result } = controllerOver(tags);
    // The `&&` yields false until the catalog has loaded, so this single check waits for both
    // reads. Without the catalog, `create` would return early for another reason than the tag
    // limit.
    await waitFor(
      () => expect(result.current.catalog.isSuccess && result.current.selected.length).toBe(20),
      LOAD,
    );
    await act(() => result.current.create('fresh'));
    expect(tags.create).not.toHaveBeenCalled();
  });

  it('sends nothing for an id neither on the item nor in the loaded catalog', async () => {
    const tags = fakeTags([tag(2)], [tag(2), tag(3)]);
    const { result } = controllerOver(tags);
    await waitFor(() => expect(result.current.catalog.isSuccess).toBe(true), LOAD);
    // Id 99 is found neither among the item's tags nor in the catalog, and one unknown id drops
    // the whole edit.
    await act(() => result.current.edit([uuid(99)], []));
    expect(tags.updateAssignment).not.toHaveBeenCalled();
    // Tag 3 is looked up in the catalog and tag 2 on the item itself, and both changes travel in
    // one call.
    await act(() => result.current.edit([uuid(3)], [uuid(2)]));
    expect(tags.updateAssignment).toHaveBeenCalledWith('note', NOTE, {
      addTagIds: [uuid(3)],
      removeTagIds: [uuid(2)],
    });
  });

  it('keeps the name of a failed create and creates it again on retry after the search was cleared', async () => {
    const tags = fakeTags([], []);
    // Just the first create fails; the next one falls back to the bridge's normal answer.
    tags.create.mockRejectedValueOnce(new Error('backend down'));
    const { result } = controllerOver(tags);
    await waitFor(() => expect(result.current.catalog.isSuccess).toBe(true), LOAD);
    act(() => result.current.setSearch('Launch'));
    await act(() => result.current.create());
    expect(result.current.failed).toBe(true);
    // With the search emptied, the name sent by the retry can no longer come from the search
    // field.
    act(() => result.current.setSearch(''));
    await act(async () => result.current.retryAction());
    // `retryAction` returns before its write has ended, so the second call and the cleared failure
    // are both waited for.
    await waitFor(() => expect(tags.create).toHaveBeenCalledTimes(2));
    expect(tags.create).toHaveBeenLastCalledWith({ name: 'Launch' });
    await waitFor(() => expect(result.current.failed).toBe(false));
  });

  it('offline, with writes unavailable and no catalog loaded, reports missing metadata and writes nothing', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const tags = fakeTags([tag(2)], [tag(2)]);
    // The picker is closed here, so the catalog is not loaded either.
    const { result } = controllerOver(tags, false);
    // Offline the tags come from the saved copy, which this device does not hold.
    await waitFor(() => expect(result.current.missingOfflineMetadata).toBe(true), LOAD);
    expect(result.current.writeUnavailable).toBe(true);
    expect(tags.queryAssignments).not.toHaveBeenCalled();
    // Both edits stop at the offline check for missing metadata, and the create stops because the
    // catalog never loaded.
    await act(() => result.current.edit([uuid(2)], []));
    await act(() => result.current.edit([], [uuid(2)]));
    await act(() => result.current.create('fresh'));
    expect(tags.updateAssignment).not.toHaveBeenCalled();
    expect(tags.create).not.toHaveBeenCalled();
  });

  it('shows an Undo toast for a done edit whose action writes the inverse edit once', async () => {
    const tags = fakeTags([tag(2)], [tag(2), tag(3)]);
    const toast = { show: vi.fn(), dismiss: vi.fn(), visible: false };
    const { result } = controllerOver(tags, true, toast);
    await waitFor(() => expect(result.current.catalog.isSuccess).toBe(true), LOAD);
    await act(() => result.current.edit([uuid(3)], []));
    expect(toast.show).toHaveBeenCalledWith(
      'Added tag tag3',
      'default',
      5000,
      expect.objectContaining({ label: 'Undo' }),
    );
    // The toast's action is the fourth argument of `show`.
    const undo = toast.show.mock.calls[0]![3] as ToastAction;
    await act(async () => {
      // Both clicks happen before the first undo can settle, which is the case where a second
      // inverse write could slip through.
      undo.onClick();
      undo.onClick();
    });
    await waitFor(() => expect(tags.updateAssignment).toHaveBeenCalledTimes(2));
    // An empty async `act` lets pending promises run, so a late second undo would be counted by
    // the next check. The total of two is the edit plus one undo.
    await act(async () => undefined);
    expect(tags.updateAssignment).toHaveBeenCalledTimes(2);
    expect(tags.updateAssignment).toHaveBeenLastCalledWith('note', NOTE, {
      addTagIds: [],
      removeTagIds: [uuid(3)],
    });
  });

  it('undoes the edit of its own toast even after a later edit', async () => {
    const tags = fakeTags([], [tag(2), tag(3)]);
    const toast = { show: vi.fn(), dismiss: vi.fn(), visible: false };
    const { result } = controllerOver(tags, true, toast);
    await waitFor(() => expect(result.current.catalog.isSuccess).toBe(true), LOAD);
    await act(() => result.current.edit([uuid(2)], []));
    await act(() => result.current.edit([uuid(3)], []));
    // The first toast belongs to the edit that added tag 2. Its undo has to remove tag 2 although
    // tag 3 was added afterwards, which makes it the third write.
    const first = toast.show.mock.calls[0]![3] as ToastAction;
    await act(async () => first.onClick());
    await waitFor(() => expect(tags.updateAssignment).toHaveBeenCalledTimes(3));
    expect(tags.updateAssignment).toHaveBeenLastCalledWith('note', NOTE, {
      addTagIds: [],
      removeTagIds: [uuid(2)],
    });
  });
});

describe("the item's failed queued tag action", () => {
  it('shows as a failure, and a retry without an offline action service fails again and sends nothing', async () => {
    const tags = fakeTags([tag(2)], [tag(2)]);
    const { result } = controllerOver(tags);
    await waitFor(() => expect(result.current.catalog.isSuccess).toBe(true), LOAD);
    expect(result.current.failed).toBe(false);
    // `op-1` stands both in the queued actions and in the failures, and its request names this
    // item; together these make the controller report a failure. The cast lets the action carry
    // just the fields needed here.
    act(() =>
      publishTagSnapshot({
        actions: [
          {
            identity: 'op-1',
            sequence: 1,
            dependencies: [],
            request: { kind: 'tag.membership', entity: { type: 'note', id: NOTE } },
          } as never,
        ],
        failures: ['op-1'],
        catalog: [],
        createdTags: {},
      }),
    );
    expect(result.current.failed).toBe(true);
    // The controller takes the queued path first. With no action service it throws inside the run,
    // catches that, and marks the retry as refused, so `busy` falls back to false and `failed`
    // stays true.
    await act(async () => result.current.retryAction());
    await waitFor(() => expect(result.current.busy).toBe(false));
    expect(result.current.failed).toBe(true);
    expect(tags.updateAssignment).not.toHaveBeenCalled();
    expect(tags.create).not.toHaveBeenCalled();
  });
});

describe('tag edits on a planning card', () => {
  it('offer no Undo for an added tag and one for a removed tag', async () => {
    const tags = fakeTags([tag(2)], [tag(2), tag(3)]);
    // The default answer describes a note, so it is replaced by one for the weekly card that
    // carries tag 2.
    tags.queryAssignments.mockImplementation(async () => ({
      assignments: [{ entityType: 'weekly-card', entityId: NOTE, tagIds: [uuid(2)], tags: [tag(2)] }],
    }));
    const toast = fakeToast();
    const { result } = renderHook(() => useItemTagsController('weekly-card', NOTE, { open: true }), {
      wrapper: wrapperOver(tags, toast, 'weekly-card'),
    });
    // Waits for the assignment as well as the catalog, since the removal below looks tag 2 up in
    // one of them.
    await waitFor(
      () => expect(result.current.catalog.isSuccess && result.current.assignment).toBeTruthy(),
      LOAD,
    );
    // The write goes out, but the controller drops the report of a planning edit that removed
    // nothing, so no toast follows.
    await act(() => result.current.edit([uuid(3)], []));
    expect(tags.updateAssignment).toHaveBeenCalledTimes(1);
    expect(toast.show).not.toHaveBeenCalled();
    // This edit does remove a tag, so it is reported. Its toast is the first one shown, which is
    // why index 0 is read below.
    await act(() => result.current.edit([], [uuid(2)]));
    expect(toast.show).toHaveBeenCalledTimes(1);
    expect(toast.show.mock.calls[0]![0]).toBe(t('tags_removed_toast', 'tag2'));
  });
});

describe('renaming and deleting catalog tags', () => {
  function manageOver(bridge: object, toast = fakeToast()) {
    // Both hooks run in one component, so the rename and delete actions work on the very catalog
    // result the test waits for.
    const hook = renderHook(
      () => {
        const catalog = useTags('', true, 'account');
        return { catalog, manage: useManageTags(catalog) };
      },
      { wrapper: wrapperOver(bridge, toast) },
    );
    return { ...hook, toast };
  }
  // `rename` echoes the requested name under id 2. `queryAssignments` is there for the assignments
  // provider in the wrapper.
  const catalogBridge = () => ({
    list: vi.fn(async () => ({ tags: [tag(2, 'Design')], nextCursor: null })),
    queryAssignments: vi.fn(async () => ({ assignments: [] })),
    rename: vi.fn(async (id: string, { name }: { name: string }) => ({ tag: tag(2, name) })),
    delete: vi.fn(async () => undefined),
    restore: vi.fn(async () => ({ tag: tag(2, 'Design') })),
  });

  it('does nothing for a name that normalises to the current one', async () => {
    const bridge = catalogBridge();
    const { result } = manageOver(bridge);
    await waitFor(() => expect(result.current.catalog.isSuccess).toBe(true), LOAD);
    // The first name differs from the current one just by spaces and a leading `#`; the second is
    // `!!`. Neither may reach the bridge or show as a failure.
    await act(() => result.current.manage.rename(tag(2, 'Design'), '  #Design '));
    await act(() => result.current.manage.rename(tag(2, 'Design'), '!!'));
    expect(bridge.rename).not.toHaveBeenCalled();
    expect(result.current.manage.failed).toBe(false);
  });

  it('does not send a second rename while the first runs, and shows the failure', async () => {
    const bridge = catalogBridge();
    let release!: () => void;
    // Holds the first rename open until `release` is called, so the second one is sure to meet it
    // still running.
    bridge.rename.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve({ tag: tag(2, 'Craft') }))),
    );
    const { result } = manageOver(bridge);
    await waitFor(() => expect(result.current.catalog.isSuccess).toBe(true), LOAD);
    let first!: Promise<void>;
    // The promise is kept rather than awaited, because it cannot settle before `release` and
    // awaiting it here would hang the test.
    act(() => {
      first = result.current.manage.rename(tag(2, 'Design'), 'Craft');
    });
    await waitFor(() => expect(bridge.rename).toHaveBeenCalledTimes(1));
    await act(() => result.current.manage.rename(tag(2, 'Design'), 'Other'));
    expect(bridge.rename).toHaveBeenCalledTimes(1);
    expect(result.current.manage.failed).toBe(true);
    // Releasing and awaiting inside `act` lets the state updates of the finished rename flush. The
    // count then still being one shows that the second rename was dropped, not held back for
    // later.
    await act(async () => {
      release();
      await first;
    });
    expect(bridge.rename).toHaveBeenCalledTimes(1);
  });

  it('an Undo of a rename the backend refuses as changed elsewhere tells so', async () => {
    const bridge = catalogBridge();
    const { result, toast } = manageOver(bridge);
    await waitFor(() => expect(result.current.catalog.isSuccess).toBe(true), LOAD);
    await act(() => result.current.manage.rename(tag(2, 'Design'), 'Craft'));
    expect(toast.show).toHaveBeenCalledWith(
      t('tags_renamed_toast', 'Craft'),
      'default',
      5000,
      expect.objectContaining({ label: t('common_undo') }),
    );
    // What the main process rethrows of a 409 answer.
    bridge.rename.mockRejectedValueOnce(
      new Error('Request failed: HTTP 409 {"error":"tag_name_changed","message":"The tag was renamed"}'),
    );
    await act(async () => (toast.show.mock.calls[0]![3] as ToastAction).onClick());
    await waitFor(() =>
      expect(toast.show).toHaveBeenLastCalledWith(t('tags_undo_changed_elsewhere'), 'danger'),
    );
    // The undo sends the old name together with the name the rename had set, which lets the
    // backend detect that the tag was renamed in between.
    expect(bridge.rename).toHaveBeenLastCalledWith(uuid(2), { name: 'Design', expectedName: 'Craft' });
  });
});

describe('whether tag writes are unavailable', () => {
  // The columns are the case name, online, offline library on, write availability and the expected
  // answer. Being online wins whatever the availability says; offline, the library has to be on
  // and the availability exactly `ready:false`.
  it.each<[string, boolean, boolean, string, boolean]>([
    ['online', true, false, 'checking:true', false],
    ['offline with the library off', false, false, 'ready:false', true],
    ['offline with the library ready to capture', false, true, 'ready:false', false],
    ['offline while the library still checks', false, true, 'checking:false', true],
    ['offline where the library cannot capture', false, true, 'unsupported:false', true],
  ])('%s', (_name, online, library, availability, unavailable) =>
    expect(tagWritesUnavailable(online, library, availability)).toBe(unavailable),
  );
});
