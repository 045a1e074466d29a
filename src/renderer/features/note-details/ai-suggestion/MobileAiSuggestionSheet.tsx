// The AI suggestion chat on phones and tablets: a launcher that opens the chat in a sheet. The chat is
// bound as soon as the launcher shows, so its history is there when the sheet opens.
import { MessageCircle } from 'lucide-react';
import { useState } from 'react';
import { DetentSheet } from '../../../core/components/mobile/DetentSheet.js';
import { t } from '../../../core/i18n/t.js';
import { AiSuggestionInput } from './AiSuggestionInput.js';
import { AiSuggestionLimit } from './AiSuggestionLimit.js';
import { AiSuggestionThread } from './AiSuggestionThread.js';
import { AiSuggestionLayoutContext } from './layout-context.js';
import { useAiSuggestionChat } from './use-ai-suggestion-chat.js';

const SHEET_DETENTS = ['medium', 'large'] as const;
/** The width of the sheet where the kit shows it as a popover anchored to its launcher. */
export const AI_SUGGESTION_POPUP_WIDTH = 420;

export interface MobileAiSuggestionSheetProps {
  noteId: string;
  hasSavedSummary?: boolean;
}

export function MobileAiSuggestionSheet({ noteId, hasSavedSummary = false }: MobileAiSuggestionSheetProps) {
  const chat = useAiSuggestionChat(noteId, hasSavedSummary);
  const { state, input } = chat;
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        type="button"
        className="ai-phone-launcher"
        data-testid="ai-phone-launcher"
        aria-haspopup="dialog"
        aria-expanded={open}
        onClick={() => setOpen(true)}
      >
        <MessageCircle size={18} strokeWidth={1.75} aria-hidden />
        {t('ai_suggestion')}
      </button>
      <DetentSheet
        open={open}
        onOpenChange={setOpen}
        detents={SHEET_DETENTS}
        initialDetent="large"
        title={t('ai_suggestion')}
        popup="input"
        popupWidth={AI_SUGGESTION_POPUP_WIDTH}
        testId="ai-suggestion-sheet"
        footer={
          <AiSuggestionLayoutContext.Provider value="phone">
            <div className="ai-sheet__foot">
              <AiSuggestionLimit until={state.rateLimitedUntil} className="ai-sheet__limit" />
              <AiSuggestionInput {...input} />
            </div>
          </AiSuggestionLayoutContext.Provider>
        }
      >
        <AiSuggestionLayoutContext.Provider value="phone">
          <div className="ai-sheet__body">
            <AiSuggestionThread chat={chat} />
          </div>
        </AiSuggestionLayoutContext.Provider>
      </DetentSheet>
    </>
  );
}
