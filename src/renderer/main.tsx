// The language request goes first: its module is evaluated before the rest of the page's code.
import { earlyPageLanguage } from './app/language/early-page-language.js';
import { installPreviewBridgeStub } from './app/install-preview-bridge.js';
import { pageDesktopRendererDeps } from './app/page-composition.js';
import { startDesktopRenderer } from './app/start-desktop-renderer.js';

// A design preview page opened without a host stands on the preview stub from here on.
installPreviewBridgeStub();

// Called once, when the page loads. Nobody waits for it: a boot that throws surfaces as an unhandled
// rejection, which the boot's own listener logs.
void startDesktopRenderer(pageDesktopRendererDeps(), earlyPageLanguage);
