// What other features use of voice-memos.
export { DictationPermissionBanner } from './voice-memo-parts.js';
export { useVoiceMemos } from './voice-memos-data.js';
