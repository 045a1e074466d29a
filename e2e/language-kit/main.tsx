// The phone language mismatch prompt on a page of its own, for tests only: the window's own account
// language store and locale runtime, signed in as the account the test names, over the kit's fake phone
// bridge (`preferences` and `os.language`, answered by the test).
import { createRoot } from 'react-dom/client';
import { useAccountLanguageLifecycle } from '../../src/renderer/core/account-language/use-account-language.js';
import { provideAccountLanguageRuntime } from '../../src/renderer/core/account-language/default-account-language-store.js';
import { authStore } from '../../src/renderer/core/auth/default-auth-store.js';
import { ToastProvider } from '../../src/renderer/core/components/toast/index.js';
import { setMobileUiEligible } from '../../src/renderer/core/hooks/index.js';
import { localeRuntime } from '../../src/renderer/core/i18n/locale-runtime.js';
import { useAppLocale } from '../../src/renderer/core/i18n/use-app-locale.js';
import { IosLanguageMismatchDialog } from '../../src/renderer/features/settings/mobile/IosLanguageMismatchDialog.js';
import { renderFixture } from '../kit/mount-fixture.js';

setMobileUiEligible(true);
provideAccountLanguageRuntime(localeRuntime);
authStore.store.setState({
  status: {
    type: 'signedIn',
    user: { id: 'u1', firebaseUserId: 'f-u1', name: 'Ada', email: 'ada@example.test' },
  },
});

function Fixture() {
  useAccountLanguageLifecycle();
  const locale = useAppLocale();
  return (
    <main style={{ padding: 24, fontFamily: 'system-ui', minHeight: '100vh' }}>
      <p>Today’s notes sit behind the prompt.</p>
      <p data-testid="locale">{locale}</p>
      <IosLanguageMismatchDialog />
    </main>
  );
}

renderFixture(
  createRoot(document.getElementById('root')!),
  <ToastProvider>
    <Fixture />
  </ToastProvider>,
);
