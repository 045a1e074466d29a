// The language request goes first: its module is evaluated before the rest of the page's code.
import { earlyPageLanguage } from './app/language/early-page-language.js';
import { pageDesktopRendererDeps } from './app/page-composition.js';
import { startDesktopRenderer } from './app/start-desktop-renderer.js';
import { isFlagOn } from './app/window-flags.js';

// Called once, when the page loads. Nobody waits for it: a boot that throws surfaces as an unhandled
// rejection, which the boot's own listener logs.
const bootPage = (): void => void startDesktopRenderer(pageDesktopRendererDeps(), earlyPageLanguage);

// A design preview page opened without a host stands on the preview stub from here on. The stub (and the
// fixtures it answers with) loads only on a preview page, never in an application window's first script.
if (isFlagOn(new URLSearchParams(globalThis.location?.search ?? ''), 'preview')) {
  void import('./app/install-preview-bridge.js')
    .then(
      ({ installPreviewBridgeStub }) => installPreviewBridgeStub(),
      () => false,
    )
    .then(bootPage);
} else {
  bootPage();
}
