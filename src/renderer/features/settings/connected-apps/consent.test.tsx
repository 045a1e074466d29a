/*
 * Exercises the consent flow from its pure functions up to the hook that drives it. The level and
 * redirect checks run on plain values, and the dialog is rendered with hand-made states and a spy
 * for the decision. The hook is run against a fake bridge on `globalThis.api`, with a request id
 * stashed before it mounts or before a retry. That stash, `localStorage` and the bridge are shared
 * by the hook tests, so they are reset around each one.
 */
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { t } from '#renderer/core/i18n/t';
import {
  consumePendingConnectRequest,
  peekPendingConnectRequest,
  rememberPendingConnectRequest,
  savePendingConnectSummary,
} from '#renderer/core/connect-requests/pending-connect-request';
import { LEVELS, READ_SCOPES, levelsFor } from './consent-levels.js';
import { ConnectConsentDialog } from './ConnectConsentDialog.js';
import {
  isFollowableRedirect,
  type ConnectRequest,
  type ConnectRequestState,
} from './connect-request-state.js';
import { usePendingConnectRequest } from './use-pending-connect-request.js';

/**
 * Taken by position, so these names hold only while LEVELS keeps its order of calendar, read,
 * write.
 */
const [calendar, read, write] = [LEVELS[0]!.scopes, LEVELS[1]!.scopes, LEVELS[2]!.scopes];
/** What the desktop bridge answers every consent operation. */
const BROWSER_ONLY = 'Connecting an app is only available in the browser';

afterEach(cleanup);

describe('the levels offered for a request', () => {
  // Order counts in the expected lists: the kept scopes follow the level's own order, not the
  // request's. For `calendar:read` and `notes:write`, the calendar level keeps one scope, the read
  // level keeps the same one and is dropped for adding nothing, and the write level keeps two and
  // is offered.
  it.each([
    ['no scopes: every level', [], LEVELS.map((level) => [level.level, level.scopes])],
    ['only the narrowest level’s scopes: that level alone', calendar, [['calendar', calendar]]],
    [
      'read scopes without the calendar: the read level cut to them, once (write would grant the same)',
      ['notes:read', 'todos:read'],
      [['read', ['notes:read', 'todos:read']]],
    ],
    [
      'one write scope beside the calendar: two levels, each cut to what was asked',
      ['calendar:read', 'notes:write'],
      [
        ['calendar', ['calendar:read']],
        ['write', ['calendar:read', 'notes:write']],
      ],
    ],
    ['everything: every level whole', write, LEVELS.map((level) => [level.level, level.scopes])],
    ['scopes of no level: none', ['billing:admin'], []],
  ])('%s', (_case, requested, expected) => {
    // Only the level and its scopes are compared, because the title and description are functions.
    // The cast is needed since the table's rows mix element types.
    expect(levelsFor(requested as string[]).map((level) => [level.level, level.scopes])).toEqual(expected);
  });

  it('names scopes that agree with the read-only list', () => {
    expect(READ_SCOPES).toEqual(read);
  });
});

/**
 * The empty scope list makes the dialog offer every level, so a test about cut levels has to
 * override it. Overrides are spread last and therefore win.
 */
const request = (overrides: Partial<ConnectRequest> = {}): ConnectRequest => ({
  clientName: 'Planboard',
  scopes: [],
  returnsToApp: true,
  redirectHost: 'planboard.example',
  ...overrides,
});

/**
 * The view is returned so that a test can rerender the same dialog instance and see which choices
 * survive a state change.
 */
function renderDialog(state: ConnectRequestState) {
  const onDecide = vi.fn();
  const view = render(
    <ConnectConsentDialog
      state={state}
      email="ada@example.test"
      onDecide={onDecide}
      onRetry={vi.fn()}
      onClose={vi.fn()}
    />,
  );
  return { onDecide, view };
}

/**
 * These are functions so that the button is looked up anew after each rerender; the lookup throws
 * when the button is absent, which also asserts its presence.
 */
const allow = () => screen.getByRole('button', { name: t('connect_consent_allow') });
const deny = () => screen.getByRole('button', { name: t('connect_consent_deny') });

describe('the consent dialog', () => {
  it('offers "write" first and grants its scopes with the solo-events choice; Deny sends no choice', () => {
    const { onDecide } = renderDialog({ status: 'ready', request: request(), failed: false });
    expect(screen.getByRole('dialog', { name: t('connect_consent_title', 'Planboard') })).toBeTruthy();
    expect(screen.getByText(t('connect_consent_account', 'ada@example.test'))).toBeTruthy();
    expect(
      (screen.getByRole('radio', { name: new RegExp(t('connect_consent_level_write')) }) as HTMLInputElement)
        .checked,
    ).toBe(true);
    // The box starts checked, so a single click turns the choice off and Allow must pass false as
    // its third argument.
    fireEvent.click(screen.getByRole('checkbox', { name: t('connect_consent_solo_events') }));
    fireEvent.click(allow());
    expect(onDecide).toHaveBeenLastCalledWith(true, write, false);
    fireEvent.click(deny());
    expect(onDecide).toHaveBeenLastCalledWith(false, []);
    // The length pins that Deny leaves the third argument out altogether instead of passing a
    // value for it.
    expect(onDecide.mock.lastCall).toHaveLength(2);
  });

  it('grants exactly the requested scopes of the one level offered', () => {
    const { onDecide } = renderDialog({
      status: 'ready',
      request: request({ scopes: ['calendar:read'] }),
      failed: false,
    });
    // Every level that holds `calendar:read` keeps just that one scope, so the wider levels add
    // nothing and a single radio remains.
    expect(screen.getAllByRole('radio')).toHaveLength(1);
    fireEvent.click(allow());
    expect(onDecide).toHaveBeenCalledWith(true, ['calendar:read'], true);
  });

  // `levelsFor` returns an empty list for a scope that no level holds, which leaves nothing to
  // select. Deny must still work, so that the user can answer the request.
  it('keeps Allow disabled when no level fits the request, so nothing unseen is granted', () => {
    const { onDecide } = renderDialog({
      status: 'ready',
      request: request({ scopes: ['billing:admin'] }),
      failed: false,
    });
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect((allow() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(deny());
    expect(onDecide).toHaveBeenCalledWith(false, []);
  });

  it('disables every control while submitting, and keeps the choices through a failed decision', () => {
    // `as const` keeps the status a literal type, so the spreads below still match one member of
    // the state union.
    const ready = { status: 'ready', request: request(), failed: false } as const;
    const { view, onDecide } = renderDialog(ready);
    // Read is picked because it differs from the preselected write level: a dialog that lost its
    // choice on the way would grant the write scopes at the end.
    fireEvent.click(screen.getByRole('radio', { name: new RegExp(t('connect_consent_level_read')) }));
    view.rerender(
      <ConnectConsentDialog
        state={{ ...ready, status: 'submitting' }}
        onDecide={onDecide}
        onRetry={vi.fn()}
        onClose={vi.fn()}
      />,
    );
    for (const control of [...screen.getAllByRole('radio'), allow(), deny()]) {
      expect((control as HTMLInputElement).disabled).toBe(true);
    }
    // The checkbox shows its disabled state through an attribute, not the `disabled` property read
    // above. The attribute may be an empty string, hence the comparison with null.
    expect(screen.getByRole('checkbox').getAttribute('data-disabled')).not.toBeNull();
    view.rerender(
      <ConnectConsentDialog
        state={{ ...ready, failed: true }}
        onDecide={onDecide}
        onRetry={vi.fn()}
        onClose={vi.fn()}
      />,
    );
    expect(screen.getByRole('alert').textContent).toBe(t('connect_consent_try_again'));
    fireEvent.click(allow());
    // The read scopes prove that the chosen level outlived both rerenders, and true is the
    // untouched solo-events choice.
    expect(onDecide).toHaveBeenLastCalledWith(true, read, true);
  });

  // Outside the consent itself the dialog is named after the application, not the asking app. An
  // expiry without a known client name falls back to the general text.
  it.each([
    [{ status: 'expired', clientName: 'Planboard' } as const, t('connect_consent_expired_app', 'Planboard')],
    [{ status: 'expired', clientName: null } as const, t('connect_consent_expired')],
    [{ status: 'loadFailed' } as const, t('connect_consent_try_again')],
  ])('shows the notice of %o', (state, text) => {
    renderDialog(state);
    expect(screen.getByRole('dialog', { name: t('app_title') }).textContent).toContain(text);
  });
});

describe('the redirect an answered decision may follow', () => {
  // The host has to match as a whole after URL parsing, which lowercases it: `PLANBOARD.example`
  // passes, while a longer host that merely starts with the expected one does not. Plain http,
  // user info before the host, other schemes and unparsable text are refused too.
  it.each([
    ['https://planboard.example/cb?code=1', true],
    ['https://PLANBOARD.example/cb', true],
    ['http://planboard.example/cb', false],
    ['https://evil.example/cb', false],
    ['https://planboard.example.evil.example/cb', false],
    ['https://user@planboard.example/cb', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('%s: %s', (url, followed) => {
    expect(isFollowableRedirect(url, 'planboard.example')).toBe(followed);
  });

  // Plain http is accepted here although it is refused for `planboard.example` above. The loopback
  // address, port included, must still equal the host shown, so it is no general exception.
  it('follows a native app’s loopback address only when that is the host shown', () => {
    expect(isFollowableRedirect('http://127.0.0.1:4711/cb', '127.0.0.1:4711')).toBe(true);
    expect(isFollowableRedirect('http://127.0.0.1:4711/cb', 'planboard.example')).toBe(false);
  });
});

interface Operations {
  getRequest: ReturnType<typeof vi.fn>;
  decide: ReturnType<typeof vi.fn>;
}

/**
 * Both operations succeed by default, and a test passes just the one it wants to fail or observe.
 * The default redirect goes to the host named by `request()`, so a decision on it is followed.
 */
function placeBridge(operations: Partial<Operations>) {
  (globalThis as { api?: unknown }).api = {
    connectedApps: {
      getRequest: vi.fn(async () => request()),
      decide: vi.fn(async () => ({ redirectUrl: 'https://planboard.example/done' })),
      ...operations,
    },
  };
}

/**
 * The status and the error code travel inside the message text, which is all the hook gets to tell
 * a gone request (404 and 410 here) from another failure (500).
 */
const httpError = (status: number, code: string) => new Error(`HTTP ${status} {"error":"${code}"}`);

describe('the pending request', () => {
  // A stash left by an earlier test would make the next hook start in loading instead of idle.
  beforeEach(() => {
    consumePendingConnectRequest();
    localStorage.clear();
  });
  afterEach(() => {
    delete (globalThis as { api?: unknown }).api;
  });

  it('on the desktop ends a stashed request in the failure dialog, and the stash is taken', async () => {
    placeBridge({
      getRequest: vi.fn(() => Promise.reject(new Error(BROWSER_ONLY))),
    });
    rememberPendingConnectRequest('req-1');
    const hook = renderHook(() => usePendingConnectRequest(vi.fn()));
    // The hook peeks at the stash while creating its state, so no idle state comes before the
    // load.
    expect(hook.result.current.state.status).toBe('loading');
    await waitFor(() => expect(hook.result.current.state).toEqual({ status: 'loadFailed' }));
    expect(peekPendingConnectRequest()).toBeNull();
    // A retry uses the remembered id.
    act(() => hook.result.current.retry());
    await waitFor(() => expect(hook.result.current.state.status).toBe('loadFailed'));
    // The mock was created inline, so it is read back from the global bridge to count its calls.
    const getRequest = (globalThis as unknown as { api: { connectedApps: Operations } }).api.connectedApps
      .getRequest;
    // The stash is already empty at the retry, so the second call with `req-1` can only come from
    // the id the hook kept.
    expect(getRequest).toHaveBeenCalledTimes(2);
    expect(getRequest).toHaveBeenLastCalledWith({ requestId: 'req-1' });
  });

  it('names the landed app when its load is gone, and stays idle with no stash', async () => {
    placeBridge({ getRequest: vi.fn(() => Promise.reject(httpError(410, 'connect_request_expired'))) });
    rememberPendingConnectRequest('req-2');
    // The summary is saved under the same id as the stash; the hook ignores the name of a summary
    // that belongs to another request.
    savePendingConnectSummary('req-2', { clientName: 'Calendarly', onboarding: 'calendar' });
    const hook = renderHook(() => usePendingConnectRequest(vi.fn()));
    await waitFor(() =>
      expect(hook.result.current.state).toEqual({ status: 'expired', clientName: 'Calendarly' }),
    );
    hook.unmount();
    // The id is kept per hook instance, and the first one emptied the stash, so a new mount finds
    // nothing to load.
    const fresh = renderHook(() => usePendingConnectRequest(vi.fn()));
    expect(fresh.result.current.state).toEqual({ status: 'idle' });
  });

  it('sends the decision and follows the redirect to the host shown; refuses any other address', async () => {
    const decide = vi.fn(async () => ({ redirectUrl: 'https://planboard.example/done' }));
    placeBridge({ decide });
    rememberPendingConnectRequest('req-3');
    const navigate = vi.fn();
    const hook = renderHook(() => usePendingConnectRequest(navigate));
    await waitFor(() => expect(hook.result.current.state.status).toBe('ready'));
    await act(() => hook.result.current.decide(false, []));
    // No solo-events choice was passed, so the key is missing from the payload.
    expect(decide).toHaveBeenCalledWith({ requestId: 'req-3', approve: false, scopes: [] });
    expect(navigate).toHaveBeenCalledWith('https://planboard.example/done');
    // The state stays submitting after the navigation, which keeps the controls disabled while the
    // page is being replaced.
    expect(hook.result.current.state.status).toBe('submitting');

    decide.mockResolvedValueOnce({ redirectUrl: 'https://elsewhere.example/' });
    // Mounted before `req-4` is stashed, this hook starts idle; its retry then takes the new stash
    // as a mount would.
    const second = renderHook(() => usePendingConnectRequest(navigate));
    rememberPendingConnectRequest('req-4');
    act(() => second.result.current.retry());
    await waitFor(() => expect(second.result.current.state.status).toBe('ready'));
    await act(() => second.result.current.decide(true, read, true));
    expect(decide).toHaveBeenLastCalledWith({
      requestId: 'req-4',
      approve: true,
      scopes: read,
      includeSoloEvents: true,
    });
    // The count is still the one from the first decision, so the second address never reached
    // `navigate`.
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(second.result.current.state).toEqual({ status: 'loadFailed' });
  });

  it('a gone decision shows the expiry with the app’s name; another failure returns to the consent', async () => {
    const decide = vi.fn(() => Promise.reject(httpError(404, 'connect_request_not_found')));
    placeBridge({ decide });
    rememberPendingConnectRequest('req-5');
    const hook = renderHook(() => usePendingConnectRequest(vi.fn()));
    await waitFor(() => expect(hook.result.current.state.status).toBe('ready'));
    await act(() => hook.result.current.decide(true, write, true));
    // No summary was saved here, so the name comes from the request that was loaded.
    expect(hook.result.current.state).toEqual({ status: 'expired', clientName: 'Planboard' });

    decide.mockImplementation(() => Promise.reject(httpError(500, 'internal')));
    rememberPendingConnectRequest('req-6');
    act(() => hook.result.current.retry());
    await waitFor(() => expect(hook.result.current.state.status).toBe('ready'));
    await act(() => hook.result.current.decide(true, write, true));
    expect(hook.result.current.state).toEqual({ status: 'ready', request: request(), failed: true });
    act(() => hook.result.current.close());
    expect(hook.result.current.state).toEqual({ status: 'idle' });
    // Closing drops the request id, so this decision returns before it reaches the bridge and the
    // count stays at two.
    await act(() => hook.result.current.decide(true, write));
    expect(decide).toHaveBeenCalledTimes(2);
  });
});
