/*
 * Checks the mobile update gate drawn from given props, the store link filter on its own, and the
 * gate connected to a fake phone host. The host tests install the fake before rendering, change
 * its update state through `controls`, let the promised answers land with `settle`, and then move
 * the fake clock by exact amounts. `controls` is shared by the whole file and replaced by each
 * `phoneHost` call, so call counts start at that point and mean nothing before it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePhoneHost, type FakePhoneHostControls } from '#e2e/fake-phone-host';
import { t, translateText } from '#renderer/core/i18n/t';
import { resolveBack } from '#renderer/core/navigation/back-resolution';
import { MobileUpdateGate, MobileUpdateGateHost } from './MobileUpdateGate.js';
import { safeStoreUrl, type MobileUpdateGateState } from './update-gate-model.js';
import type { MessageKey } from '#renderer/core/i18n/index';

let controls: FakePhoneHostControls;

/**
 * The 'desktop' variant installs the same kind of fake API, so a gate that stays away there does
 * so with a host present to call.
 */
function phoneHost(host: 'mobile' | 'desktop' = 'mobile') {
  const installed = installFakePhoneHost({ capabilities: { host }, app: { runtime: {}, lifecycle: {} } });
  (globalThis as { api?: unknown }).api = installed.api;
  controls = installed.controls;
}

const STORE = 'https://apps.example.com/quorvane';
/**
 * Matches the full dotted member name; a name that was never called counts as 0 and raises no
 * error.
 */
const calls = (member: string) => controls.calls.filter((call) => call.member === member).length;
/**
 * Null when no gate is drawn, which is what the row without a title expects.
 */
const headline = () => document.querySelector('.phone-entry__headline')?.textContent ?? null;
/**
 * Finds only the stalled text that goes with a store link. A stalled bundle without one uses
 * another message, so the host tests that rely on this pass a store address.
 */
const detail = () => screen.queryByText(t('mobile_update_gate_bundle_stalled_detail'));

/** Lets the host's answers land. */
const settle = () => act(async () => void (await Promise.resolve()));

// Installed before each render, so that the gate's 30 s wait runs on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so effect cleanups still run with the fake clock and the host API in
  // place.
  cleanup();
  vi.useRealTimers();
  delete (globalThis as { api?: unknown }).api;
});

describe('the gate screens', () => {
  const noop = () => undefined;
  // The columns are name, state, stalled flag, title key and expected actions. An action is
  // written as its element kind and message key, such as 'link:mobile_update_gate_store_button',
  // or as plain 'spinner'.
  it.each<[string, MobileUpdateGateState, boolean, MessageKey | null, string[]]>([
    ['nothing required', { required: false }, false, null, []],
    [
      'a store update',
      { required: true, kind: 'store', storeUrl: STORE },
      false,
      'mobile_update_gate_store_title',
      ['link:mobile_update_gate_store_button'],
    ],
    [
      'a bundle ready',
      { required: true, kind: 'bundle', restartReady: true },
      false,
      'mobile_update_gate_bundle_title',
      ['button:mobile_update_gate_bundle_button'],
    ],
    [
      'a bundle on its way',
      { required: true, kind: 'bundle', restartReady: false, storeUrl: STORE },
      false,
      'mobile_update_gate_bundle_title',
      ['spinner', 'button:mobile_update_gate_bundle_retry_button'],
    ],
    [
      'a stalled bundle with a store',
      { required: true, kind: 'bundle', restartReady: false, storeUrl: STORE },
      true,
      'mobile_update_gate_bundle_title',
      [
        'button:mobile_update_gate_bundle_retry_button',
        'link:mobile_update_gate_bundle_stalled_store_button',
      ],
    ],
    [
      'a stalled bundle without a store',
      { required: true, kind: 'bundle', restartReady: false },
      true,
      'mobile_update_gate_bundle_title',
      ['button:mobile_update_gate_bundle_retry_button'],
    ],
    [
      'a store link that is not a store page',
      { required: true, kind: 'store', storeUrl: 'javascript:alert(1)' },
      false,
      'mobile_update_gate_store_title',
      [],
    ],
  ])('%s', (_name, state, stalled, title, actions) => {
    render(<MobileUpdateGate state={state} stalled={stalled} onRestart={noop} onRetry={noop} />);
    expect(headline()).toBe(title ? t(title) : null);
    // Takes the column's direct children in document order, so the order of the actions is checked
    // along with their presence. An element that is neither a link nor a button counts as the
    // spinner.
    const drawn = [...document.querySelectorAll('.mobile-update-gate__column > *')].map((element) =>
      element.tagName === 'A'
        ? `link:${element.textContent}`
        : element.tagName === 'BUTTON'
          ? `button:${element.textContent}`
          : 'spinner',
    );
    // Swaps the key after the colon for its translated text; 'spinner' has no colon and passes
    // through unchanged.
    expect(drawn).toEqual(
      actions.map((action) => action.replace(/:(.+)$/, (_all, key: string) => `:${translateText(key)}`)),
    );
    // The dialog is found by its accessible name, which comes from the visually hidden title. With
    // nothing required there is no dialog to look for.
    if (title)
      expect(screen.getByRole('dialog', { name: t(title) }).getAttribute('aria-describedby')).toBeNull();
  });

  // `http:` and `data:` are not in the allowed set, '/store' makes the URL parser throw, and a
  // blank string is turned away before parsing. Accepted addresses come back in full.
  it('takes store pages and the platform stores only', () => {
    expect(
      [
        STORE,
        'itms-apps://apps.apple.com/app/id1',
        'market://details?id=app',
        'http://x.test',
        'data:text/html,x',
        '/store',
        ' ',
      ].map(safeStoreUrl),
    ).toEqual([
      STORE,
      'itms-apps://apps.apple.com/app/id1',
      'market://details?id=app',
      null,
      null,
      null,
      null,
    ]);
  });

  it('stays open on Escape, a press outside and back', () => {
    render(
      <MobileUpdateGate
        state={{ required: true, kind: 'store', storeUrl: STORE }}
        onRestart={noop}
        onRetry={noop}
      />,
    );
    const gate = screen.getByTestId('mobile-update-gate');
    // Focus goes to the cover itself, not to the link inside it.
    expect(document.activeElement).toBe(gate);
    fireEvent.keyDown(gate, { key: 'Escape' });
    fireEvent.pointerDown(document.body);
    // True means the back was taken, so it does not travel on to whatever lies behind the gate.
    expect(resolveBack()).toBe(true);
    // Comparing with the element found earlier also rules out a gate that closed and was drawn
    // again.
    expect(screen.getByTestId('mobile-update-gate')).toBe(gate);
    const link = screen.getByRole('link');
    expect([link.getAttribute('target'), link.getAttribute('rel')]).toEqual([null, 'noopener noreferrer']);
  });
});

describe('the gate on a host', () => {
  it('reads on every signal, stalls a pending bundle after 30 s, and retries without restarting the wait', async () => {
    phoneHost();
    render(<MobileUpdateGateHost />);
    await settle();
    expect(screen.queryByTestId('mobile-update-gate')).toBeNull();

    controls.setUpdateState({ required: true, kind: 'bundle', restartReady: false, storeUrl: STORE });
    await settle();
    expect(headline()).toBe(t('mobile_update_gate_bundle_title'));
    // One millisecond short of the 30_000 ms limit; the next step adds the last one, so the two
    // checks pin the exact boundary.
    await act(async () => void vi.advanceTimersByTime(29_999));
    expect(detail()).toBeNull();
    await act(async () => void vi.advanceTimersByTime(1));
    expect(detail()).not.toBeNull();

    fireEvent.click(screen.getByRole('button', { name: t('mobile_update_gate_bundle_retry_button') }));
    await settle();
    await settle();
    // One check comes from the retry. The three reads match the mount, the host's state change and
    // the retry.
    expect([calls('app.update.check'), calls('app.forcedUpdate.getState')]).toEqual([1, 3]);
    // The stalled text is still there: a retry does not put the gate back to its pending screen.
    expect(detail()).not.toBeNull();

    controls.setUpdateState({ required: true, kind: 'bundle', restartReady: true });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: t('mobile_update_gate_bundle_button') }));
    expect(calls('app.update.installRequired')).toBe(1);

    // Back to pending: a fresh 30 s wait.
    controls.setUpdateState({ required: true, kind: 'bundle', restartReady: false, storeUrl: STORE });
    await settle();
    // Two thirds of a new wait. Had the earlier wait carried over, the stalled text would already
    // be showing.
    await act(async () => void vi.advanceTimersByTime(20_000));
    expect(detail()).toBeNull();
    expect(screen.getByText(t('mobile_update_gate_bundle_pending_detail'))).toBeTruthy();
  });

  it('never shows the stalled texts for a bundle that is ready within 30 s', async () => {
    phoneHost();
    render(<MobileUpdateGateHost />);
    controls.setUpdateState({ required: true, kind: 'bundle', restartReady: false, storeUrl: STORE });
    await settle();
    // The bundle is still pending here, with 5 s of the wait left. The 60 s after it becomes ready
    // run well past that point, and the ready text must remain.
    await act(async () => void vi.advanceTimersByTime(25_000));
    controls.setUpdateState({ required: true, kind: 'bundle', restartReady: true, storeUrl: STORE });
    await settle();
    await act(async () => void vi.advanceTimersByTime(60_000));
    expect(detail()).toBeNull();
    expect(screen.getByText(t('mobile_update_gate_bundle_detail'))).toBeTruthy();
  });

  it('calls nothing and draws nothing on a host that is not a phone or tablet', async () => {
    phoneHost('desktop');
    // An update is required before the render, so the empty page is due to the kind of host and
    // not to the state.
    controls.setUpdateState({ required: true, kind: 'store', storeUrl: STORE });
    render(<MobileUpdateGateHost />);
    await settle();
    // The whole call log is compared, so even reading the update state would fail this.
    expect(controls.calls).toEqual([]);
    expect(document.body.textContent).toBe('');
  });
});
