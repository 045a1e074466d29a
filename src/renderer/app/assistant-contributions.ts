// The pages the assistant tab shows from the assistant built on the chat's parts, registered with chat once,
// as the workspace's code loads: the proactive assistant's desktop pane and phone page, each loaded the first
// time it is drawn.
import { registerOmbrelPages, type OmbrelPhonePageProps } from '../features/chat/ombrel-pages.js';
import { loadOmbrelDesktopPane, loadOmbrelPhonePage } from '../features/ombrel/index.js';
import { onDemand } from './main-app/on-demand.js';

const OmbrelDesktopPane = onDemand<Record<string, never>>('OmbrelView', loadOmbrelDesktopPane);
const OmbrelPhonePage = onDemand<OmbrelPhonePageProps>('OmbrelPage', loadOmbrelPhonePage);

export function registerAssistantContributions(): void {
  registerOmbrelPages({ DesktopPane: OmbrelDesktopPane, PhonePage: OmbrelPhonePage });
}
