// The note screen's layout: its measured width (a phone's up to 600), the scroller and its fade, and the
// room the AI panel, its launcher and the recording bar take.
import { useRef, useState, type UIEventHandler } from 'react';
import { useScrolledFromTop } from '../../../core/components/ScrollEdgeFade.js';
import { useElementWidth } from '#renderer/core/hooks/use-element-width';
import { useRetainedNoteScroll, type NoteTab } from '#renderer/core/open-note/index';
import { useAiSuggestionStore } from '#renderer/core/stores/ai-suggestion.store';
import { AI_PANEL_MIN_LAYOUT_WIDTH, contentBottomRoom } from './share-and-print.js';

/** Up to this layout width the screen counts as a phone's. */
const PHONE_LAYOUT_MAX_WIDTH = 600;

export interface NoteLayoutInput {
  noteId: string;
  tab: NoteTab;
  contentReady: boolean;
  isLoadingSavedTranscript: boolean;
  aiFlag: boolean;
  hasAskAiMaterial: boolean;
  recordingBarHeight: number;
}

/** The measured layout and the room its parts take. */
export interface NoteLayout {
  layoutWidth: number;
  phone: boolean;
  scrolled: boolean;
  onScrollCapture: UIEventHandler<HTMLDivElement>;
  aiShown: boolean;
  panelReserved: boolean;
  bottomRoom: number;
}

export function useNoteLayout(input: NoteLayoutInput) {
  const { noteId, tab, contentReady, recordingBarHeight } = input;
  const [root, rootRef] = useState<HTMLElement | null>(null);
  const layoutWidth = useElementWidth(root);
  const phone = layoutWidth > 0 && layoutWidth <= PHONE_LAYOUT_MAX_WIDTH;
  const scroller = useRef<HTMLDivElement | null>(null);
  const { scrolled, onScrollCapture } = useScrolledFromTop(`${noteId}:${tab}`);
  useRetainedNoteScroll(scroller, tab, contentReady && !input.isLoadingSavedTranscript);
  const panelExpanded = useAiSuggestionStore((state) => state.isPanelExpanded);
  const aiShown = contentReady && input.aiFlag && input.hasAskAiMaterial && !phone;
  const panelReserved = aiShown && panelExpanded && layoutWidth >= AI_PANEL_MIN_LAYOUT_WIDTH;
  const launcherShown = aiShown && !panelExpanded;
  const bottomRoom = contentBottomRoom({ recordingBarHeight, panelReserved, tab, launcherShown, phone });
  const layout: NoteLayout = {
    layoutWidth,
    phone,
    scrolled,
    onScrollCapture,
    aiShown,
    panelReserved,
    bottomRoom,
  };
  // The refs apart, so what is drawn from the rest is never read from an object holding a ref.
  return [rootRef, scroller, layout] as const;
}
