// What other features use of chat.
export { ApprovalQueue } from './ApprovalQueue.js';
export { useChatEnvironment } from './chat-environment.js';
export { ChatInput } from './ChatInput.js';
export { ToolCallCard } from './ConversationPieces.js';
export { ConversationView, conversationTimelineProps } from './ConversationView.js';
export { LIBRARY_LABEL_KEYS } from './library-labels.js';
export { openTarsel } from './open-tarsel.js';
export { registerOmbrelPages, type OmbrelPhonePageProps } from './ombrel-pages.js';
export { getChatPageRoute } from './page-route.js';
export { PhoneConversationSkeleton, PhoneWelcome } from './PhoneMessages.js';
export { PaneHeading, PHONE_COLUMN_MAX_WIDTH_PX, TarselListColumn } from './TarselPhonePages.js';
export { draftGroupsOutsideMessages, pendingDraftCount } from './thread-index.js';
export { useChatHistoryPaging, type ChatHistoryPaging } from './use-chat-history-paging.js';
export { useConversationDrafts, useConversationSelection } from './use-conversation-store.js';
export { useDraftResolutionFeedback } from './use-draft-resolution-feedback.js';
export { WaitingDots } from './WaitingDots.js';

/** The QA page's chat fixtures, in a module of their own that loads the first time they are asked for. */
export const loadQaChatFixtures = () => import('./qa-chat-fixtures.js');
