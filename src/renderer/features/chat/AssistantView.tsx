// The desktop page of the chat assistant's tab: the index column on the left and, beside it, what the
// selection names: the proactive assistant's page, or the chat assistant's thread, drafts, memory bank or
// scheduled tasks.
import { memoInLocale } from '#renderer/core/i18n/memo-in-locale';
import { SquarePen } from 'lucide-react';

import { DlsIconButton } from '../../core/components/DlsIconButton.js';
import { CARRIED_DRAFT } from '#renderer/core/carried-draft/carried-draft';
import { t } from '#renderer/core/i18n/t';
import { selectAssistantOmbrel, selectAssistantView } from '../../core/assistants/assistant-selection.js';
import { ChatInput } from './ChatInput.js';
import { ConversationView, conversationTimelineProps } from './ConversationView.js';
import { DraftsView } from './DraftsView.js';
import { MemoryInspector } from './MemoryInspector.js';
import { registeredOmbrelPages } from './ombrel-pages.js';
import { ScheduledTasks } from './ScheduledTasks.js';
import { TarselIndexList } from './TarselIndexList.js';
import { SURFACE_FOR_VIEW, draftGroupsOfThread, type TarselSurfaceName } from './thread-index.js';
import { useAssistantController } from './use-assistant-controller.js';
import type { TarselChatController } from './use-tarsel-chat-controller.js';
import './thread-index.css';

// An inline decision shows no toast: a draft the backend refused stays in the thread for another try.
const quietly = (pending: Promise<unknown>): void => void pending.catch(() => undefined);

/**
 * The surface name picks what is drawn; the controller is read only for drafts and threads, since
 * the memory and tasks views get no properties from here.
 */
export interface TarselSurfaceProps {
  tarsel: TarselChatController;
  surface: TarselSurfaceName;
}

/** The chat assistant's content in the pane: a thread with its composer, or one of the assistant's views. */
export const TarselSurface = memoInLocale(function TarselSurface({ tarsel, surface }: TarselSurfaceProps) {
  // There is no default case: a name added to TarselSurfaceName without a case here falls out of
  // the switch, and the component returns undefined.
  switch (surface) {
    case 'memory':
      return <MemoryInspector />;
    case 'tasks':
      return <ScheduledTasks />;
    case 'drafts':
      // The drafts view gets the resolvers with feedback, for one draft or a whole group. The
      // thread below uses the plain resolveDraft instead and swallows its rejection, so the two
      // places report a refused decision differently.
      return (
        <DraftsView
          draftGroups={tarsel.draftGroups}
          onResolveDraft={tarsel.resolveDraftWithFeedback}
          onResolveGroup={tarsel.resolveGroupWithFeedback}
        />
      );
    case 'threads':
      // Only the active thread's draft groups go to the timeline. The composer is keyed by
      // composerKey, so a new key mounts a fresh ChatInput with its own local state and runs its
      // focus-on-mount effect again, while draftKey follows the thread id. The composer, a resend
      // and a starter prompt share sendMessageToThread, so all three post to the thread in the
      // same way.
      return (
        <div className="tarsel-surface" data-testid="tarsel-surface">
          <div className="tarsel-surface__conversation">
            <ConversationView
              layout="desktop"
              {...conversationTimelineProps(tarsel)}
              threadContext={tarsel.activeThread?.threadContext ?? null}
              inlineDraftGroups={draftGroupsOfThread(tarsel.draftGroups, tarsel.activeThreadId)}
              onResolveDraft={(draftId, status) => quietly(tarsel.resolveDraft(draftId, status))}
              onResendMessage={tarsel.sendMessageToThread}
              onSendStarterPrompt={tarsel.sendMessageToThread}
            />
          </div>
          <ChatInput
            key={tarsel.composerKey}
            draftKey={CARRIED_DRAFT.tarsel(tarsel.activeThreadId)}
            isStreaming={tarsel.isStreaming}
            onCancel={() => void tarsel.stopStream()}
            onSend={tarsel.sendMessageToThread}
          />
        </div>
      );
  }
});

/** The proactive assistant's pane, as its feature registered it. */
function OmbrelPane() {
  // The pane is looked up on each render, and without a registered one nothing is drawn. The local
  // name needs its capital letter, because JSX reads a lower-case tag as an HTML element.
  const Pane = registeredOmbrelPages()?.DesktopPane;
  return Pane ? <Pane /> : null;
}

export function AssistantView() {
  // One controller feeds both the index and the pane, so the row marked in the list and the
  // content beside it come from the same selection.
  const { ombrelEnabled, tarsel, selection, openThread, newThread } = useAssistantController();
  // Any selection that is not a view falls back to 'threads'. That includes 'ombrel', where the
  // value goes unused because the pane below draws OmbrelPane instead.
  const surface: TarselSurfaceName = selection.kind === 'view' ? SURFACE_FOR_VIEW[selection.view] : 'threads';
  // The index column stays in place while the pane changes. onOpenOmbrel is undefined while the
  // proactive assistant is off, so the list has no action to call for it.
  return (
    <div className="assistant-view" data-testid="assistant-view" data-screen="AssistantView">
      <nav className="assistant-view__index" aria-label={t('mobile_tab_assistant')}>
        <header className="assistant-view__header">
          <h1 className="assistant-view__title">{t('mobile_tab_assistant')}</h1>
          <DlsIconButton
            className="titlebar-no-drag"
            aria-label={t('audit_chat_new_thread')}
            title={t('audit_chat_new_thread')}
            onClick={newThread}
            testId="assistant-new-thread"
          >
            <SquarePen size={17} aria-hidden="true" />
          </DlsIconButton>
        </header>
        <div className="assistant-view__list">
          <TarselIndexList
            tarsel={tarsel}
            density="desktop"
            selection={selection}
            onOpenThread={openThread}
            onOpenView={selectAssistantView}
            onOpenOmbrel={ombrelEnabled ? selectAssistantOmbrel : undefined}
          />
        </div>
      </nav>
      <section className="assistant-view__pane">
        {selection.kind === 'ombrel' ? <OmbrelPane /> : <TarselSurface tarsel={tarsel} surface={surface} />}
      </section>
    </div>
  );
}
