/*
 * Hosts two template screens that share no state: the phone gallery and the web landing page. Each
 * puts its global settings in place from a state initializer, so they hold before the screen below
 * renders for the first time. The landing page takes its inputs from the address bar, and its
 * callbacks do nothing.
 */
import { useState } from 'react';
import '../../src/renderer/core/components/dls.css';
import {
  MobileScreenContext,
  type MobileScreenState,
} from '../../src/renderer/core/components/mobile/profile-entry.js';
import { setMobileUiEligible } from '../../src/renderer/core/hooks/index.js';
import { useNavigationStore } from '../../src/renderer/core/navigation/navigation-store.js';
import { setResolvedDeeplinkScheme } from '../../src/renderer/core/onboarding/template-arrival.js';
import { MobilePracticesScreen } from '../../src/renderer/features/templates/phone/MobilePracticesScreen.js';
import { WebTemplateLandingScreen } from '../../src/renderer/features/templates/web/WebTemplateLandingScreen.js';

// The phone templates gallery over the catalog the test's bridge answers (a few hundred cards), and the web
// landing page of the template named by `?slug=`, handing templates off on the scheme named by `?scheme=`.

const rootScreen: MobileScreenState = { layer: 'root', covered: false };

export function TemplatesGalleryFixture() {
  // Selecting the tab here and not in an effect means the gallery's first render already finds
  // "templates" as the current tab.
  useState(() => {
    setMobileUiEligible(true);
    useNavigationStore.getState().selectTab('templates');
  });
  return (
    <MobileScreenContext.Provider value={rootScreen}>
      <div style={{ height: '100vh', position: 'relative', fontFamily: 'system-ui' }}>
        <MobilePracticesScreen />
      </div>
    </MobileScreenContext.Provider>
  );
}

/**
 * Returns a resolved promise, for the password callbacks whose callers may await the result.
 */
const noop = async () => undefined;

export function TemplateLandingFixture() {
  // Parsed once at mount, so a later change of the query string has no effect until the fixture is
  // mounted again.
  const [query] = useState(() => new URLSearchParams(location.search));
  useState(() => {
    const scheme = query.get('scheme');
    // A missing or empty scheme leaves the resolved scheme untouched, whereas a missing slug is
    // passed on as an empty string.
    if (scheme) setResolvedDeeplinkScheme(scheme);
  });
  return (
    <div style={{ height: '100vh' }}>
      <WebTemplateLandingScreen
        slug={query.get('slug') ?? ''}
        signedIn={false}
        mode="default"
        error={null}
        availableProviders={['google', 'apple', 'password']}
        onSignIn={() => undefined}
        onSignInWithPassword={noop}
        onSignUpWithPassword={noop}
        onSendPasswordReset={noop}
        onClearError={() => undefined}
        onUsed={() => undefined}
        onOpenTerms={() => undefined}
        onOpenPrivacyPolicy={() => undefined}
        onContactSupport={() => undefined}
      />
    </div>
  );
}
