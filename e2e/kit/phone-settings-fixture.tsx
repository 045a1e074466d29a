// The phone settings screen and the avatar's sheet over a fake phone bridge: a development build's build
// info, and a back gesture whose progress the test sends as the host would.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useState } from 'react';
import { authStore } from '../../src/renderer/core/auth/default-auth-store.js';
import { useMobileProfileStore } from '../../src/renderer/core/components/mobile/profile-entry.js';
import { resolveBack } from '../../src/renderer/core/navigation/back-resolution.js';
import { useSettingsStore } from '../../src/renderer/core/stores/settings-store.js';
import type { SettingsTab } from '../../src/shared/settings/settings-access-policy.js';
import { MobileProfileSheet } from '../../src/renderer/features/settings/mobile/MobileProfileSheet.js';
import { MobileSettingsScreen } from '../../src/renderer/features/settings/mobile/MobileSettingsScreen.js';
import type { BackProgress } from '../../src/renderer/features/settings/mobile/phone-host.js';
import { readSafeInsets } from '../../src/renderer/core/components/mobile/popover-placement.js';
import { resolveTabBarPlacement } from '../../src/renderer/shell/mobile/tab-bar-placement.js';
import { exposeKit } from './kit-handles.js';

/**
 * Renames left and right to the safeLeft and safeRight handed to the tab bar placement, reading
 * the page's insets afresh at each call.
 */
const readSideInsetsOfPage = () => {
  const insets = readSafeInsets();
  return { safeLeft: insets.left, safeRight: insets.right };
};

/**
 * Retries are off, so a failed query shows its error at once instead of after repeated tries.
 */
const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
/**
 * Filled by the fake onBackProgress and emptied through the function it returns; the backProgress
 * handle sends to whichever listeners are in it at that moment.
 */
const gestureListeners = new Set<(event: BackProgress) => void>();

/** The fake phone bridge and the signed-in account, put in place once this fixture is the page's. */
function installPhoneHost(): true {
  const page = globalThis as unknown as { api?: Record<string, unknown> };
  const given = (page.api ?? {}) as { capabilities?: Record<string, unknown> };
  // The spreads keep what the page's api already had, then override host and dictation inside
  // capabilities. The app member is replaced whole, so just the calls listed here exist under it.
  // With no api yet, given is an empty object and the spreads add nothing.
  page.api = {
    ...given,
    capabilities: { ...given.capabilities, host: 'mobile', dictation: false },
    app: {
      runtime: {
        getBuildEnv: async () => 'local',
        getMobileBuildInfo: async () => ({
          nativeVersion: '2.4.0',
          bundleVersion: '118',
          webVersion: '9f3c1a',
        }),
      },
      lifecycle: {
        onBackProgress: (listener: (event: BackProgress) => void) => {
          gestureListeners.add(listener);
          return () => gestureListeners.delete(listener);
        },
      },
    },
  };

  authStore.store.setState({
    status: {
      type: 'signedIn',
      user: {
        id: 'kit-user',
        firebaseUserId: 'f-kit',
        name: 'Ada Lovelace',
        email: 'ada@example.com',
        authProvider: 'google',
      },
    },
  });

  exposeKit({
    openSettings: (tab: SettingsTab) => {
      // The tab is picked before the screen opens, so it opens on that tab.
      useSettingsStore.getState().selectTab(tab);
      useSettingsStore.getState().open();
    },
    openProfile: () => useMobileProfileStore.getState().setOpen(true),
    backProgress: (phase: string, progress?: number) => {
      // Loops over a copy, so a listener that subscribes or unsubscribes during the call does not
      // change who hears this event.
      for (const listener of [...gestureListeners]) listener({ phase, progress });
    },
    back: () => resolveBack(),
    settingsOpen: () => useSettingsStore.getState().isOpen,
    profileOpen: () => useMobileProfileStore.getState().open,
    placement: () => resolveTabBarPlacement(readSideInsetsOfPage()),
  });
  // The value only gives useState something to hold; what matters is the side effects above.
  return true;
}

export function PhoneSettingsFixture() {
  // Before the screens first render: they read the host's capabilities while rendering.
  useState(installPhoneHost);
  return (
    <QueryClientProvider client={queryClient}>
      <MobileSettingsScreen />
      <MobileProfileSheet />
    </QueryClientProvider>
  );
}
