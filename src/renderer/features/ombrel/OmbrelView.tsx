// The proactive assistant's desktop page: its conversation and composer over a right-side illustration, the
// welcome of an empty thread, the skeleton or error state while the thread is not ready, and the approval
// tray while drafts wait.
import { AnimatePresence } from 'motion/react';
import { CARRIED_DRAFT } from '#renderer/core/carried-draft/carried-draft';
import { t } from '#renderer/core/i18n/t';
import type { ChatDraftResolutionStatus } from '#renderer/core/chat/chat-types';
import { ApprovalQueue, ChatInput, ConversationView, conversationTimelineProps } from '../chat/index.js';
import { OmbrelIllustrationBackdrop, OmbrelThreadStatus, OmbrelWelcome } from './OmbrelPieces.js';
import { useOmbrelController, type OmbrelController } from './use-ombrel-controller.js';
import './ombrel.css';

/** An inline decision shows no toast: a draft the backend refused stays in the thread for another try. */
function resolveInline(controller: OmbrelController, draftId: string, status: ChatDraftResolutionStatus) {
  // Nothing awaits this promise, so without the catch a refused decision would surface as an
  // unhandled rejection. The tray goes through resolveDraftWithFeedback instead.
  controller.resolveDraft(draftId, status).catch(() => undefined);
}

/**
 * Welcome and conversation swap inside an AnimatePresence that waits for the old child to leave
 * before the new one enters, and their keys tell them apart. The composer sits outside that swap,
 * so typed text and focus survive it. In the conversation's props, the timeline props are spread
 * after the handlers and before the shell variant and tone: they may override the former but not
 * the latter.
 */
export function OmbrelView() {
  // The one controller feeds the inline drafts, the tray and the composer, so a decision taken in
  // one place shows in the others. A second call here would give the page a second bootstrap and
  // poll.
  const controller = useOmbrelController();
  const { hasReadyThread, showWelcome, draftGroups } = controller;
  // One group is enough to open the tray, dim the illustration and set the tray attributes on page
  // and pane. It does not look at hasReadyThread. The conversation leaves room for the picture
  // only when there is neither a tray nor a welcome.
  const showTray = draftGroups.length > 0;
  return (
    <div className="ombrel-page" data-testid="ombrel-view" data-tray={showTray || undefined}>
      <section className="ombrel-pane" data-tray={showTray || undefined}>
        {hasReadyThread ? (
          <>
            <AnimatePresence>
              <OmbrelIllustrationBackdrop key="backdrop" dimmed={showTray} />
            </AnimatePresence>
            <div
              className="ombrel-conversation"
              data-leaves-room={!showTray && !showWelcome ? true : undefined}
            >
              <AnimatePresence mode="wait" initial={false}>
                {showWelcome ? (
                  <OmbrelWelcome key="welcome" shellVariant="draftRail" />
                ) : (
                  <div key="conversation" className="ombrel-conversation__timeline">
                    <ConversationView
                      assistantLabel="Ombrel"
                      hideThreadContext
                      threadContext={controller.activeThread?.threadContext ?? null}
                      inlineDraftGroups={draftGroups}
                      onResolveDraft={(draftId, status) => resolveInline(controller, draftId, status)}
                      {...conversationTimelineProps(controller)}
                      shellVariant="draftRail"
                      surfaceTone="workspace"
                    />
                  </div>
                )}
              </AnimatePresence>
              <ChatInput
                draftKey={CARRIED_DRAFT.ombrel}
                placeholder={t('ombrel_composer_placeholder')}
                isStreaming={controller.isStreaming}
                onCancel={() => void controller.stopStream()}
                onSend={controller.send}
                shellVariant="draftRail"
                surfaceTone="workspace"
              />
            </div>
          </>
        ) : (
          <OmbrelThreadStatus
            bootstrapState={controller.bootstrapState}
            errorText={controller.bootstrapError}
            onRetry={controller.retryBootstrap}
          />
        )}
      </section>
      {showTray ? (
        <div className="ombrel-tray" data-testid="ombrel-tray">
          <ApprovalQueue
            fullHeight
            draftGroups={draftGroups}
            onResolveDraft={controller.resolveDraftWithFeedback}
            onResolveGroup={controller.resolveGroupWithFeedback}
          />
        </div>
      ) : null}
    </div>
  );
}
