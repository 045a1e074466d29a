// What the app uses of ombrel: its pages, registered with the assistant tab that shows them.
import { registerOmbrelPages } from '../chat/index.js';
import { OmbrelPage } from './OmbrelPage.js';
import { OmbrelView } from './OmbrelView.js';

/** Registers the proactive assistant's desktop pane and phone page with the assistant tab. */
export const registerOmbrelAssistantPages = (): (() => void) =>
  registerOmbrelPages({ DesktopPane: OmbrelView, PhonePage: OmbrelPage });
