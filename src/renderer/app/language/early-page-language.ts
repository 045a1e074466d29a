// The main window asks for its language as soon as the page's first script runs: the entry imports this
// module before the rest of the page's code, so that the main process answers while that code is still
// being evaluated, and the answer is waiting when the page is ready to draw.
import { requestDesktopLanguage } from '../start-desktop-renderer.js';
import { pageLanguageBridge, pageLegacyLanguagePreference } from './page-language-bridge.js';

export const earlyPageLanguage = requestDesktopLanguage({
  language: pageLanguageBridge,
  legacyPreference: pageLegacyLanguagePreference,
});
