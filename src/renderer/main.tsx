// The language request goes first: its module is evaluated before the rest of the page's code.
import { earlyPageLanguage } from './app/language/early-page-language.js';
import { pageDesktopRendererDeps } from './app/page-composition.js';
import { startDesktopRenderer } from './app/start-desktop-renderer.js';

// Called once, when the page loads. Nobody waits for it: a boot that throws surfaces as an unhandled
// rejection, which the boot's own listener logs.
void startDesktopRenderer(pageDesktopRendererDeps(), earlyPageLanguage);
