// The window state tag tests share: one signed-in account with its workspace and the `tags` flag on,
// and the reset after each test of the account, mocks, published queue snapshot and page bridge.
import { cleanup } from '@testing-library/react';
import { vi } from 'vitest';
import { pageFeatureFlags } from '#renderer/core/feature-flags/page-feature-flags';
import { emptyTagSnapshot, publishTagSnapshot } from '#renderer/core/offline/offline-library-channels';
import { resetQueryAccountSources } from '#renderer/core/query/account-sources';
import { bindFakeAccount, signedInAs } from '#renderer/core/query/testing/fake-account';

export function startTagSession(): void {
  bindFakeAccount(signedInAs('u1')).setSettings({ userId: 'u1', workspaceId: 'w1' });
  vi.spyOn(pageFeatureFlags, 'isFeatureEnabled').mockImplementation((flag) => flag === 'tags');
}

export function endTagSession(): void {
  cleanup();
  vi.restoreAllMocks();
  resetQueryAccountSources();
  publishTagSnapshot(emptyTagSnapshot());
  delete (globalThis as { api?: unknown }).api;
}
