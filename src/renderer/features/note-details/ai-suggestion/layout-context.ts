// Whether the chat's parts are drawn in the desktop panel or in the phone sheet.
import { createContext, useContext } from 'react';

export type AiSuggestionLayout = 'panel' | 'phone';

export const AiSuggestionLayoutContext = createContext<AiSuggestionLayout>('panel');

export const useAiSuggestionLayout = (): AiSuggestionLayout => useContext(AiSuggestionLayoutContext);
