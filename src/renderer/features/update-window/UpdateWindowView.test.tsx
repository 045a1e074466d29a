/*
 * Checks the update window both as a rendered page and through its plain functions. The page tests
 * render the view on an in-memory bridge, push raw states through the listener the page
 * registered, and then read the heading, buttons and progress bar. The other tests pass raw
 * records through `readUpdateWindowState` and, where text matters, on to `view`. A push reaches
 * the page only after the render has subscribed, and unmounting after each test drops that
 * listener.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { t } from '#renderer/core/i18n/t';
import { UpdateWindowView, type UpdateWindowBridge } from './UpdateWindowView.js';
import { readUpdateWindowState, view } from './update-view.js';

afterEach(cleanup);

/**
 * Subscribing and `ready` are logged in the same array, which is what lets a test assert their
 * order; heights and answers are kept apart. Each call makes fresh arrays, so nothing carries over
 * between tests.
 */
function fakeBridge(platform = 'macos') {
  const calls: string[] = [];
  const heights: number[] = [];
  const answers: string[] = [];
  let listener: ((state: unknown) => void) | null = null;
  const bridge: UpdateWindowBridge = {
    platform,
    ready: () => void calls.push('ready'),
    respond: (action) => void answers.push(action),
    resize: (height) => void heights.push(height),
    onState(next) {
      calls.push('subscribe');
      listener = next;
      return () => {
        listener = null;
      };
    },
  };
  // `act` flushes the render and its effects before the next assertion. With no listener
  // registered the push does nothing.
  const push = (state: unknown) => act(() => listener?.(state));
  return { bridge, calls, heights, answers, push };
}

/**
 * The query gives an empty array instead of throwing, so a state without buttons compares with
 * `[]`. Labels come in document order, which makes button order part of each check.
 */
const buttons = () => screen.queryAllByRole('button').map((button) => button.textContent);

describe('the update window page', () => {
  it('subscribes before it says ready, shows checking until a state comes, and measures itself each time', () => {
    const s = fakeBridge();
    render(<UpdateWindowView bridge={s.bridge} />);
    expect(s.calls).toEqual(['subscribe', 'ready']);
    expect(screen.getByRole('heading').textContent).toBe('Checking for updates…');
    expect(buttons()).toEqual([]);
    // Only the number of height reports is compared, not their values: the next state must add at
    // least one to this count.
    const measured = s.heights.length;
    expect(measured).toBeGreaterThan(0);

    s.push({ kind: 'available', version: '2.1.0' });
    expect(screen.getByRole('heading').textContent).toBe('Version 2.1.0 is available');
    expect(buttons()).toEqual(['Later', 'Download']);
    expect(s.heights.length).toBeGreaterThan(measured);
    // A click only sends an answer and leaves the page's state alone, so 'Later' is still there to
    // be clicked afterwards.
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    expect(s.answers).toEqual(['download', 'later']);

    // A malformed state changes nothing.
    s.push({ kind: 'available' });
    // Each of the three fails differently: the record above lacks a version, this percent is not a
    // number, and `null` is not an object.
    s.push({ kind: 'downloading', version: '2.1.0', percent: 'half' });
    s.push(null);
    expect(screen.getByRole('heading').textContent).toBe('Version 2.1.0 is available');
  });

  // The third column has three meanings: a string is the announced `aria-valuenow`, `null` is a
  // bar announced by text only, and `undefined` means no bar at all.
  it.each([
    [{ kind: 'downloading', version: '2', percent: 40, indeterminate: false }, [], '40'],
    [{ kind: 'downloading', version: '2', percent: 40, indeterminate: true }, [], null],
    [{ kind: 'installing', version: '2' }, [], null],
    [{ kind: 'ready', version: '2', mode: 'restart' }, ['Later', 'Restart'], undefined],
    [{ kind: 'ready', version: '2', mode: 'installNow' }, ['Later', 'Install Now'], undefined],
    [{ kind: 'upToDate' }, ['OK'], undefined],
    [{ kind: 'error', reason: 'checkFailed', systemDetail: 'Network down' }, ['OK'], undefined],
  ])('draws %j with the buttons %j and progress %s', (state, labels, announced) => {
    const s = fakeBridge();
    render(<UpdateWindowView bridge={s.bridge} />);
    s.push(state);
    expect(buttons()).toEqual(labels);
    const bar = screen.queryByRole('progressbar');
    if (announced === undefined) expect(bar).toBeNull();
    else if (announced === null) expect(bar?.getAttribute('aria-valuetext')).toBe('In progress');
    else expect(bar?.getAttribute('aria-valuenow')).toBe(announced);
  });
});

describe('the update states', () => {
  it('tells an install that did not apply with its version and the platform’s way back', () => {
    const state = readUpdateWindowState({ kind: 'error', reason: 'didNotApply', version: '2.0.0' })!;
    expect(view(state, 'macos').detail).toMatch(/^Version 2\.0\.0 did not apply\. .*Applications folder/);
    expect(view(state, 'windows').detail).not.toMatch(/Applications/);
    // An unknown reason is read as 'installFailed', so it gets the general title instead of being
    // refused.
    expect(view(readUpdateWindowState({ kind: 'error', reason: 'somethingNew' })!, 'web').title).toBe(
      "The update couldn't be installed",
    );
  });

  // Only the exact name 'macos' selects the Mac wording, so 'darwin' gets the other one. A missing
  // version still takes its place as the first argument.
  it.each([
    [
      'didNotApply without a version',
      { reason: 'didNotApply' },
      'macos',
      ['', t('update_restart_target_mac')],
    ],
    [
      'didNotApply elsewhere',
      { reason: 'didNotApply', version: '3' },
      'windows',
      ['3', t('update_restart_target_other')],
    ],
    ['installFailed on macOS', { reason: 'installFailed' }, 'macos', [t('update_restart_target_mac')]],
    ['installFailed on the web', { reason: 'installFailed' }, 'web', [t('update_restart_target_other')]],
    [
      'installFailed on a platform named like macOS',
      { reason: 'installFailed' },
      'darwin',
      [t('update_restart_target_other')],
    ],
  ])('%s fills the detail with %j', (_name, error, platform, args) => {
    const state = readUpdateWindowState({ kind: 'error', ...error })!;
    // The two messages take different arguments: the first a version and a place, the second only
    // the place, hence rows with two values or one.
    const key =
      error.reason === 'didNotApply' ? 'update_did_not_apply_detail' : 'update_install_failed_detail';
    expect(view(state, platform).detail).toBe(t(key, ...args));
  });

  // The percent is 40 in both rows; an indeterminate bar ignores it and fills the fixed 34.
  it.each([
    [true, '34%'],
    [false, '40%'],
  ])('an indeterminate bar (%s) fills %s', (indeterminate, width) => {
    const s = fakeBridge();
    render(<UpdateWindowView bridge={s.bridge} />);
    s.push({ kind: 'downloading', version: '2', percent: 40, indeterminate });
    expect((screen.getByRole('progressbar').firstElementChild as HTMLElement).style.width).toBe(width);
  });

  // In order: 140 is clamped to 100, 'later' is not a ready mode, an error needs a reason, an
  // inherited `kind` does not count, and a string is not a record.
  it.each([
    [
      { kind: 'downloading', version: '2', percent: 140 },
      { percent: 100, indeterminate: false },
    ],
    [{ kind: 'ready', version: '2', mode: 'later' }, null],
    [{ kind: 'error' }, null],
    [Object.create({ kind: 'upToDate' }), null],
    ['checking', null],
  ])('reads %j', (value, expected) => {
    const state = readUpdateWindowState(value);
    if (expected === null) expect(state).toBeNull();
    else expect(state).toMatchObject(expected);
  });
});
