// The pages the assistant tab shows from the assistant built on the chat's parts, registered with chat once,
// as the workspace's code loads: the proactive assistant's desktop pane and phone page.
import { registerOmbrelAssistantPages } from '../features/ombrel/index.js';

export function registerAssistantContributions(): void {
  registerOmbrelAssistantPages();
}
