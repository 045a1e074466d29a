// What other features use of whats-new.
export { WhatsNewDialog } from './WhatsNewDialog.js';
