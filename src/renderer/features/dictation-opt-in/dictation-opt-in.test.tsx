import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../shared/testing/deferred.js';
import { t } from '../../core/i18n/t.js';
import { createStandInPermissions } from '../permissions/testing/stand-in-permissions.js';
import { DictationOptInStep, type DictationGuideBridge } from './DictationOptInStep.js';
import type { MessageKey } from '#renderer/core/i18n/index';

afterEach(cleanup);

function mount(options: { dismiss?: () => Promise<unknown>; accessibility?: 'authorized' | 'unknown' } = {}) {
  const permissions = createStandInPermissions({ accessibility: options.accessibility ?? 'unknown' });
  const focus = new EventTarget();
  const bridge: DictationGuideBridge & { opened: string[] } = {
    opened: [],
    openSystemPreferences(kind) {
      this.opened.push(kind);
    },
    dismissAccessibilityGuide: vi.fn(options.dismiss ?? (async () => undefined)),
  };
  const onComplete = vi.fn();
  const reportFailure = vi.fn();
  const view = render(
    <DictationOptInStep
      onComplete={onComplete}
      store={permissions.store}
      bridge={bridge}
      reportFailure={reportFailure}
      focusTarget={focus as unknown as Window}
    />,
  );
  const press = (key: MessageKey) => fireEvent.click(screen.getByRole('button', { name: t(key) }));
  const refocus = async () => {
    await act(async () => {
      focus.dispatchEvent(new Event('focus'));
    });
    await waitFor(() => expect(permissions.store.getState().isLoading).toBe(false));
  };
  return { permissions, bridge, onComplete, reportFailure, view, press, refocus };
}

describe('the dictation opt-in step', () => {
  it('granting in the system settings and coming back completes without a press', async () => {
    const { permissions, bridge, onComplete, press, refocus } = mount();
    press('dictation_opt_in_primary_cta');
    expect(await screen.findByText(t('dictation_opt_in_waiting_headline_lead'))).toBeTruthy();
    press('dictation_opt_in_waiting_open_settings_cta');
    await waitFor(() => expect(bridge.opened).toEqual(['accessibility']));
    await refocus();
    expect(onComplete).not.toHaveBeenCalled();
    permissions.set({ accessibility: 'authorized' });
    await refocus();
    await waitFor(() => expect(onComplete).toHaveBeenCalledOnce());
    expect(bridge.dismissAccessibilityGuide).toHaveBeenCalledOnce();
  });

  it('on a host that grants at once, Enable completes after the guide is dismissed', async () => {
    const { permissions, onComplete, bridge, press } = mount();
    permissions.answerAccessibilityWith('authorized');
    press('dictation_opt_in_primary_cta');
    await waitFor(() => expect(onComplete).toHaveBeenCalledOnce());
    expect(bridge.dismissAccessibilityGuide).toHaveBeenCalledOnce();
  });

  it('already authorized: stays on the offer until a press', async () => {
    const { permissions, onComplete } = mount({ accessibility: 'authorized' });
    await act(() => permissions.store.refresh());
    expect(screen.getByText(t('dictation_opt_in_headline_lead'))).toBeTruthy();
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('a failing dismissal still completes, with one failure report', async () => {
    const { permissions, onComplete, reportFailure, press } = mount({
      dismiss: async () => {
        throw new Error('guide window gone');
      },
    });
    permissions.answerAccessibilityWith('authorized');
    press('dictation_opt_in_primary_cta');
    await waitFor(() => expect(onComplete).toHaveBeenCalledOnce());
    expect(reportFailure).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({
        action: 'dismissAccessibilityGuide',
        feature: 'permissions',
        tag: 'renderer.onboarding',
        message: 'Failed to dismiss accessibility guide',
      }),
    );
  });

  it('skipping while waiting completes at once without dismissing the guide', async () => {
    const { onComplete, bridge, press } = mount();
    press('dictation_opt_in_primary_cta');
    press('dictation_opt_in_waiting_skip_cta');
    expect(onComplete).toHaveBeenCalledOnce();
    expect(bridge.dismissAccessibilityGuide).not.toHaveBeenCalled();
  });

  it('leaving before the dismissal settles calls no onComplete', async () => {
    const dismissal = deferred<void>();
    const { permissions, onComplete, bridge, press, view } = mount({ dismiss: () => dismissal.promise });
    permissions.answerAccessibilityWith('authorized');
    press('dictation_opt_in_primary_cta');
    await waitFor(() => expect(bridge.dismissAccessibilityGuide).toHaveBeenCalledOnce());
    view.unmount();
    dismissal.resolve();
    await act(async () => {
      await dismissal.promise;
    });
    expect(onComplete).not.toHaveBeenCalled();
  });
});
