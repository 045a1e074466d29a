/*
 * Checks which message the empty memo list shows for a given host capability and accessibility
 * permission, and that its permission button can end up in the system settings. The capability
 * comes from a mocked module, the permission from the real store with its async methods stubbed.
 * Accessibility state outlives a test, so each case sets it before rendering.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { t } from '#renderer/core/i18n/t';
import { permissionsStore } from '#renderer/core/permissions/index';
import { VoiceMemosEmptyState } from './voice-memo-parts.js';

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory reads has to be hoisted too.
 * The value is read at each call, which lets a case change it later.
 */
const capabilities = vi.hoisted(() => ({ dictation: true }));
vi.mock('#renderer/core/platform/capabilities', () => ({
  getPlatformCapabilities: () => ({ host: 'desktop', dictation: capabilities.dictation }),
}));

let openSystemPreferences: ReturnType<typeof vi.fn>;
beforeEach(() => {
  capabilities.dictation = true;
  openSystemPreferences = vi.fn(async () => undefined);
  (globalThis as { api?: unknown }).api = { permissions: { openSystemPreferences } };
  vi.spyOn(permissionsStore, 'refresh').mockResolvedValue(undefined);
});
afterEach(() => {
  cleanup();
  delete (globalThis as { api?: unknown }).api;
  vi.restoreAllMocks();
});

const setAccessibility = (accessibility: string) =>
  act(() => permissionsStore.store.setState({ accessibility }));

describe('the empty voice memo list', () => {
  it.each([
    [
      'a host that cannot dictate points to the desktop app',
      false,
      'authorized',
      'desktop_only_dictation_cta',
    ],
    ['a missing permission asks for it', true, 'unknown', 'voice_memos_empty_permission_body'],
    ['a granted permission says how to dictate', true, 'authorized', 'voice_memos_empty_body'],
  ] as const)('%s', (_case, dictation, accessibility, key) => {
    capabilities.dictation = dictation;
    setAccessibility(accessibility);
    render(<VoiceMemosEmptyState />);
    expect(screen.getByText(t(key))).toBeTruthy();
    expect(permissionsStore.refresh).toHaveBeenCalled();
  });

  it('opens the system settings when the permission stays denied', async () => {
    setAccessibility('denied');
    // The stub resolves without touching the store, so accessibility is still 'denied' after the
    // request and the click goes on to the settings.
    vi.spyOn(permissionsStore, 'requestAccessibility').mockResolvedValue(undefined);
    render(<VoiceMemosEmptyState />);
    fireEvent.click(screen.getByRole('button', { name: t('voice_memos_empty_permission_cta') }));
    await vi.waitFor(() => expect(openSystemPreferences).toHaveBeenCalledWith('accessibility'));
  });
});
