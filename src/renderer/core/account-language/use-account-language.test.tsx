/*
 * Mounts a small component on a real store and a real locale runtime, with a faked auth source and
 * preferences bridge, to follow one language from load to release.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createLocaleRuntime } from '../../../shared/i18n/index.js';
import { flushPromises, signedIn } from '../auth/testing/fake-auth-host.js';
import { createAccountLanguageStore } from './account-language-store.js';
import { useAccountLanguage, useAccountLanguageLifecycle } from './use-account-language.js';

describe('the account language hooks', () => {
  it('start the store while mounted, show its state, and release it on unmount', async () => {
    const runtime = createLocaleRuntime('en');
    const store = createAccountLanguageStore({
      authStore: { getState: () => ({ status: signedIn() }), subscribe: () => () => undefined },
      localeRuntime: runtime,
      // Null storage does no harm here: with no native bridge, the native pass returns before it
      // asks for storage.
      storage: () => null,
      preferences: () => ({
        getLanguageSettings: vi.fn(async () => ({ userId: 'user-1', workspaceId: 'ws-1', locale: 'de' })),
        setLanguageSettings: vi.fn(async () => ({ userId: 'user-1', workspaceId: 'ws-1', locale: 'de' })),
      }),
      nativeLanguage: () => null,
    });

    function LanguageLine() {
      useAccountLanguageLifecycle(store);
      const { settings, loading } = useAccountLanguage(store);
      return <p>{loading ? 'loading' : (settings?.locale ?? 'none')}</p>;
    }

    const view = render(<LanguageLine />);
    // Mounting starts the read, and its answer arrives in later promise steps, so the line shows
    // 'loading' until they are flushed.
    await act(() => flushPromises());
    expect(screen.getByText('de')).toBeTruthy();
    expect(runtime.getEffectiveLocale()).toBe('de-DE');

    // This was the single start, so the count falls to 0 and teardown clears both the settings and
    // the account locale.
    view.unmount();
    expect(store.getState().settings).toBeNull();
    expect(runtime.getEffectiveLocale()).toBe('en');
  });
});
