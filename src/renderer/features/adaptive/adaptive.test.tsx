/*
 * Checks how the workspace behaves when its width changes: which text, page, note screen and
 * transcript survive the swap between phone and desktop. The pure rules are called directly, the
 * hooks run against stores, frames and toasts made in the test, and the note owner is rendered
 * with the app's registered screens. A width change is played by rerendering the same tree with
 * another compact value, so state kept in the mounted component is part of what is tested. The
 * screen registration is shared by the whole run, and the last test, which removes it, has to put
 * it back.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MotionGlobalConfig } from 'motion/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageFeatureFlags } from '#renderer/core/feature-flags/page-feature-flags';
import type { ToastApi } from '#renderer/core/components/toast/toast-context';
import { createNavigationStore } from '#renderer/core/navigation/navigation-store';
import { getDefaultDocumentId } from '#renderer/core/documents/documents-view';
import { createDocumentsViewStore } from '#renderer/features/documents/testing/documents-view-store';
import { PRODUCT_TABS, type ProductTab } from '#types/navigation';
import { desktopAssistantRedirect } from './assistant-route.js';
import { AdaptiveNoteDetail } from './AdaptiveNoteDetail.js';
import { getAuthScopeSource } from '#renderer/core/query/account-sources';
import { getNoteDetailQueryKeyForStatus } from '#renderer/core/query/current-keys';
import { TranscriptHostProvider } from '#renderer/core/transcript/use-transcript-state';
import { AvailableFeature } from './AdaptiveWorkspaceShell.js';
import {
  showActiveDocument,
  useActiveDocumentFollowsSelection,
  useAdaptiveDocumentsController,
} from './documents-navigation.js';
import { lostTexts, typedTexts } from './typed-text.js';
import { useRecoverTypedTextOnWiden } from './use-recover-typed-text.js';
import { appWorkspaceScreens } from '../../app/workspace-contributions.js';
import { registerWorkspaceScreens, workspaceScreens } from './workspace-screens.js';

/**
 * Reassigned by the registry test at the end, so afterAll calls this variable through an arrow
 * function and removes whichever registration is current by then.
 */
let unregisterScreens = () => undefined as void;
beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
  // The note owner draws the app's own note screens.
  unregisterScreens = registerWorkspaceScreens(appWorkspaceScreens);
});
afterAll(() => unregisterScreens());

// Cleanup comes first so that unmount effects still find their nodes in the document. Emptying the
// body is needed as well, because several tests put markup there themselves and cleanup knows just
// the trees that were rendered.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('desktop assistant redirect', () => {
  // Pairs each product tab with both flag values, so a tab added later is covered without a new
  // row. The one pair that redirects is 'ombrel' with the flag on.
  it.each(
    PRODUCT_TABS.flatMap(
      (tab) =>
        [
          [tab, true],
          [tab, false],
        ] as [ProductTab, boolean][],
    ),
  )('tab %s with the chat assistant %s', (tab, tarsel) => {
    expect(desktopAssistantRedirect(tab, tarsel)).toBe(tab === 'ombrel' && tarsel);
  });
});

describe('typed text', () => {
  // Returns the document rather than a fragment, so the cases that label a field through for or
  // aria-labelledby can find the label by its id.
  const page = (html: string) => {
    document.body.innerHTML = html;
    return document;
  };

  // The first three rows yield their text, trimmed at both ends. The others yield nothing: a blank
  // value, a field ruled out by its type, an autocomplete token, its name or its label, and text
  // inside an element marked as excluded. The "section-a new-password" row shows that the token
  // counts even when it is not the first in the attribute.
  it.each([
    ['<input value=" draft reply ">', ['draft reply']],
    ['<textarea>a composer text</textarea>', ['a composer text']],
    ['<div contenteditable="true">editable words</div>', ['editable words']],
    ['<input value="   ">', []],
    ['<input type="password" value="hunter2">', []],
    ['<input type="hidden" value="x">', []],
    ['<input type="checkbox" value="on">', []],
    ['<input autocomplete="one-time-code" value="123456">', []],
    ['<input autocomplete="cc-number" value="4111">', []],
    ['<input autocomplete="section-a new-password" value="pw">', []],
    ['<input name="api_key" value="sk-1">', []],
    ['<label for="f">Access token</label><input id="f" value="abc">', []],
    ['<span id="l">Connector secret</span><input aria-labelledby="l" value="abc">', []],
    ['<div data-no-text-recovery><input value="kept out"></div>', []],
    ['<div data-note-editor><div contenteditable="true">note body</div></div>', []],
  ])('%s yields %o', (html, texts) => {
    expect(typedTexts(page(html))).toEqual(texts);
  });

  // Texts are compared with runs of spaces treated as one, so 'a b' counts as kept in 'a   b'. A
  // lost text still comes back as typed: 'my  reply' keeps both of its spaces.
  it('counts a text as kept when a desktop field holds it, within a longer text too', () => {
    expect(lostTexts(['search words', 'my  reply'], ['find search words here'])).toEqual(['my  reply']);
    expect(lostTexts(['a b'], ['a   b'])).toEqual([]);
  });
});

/**
 * A frame clock driven by hand. The hook under test gets next in place of the browser's frame
 * request, and each flush stands for one frame.
 */
const frames = () => {
  const queue: (() => void)[] = [];
  return {
    next: (callback: () => void) => queue.push(callback),
    // The splice empties the queue before anything runs, so a callback queued during a flush waits
    // for the next one. That lets a test tell the first frame from the second.
    flush: () => queue.splice(0).forEach((run) => run()),
  };
};

/**
 * Records the toasts in call order instead of drawing them, with their action, so a test can press
 * the button by calling onClick.
 */
function fakeToast() {
  const shown: {
    message: unknown;
    mode?: string;
    durationMs?: number;
    action?: { label: string; onClick: () => unknown };
  }[] = [];
  const toast: ToastApi = {
    show: (message, mode, durationMs, action) => shown.push({ message, mode, durationMs, action }),
    dismiss: () => undefined,
    visible: false,
  };
  return { toast, shown };
}

describe('typed-text recovery on widening', () => {
  // Follows one text through the whole recovery: lost on widening, offered in a toast, refused by
  // the clipboard, kept for the dialog, then copied at the second attempt.
  it('offers a lost phone text with Copy for ten seconds, not one the desktop holds, and reports lengths only', async () => {
    const root = document.createElement('div');
    root.innerHTML =
      '<input id="search" value="quarterly"><textarea id="composer">Thanks, see you then</textarea><input type="password" value="pw">';
    document.body.append(root);
    const frame = frames();
    const { toast, shown } = fakeToast();
    const report = vi.fn();
    // Rejects by default, so the first copy fails; the later mockImplementationOnce lets a single
    // call through.
    const writeClipboard = vi.fn((_text: string): Promise<void> => Promise.reject(new Error('denied')));
    const { result, rerender } = renderHook(
      ({ compact }) =>
        useRecoverTypedTextOnWiden(compact, {
          root: () => root,
          nextFrame: frame.next,
          toast,
          report,
          writeClipboard,
        }),
      { initialProps: { compact: true } },
    );
    // The hook must read the phone fields during this rerender, because the next statement
    // replaces them with the desktop's.
    rerender({ compact: false });
    // The desktop screens mount with the search text and without the composer.
    root.innerHTML = '<input value="quarterly">';
    // After one frame nothing may be shown yet. The comparison with the desktop fields happens in
    // the second frame, which the hook requests from within the first.
    frame.flush();
    expect(shown).toEqual([]);
    frame.flush();
    // Of the three phone fields one is left: the desktop still holds 'quarterly', and the password
    // field is not collected.
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({
      message: 'Some text you typed is not shown in this layout',
      mode: 'default',
      durationMs: 10_000,
    });
    expect(shown[0]!.action!.label).toBe('Copy');

    // Awaited inside act because the rejected write sets the fallback state after the click
    // handler has started.
    await act(async () => {
      await shown[0]!.action!.onClick();
    });
    expect(writeClipboard).toHaveBeenCalledWith('Thanks, see you then');
    expect(result.current.fallback).toEqual(['Thanks, see you then']);
    expect(shown[1]).toMatchObject({ mode: 'danger' });
    // The report may describe the texts but not contain them. 'Thanks, see you then' has 20
    // characters, so the context holds a count of 1 and the lengths [20].
    const failure = report.mock.calls[0]![0];
    expect(failure).toMatchObject({
      action: 'copyRecoveredText',
      feature: 'adaptive',
      tag: 'adaptive',
      message: 'Recovered text copy failed',
    });
    expect(JSON.stringify(failure)).not.toContain('Thanks');
    expect(failure.context).toEqual({ textCount: 1, textLengths: [20] });

    // The second attempt goes through the hook's own copy, the one the dialog's button calls.
    // Success clears the fallback, which closes the dialog, and adds the third toast.
    writeClipboard.mockImplementationOnce(() => Promise.resolve());
    await act(async () => result.current.copy());
    expect(result.current.fallback).toBeNull();
    expect(shown[2]).toMatchObject({ message: 'Copied your text' });
  });

  // Both hooks share one frame queue and one toast list, so the two flushes at the end would bring
  // up a toast from either. The first never goes from compact to wide; the second does, but has an
  // empty field.
  it('does nothing for a window that starts wide, or widens with empty fields', () => {
    const root = document.createElement('div');
    root.innerHTML = '<input value="">';
    const frame = frames();
    const { toast, shown } = fakeToast();
    const wide = renderHook(
      ({ compact }) =>
        useRecoverTypedTextOnWiden(compact, { root: () => root, nextFrame: frame.next, toast }),
      {
        initialProps: { compact: false },
      },
    );
    wide.rerender({ compact: false });
    const narrow = renderHook(
      ({ compact }) =>
        useRecoverTypedTextOnWiden(compact, { root: () => root, nextFrame: frame.next, toast }),
      {
        initialProps: { compact: true },
      },
    );
    narrow.rerender({ compact: false });
    frame.flush();
    frame.flush();
    expect(shown).toEqual([]);
  });
});

describe('available feature', () => {
  it('shows the unavailable line in place of a disabled tab', () => {
    vi.spyOn(pageFeatureFlags, 'isFeatureEnabled').mockImplementation((flag) => flag !== 'inbox');
    render(
      <>
        <AvailableFeature tab="inbox">inbox screen</AvailableFeature>
        <AvailableFeature tab="todos">todos screen</AvailableFeature>
      </>,
    );
    expect(screen.getByTestId('feature-unavailable').textContent).toBe('This feature is not available here.');
    expect(screen.queryByText('inbox screen')).toBeNull();
    expect(screen.getByText('todos screen')).toBeTruthy();
  });
});

/**
 * Gives the navigation store null instead of a storage, so there is no saved stack to start from.
 */
const memoryStorage = () => null;

describe('documents navigation', () => {
  let navigation: ReturnType<typeof createNavigationStore>;
  let documents: ReturnType<typeof createDocumentsViewStore>;
  // Fresh stores for each test. Page 'c' is archived to show that it is passed over, and the
  // documents tab must be selected because showActiveDocument returns early on another tab.
  beforeEach(() => {
    navigation = createNavigationStore({ storage: memoryStorage });
    documents = createDocumentsViewStore();
    documents.getState().setDocuments([
      { id: 'a', title: 'Roadmap', parentId: null },
      { id: 'b', title: 'Notes', parentId: null },
      { id: 'c', title: 'Old', parentId: null, isArchived: true },
    ]);
    navigation.getState().selectTab('documents');
  });

  // A last viewed page is used while it is available: 'b' stays 'b'. The archived 'c' and a
  // missing id both fall back to 'a', the first page in the list.
  it.each([
    [{ lastViewedDocumentId: 'b' }, 'b'],
    [{ lastViewedDocumentId: 'c' }, 'a'],
    [{ lastViewedDocumentId: null }, 'a'],
  ])('picks the default page for %o', (patch, id) => {
    expect(getDefaultDocumentId({ ...documents.getState(), ...patch })).toBe(id);
    // With no pages there is nothing to pick, and callers must expect null.
    expect(getDefaultDocumentId({ documents: [], lastViewedDocumentId: null })).toBeNull();
  });

  it('pushes the active page from the root and replaces an open page, keeping one entry', () => {
    // The hook subscribes in a layout effect, so the stack already has the page when
    // setActiveDocument returns.
    const { unmount } = renderHook(() => useActiveDocumentFollowsSelection(true, { navigation, documents }));
    act(() => documents.getState().setActiveDocument('a'));
    expect(navigation.getState().stacks.documents).toEqual([
      { type: 'documentDetails', documentId: 'a', title: 'Roadmap' },
    ]);
    // The open location is now a document, so this change takes the navigateFromDeeplink branch
    // instead of push, and the stack stays at one entry rather than growing to two.
    act(() => documents.getState().setActiveDocument('b'));
    expect(navigation.getState().stacks.documents).toEqual([
      { type: 'documentDetails', documentId: 'b', title: 'Notes' },
    ]);
    // Unmounting drops both subscriptions, so choosing 'a' afterwards leaves 'b' as the open page.
    unmount();
    act(() => documents.getState().setActiveDocument('a'));
    expect(navigation.getState().stacks.documents).toHaveLength(1);
    expect(navigation.getState().currentLocation).toMatchObject({ documentId: 'b' });
  });

  it('opens the last viewed page when the Docs root widens, and stops picking pages once shown on a phone', () => {
    act(() => documents.setState({ lastViewedDocumentId: 'c' }));
    const { result, rerender } = renderHook(
      ({ compact }) => useAdaptiveDocumentsController(compact, { navigation, documents }),
      {
        initialProps: { compact: true },
      },
    );
    // The first render was compact, which marks the root as presented for as long as the hook is
    // mounted.
    expect(result.current.autoSelect).toBe(false);
    // Going from compact to wide while the location is the documents root makes the layout effect
    // push the default page. For that pick the controller asks getLastViewedDocumentId, not the
    // field set in the store above.
    rerender({ compact: false });
    expect(navigation.getState().currentLocation).toEqual({
      type: 'documentDetails',
      documentId: 'a',
      title: 'Roadmap',
    });
    // Popping leads back to the root at desktop width, where autoSelect would be true but for the
    // presented mark set on the phone.
    navigation.getState().pop();
    rerender({ compact: false });
    expect(result.current.autoSelect).toBe(false);
  });

  // The location is neither a document nor the documents root, so neither branch of
  // showActiveDocument applies. No hook is mounted here, hence the direct call.
  it('leaves a phone page on the documents stack alone', () => {
    navigation.getState().push({ type: 'mobilePage', page: { id: 'library' }, title: 'Library' });
    documents.getState().setActiveDocument('a');
    showActiveDocument({ navigation, documents });
    expect(navigation.getState().currentLocation.type).toBe('mobilePage');
  });
});

describe('note owner', () => {
  // Retries are off so that a failed query settles at once instead of being tried again during the
  // test.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
      {children}
    </QueryClientProvider>
  );
  const location = { type: 'noteDetails' as const, noteId: '', title: 'Design review' };

  /** The saved note n1 in a query cache, a transcript host that answers no lines, and the screen over both. */
  function savedNote() {
    // Turns on all flags, among them recording_transcription, without which
    // AdaptiveTranscriptOwner would not enable the transcript.
    vi.spyOn(pageFeatureFlags, 'isFeatureEnabled').mockReturnValue(true);
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    // The transcript is enabled once the note has data, so the note is put in the cache in
    // advance. The key is built from the current auth status and has to match the one the note
    // hook reads.
    client.setQueryData(getNoteDetailQueryKeyForStatus(getAuthScopeSource().getStatus(), 'n1'), {
      id: 'n1',
      title: 'Design review',
      content: '',
    });
    const host = {
      getTranscript: vi.fn(() => Promise.resolve([])),
      renameTranscriptSpeaker: vi.fn(() => Promise.resolve()),
      renameSpeakerCluster: vi.fn(() => Promise.resolve()),
      // Accepts a listener but never calls it, so no transcript load in these tests comes from a
      // refresh request.
      onTranscriptRefreshRequested: () => () => undefined,
      reportFailure: vi.fn(),
    };
    const saved = { ...location, noteId: 'n1' };
    // Client and host are created once outside this function, so rerendering with another compact
    // value changes nothing else and the owner stays mounted.
    const tree = (compact: boolean) => (
      <QueryClientProvider client={client}>
        <TranscriptHostProvider value={host}>
          <AdaptiveNoteDetail location={saved} compact={compact} />
        </TranscriptHostProvider>
      </QueryClientProvider>
    );
    return { host, tree };
  }

  it('keeps the desktop screen while a field inside it has focus, and the section across the swap', async () => {
    const { tree } = savedNote();
    const { rerender } = render(tree(false));
    expect(
      screen.getByTestId('note-scroller').closest('[data-presentation]')!.getAttribute('data-presentation'),
    ).toBe('desktop');
    fireEvent.click(await screen.findByRole('tab', { name: 'Transcript' }));
    await vi.waitFor(() =>
      expect(screen.getByRole('tab', { name: 'Transcript' }).getAttribute('aria-selected')).toBe('true'),
    );
    const title = screen.getByTestId('note-title-input');
    // Focus raises focusin, which marks the column as being edited. That holds the desktop
    // presentation although the next render asks for the phone.
    act(() => title.focus());
    rerender(tree(true));
    expect(document.querySelector('[data-presentation]')!.getAttribute('data-presentation')).toBe('desktop');
    act(() => title.blur());
    // Has to wait, because the focusout handler reads the new focus in a microtask and the swap
    // follows from that state change.
    await vi.waitFor(() =>
      expect(document.querySelector('[data-presentation]')!.getAttribute('data-presentation')).toBe('phone'),
    );
    // The phone screen is a new component, so the chosen section must come from the presentation
    // memory, which AdaptiveNoteDetail keeps while the note's identity is unchanged.
    expect(screen.getByRole('tab', { name: 'Transcript' }).getAttribute('aria-selected')).toBe('true');
  });

  it('holds a new note on the desktop screen until it has become a saved note', () => {
    const draft = { type: 'newNote' as const, eventId: 'e1', title: 'Kickoff' };
    const { rerender } = render(<AdaptiveNoteDetail location={draft} compact={false} />, { wrapper });
    rerender(<AdaptiveNoteDetail location={draft} compact />);
    expect(document.querySelector('[data-presentation]')!.getAttribute('data-presentation')).toBe('desktop');
    // Once the location is no longer of type newNote that reason to hold the desktop screen is
    // gone, and the phone width asked for earlier takes effect.
    rerender(<AdaptiveNoteDetail location={{ ...location, noteId: '' }} compact />);
    expect(document.querySelector('[data-presentation]')!.getAttribute('data-presentation')).toBe('phone');
  });

  it('serves both presentations from one transcript subscription', async () => {
    const { host, tree } = savedNote();
    const { rerender } = render(tree(false));
    await vi.waitFor(() => expect(host.getTranscript).toHaveBeenCalledTimes(1));
    rerender(tree(true));
    expect(document.querySelector('[data-presentation]')!.getAttribute('data-presentation')).toBe('phone');
    rerender(tree(false));
    // A real pause gives a second load time to show up. A waitFor would pass at once, as the count
    // is already 1.
    await new Promise((settle) => setTimeout(settle, 20));
    expect(host.getTranscript).toHaveBeenCalledTimes(1);
  });
});

describe('workspace screens', () => {
  it('keeps a later registration when an earlier one is removed, and names a missing one', () => {
    // A copy with the same screens but its own identity, so toBe can tell which registration is
    // current.
    const later = { ...appWorkspaceScreens };
    const removeLater = registerWorkspaceScreens(later);
    // Removing the earlier registration must not clear the later one, so a release that comes late
    // does no harm to its successor.
    unregisterScreens();
    expect(workspaceScreens()).toBe(later);
    removeLater();
    expect(() => workspaceScreens()).toThrow('The adaptive workspace has no screens registered');
    // Registers the screens again so that a test added after this one finds them and afterAll has
    // a current registration to remove.
    unregisterScreens = registerWorkspaceScreens(appWorkspaceScreens);
  });
});
