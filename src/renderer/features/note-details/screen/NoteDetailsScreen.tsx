// The wide-layout screen of one meeting note: title, date and participants, the Summary, My notes and
// Transcript tabs with their editors and the transcript list, sharing, printing and the AI suggestion
// panel. It holds little state of its own: it lays out what the open-note model and its hooks give.
import { memoInLocale } from '#renderer/core/i18n/memo-in-locale';

import { ScrollEdgeFade } from '../../../core/components/ScrollEdgeFade.js';
import { TitleStripPortal } from '../../../shell/frame/TitleStrip.js';
import { NoteHistoryDialog } from '../history/NoteHistoryDialog.js';
import { AiSuggestionPanel } from '../ai-suggestion/AiSuggestionPanel.js';
import { PrintDialog } from '../../printing/index.js';
import { AI_PANEL_MARGIN_PX } from './share-and-print.js';
import { NoteDetailsBody } from './NoteDetailsBody.js';
import { NoteDetailsHeaderColumn } from './NoteDetailsHeaderColumn.js';
import { NoteDetailsInPageBar } from './NoteDetailsInPageBar.js';
import { NoteDetailsBack, NoteDetailsShare } from './NoteDetailsStripControls.js';
import { NoteDetailsScroller } from './NoteDetailsScroller.js';
import { NoteRecordingBar } from './NoteRecordingBar.js';
import { useNoteDetailsScreen, type NoteDetailsScreenProps } from './use-note-details-screen.js';
import './note-details.css';

export type { NoteDetailsScreenProps } from './use-note-details-screen.js';

// The screen renders again for every capture and status change of the note: the side panel and the
// history dialog, whose props stay as they are while the note is typed in, are drawn again only when
// they change.
const StillAiSuggestionPanel = memoInLocale(AiSuggestionPanel);
const StillNoteHistoryDialog = memoInLocale(NoteHistoryDialog);

export function NoteDetailsScreen(props: NoteDetailsScreenProps) {
  const { state, actions } = useNoteDetailsScreen(props);
  const { bindRoot } = actions;
  const { layout } = state;
  const back = <NoteDetailsBack {...state.back} />;
  const share = <NoteDetailsShare {...state.share} />;

  return (
    <section
      ref={bindRoot}
      className="note-details"
      data-screen="NoteDetailsScreen"
      aria-label={state.title}
      data-layout-width={layout.layoutWidth}
      data-panel-reserved={layout.panelReserved ? 'true' : 'false'}
    >
      <TitleStripPortal side="left" fallback={null}>
        {back}
      </TitleStripPortal>
      <TitleStripPortal side="right" fallback={null}>
        {share}
      </TitleStripPortal>
      <NoteDetailsInPageBar phone={layout.phone} back={back} share={share} />
      <div
        className="note-details__area"
        style={{ marginRight: layout.panelReserved ? AI_PANEL_MARGIN_PX : 0 }}
        data-testid="note-details-area"
      >
        <div className="note-details__fixed">
          <NoteDetailsHeaderColumn {...state.header} />
          <ScrollEdgeFade visible={layout.scrolled} />
        </div>
        <NoteDetailsScroller {...state.scroller}>
          <NoteDetailsBody body={state.body} />
        </NoteDetailsScroller>
      </div>
      {state.recordingBar ? <NoteRecordingBar {...state.recordingBar} /> : null}
      {state.aiPanel ? <StillAiSuggestionPanel {...state.aiPanel} /> : null}
      <PrintDialog
        open={state.printTarget !== null}
        onOpenChange={(open) => !open && actions.closePrint()}
        target={state.printTarget}
      />
      {state.history ? (
        <StillNoteHistoryDialog {...state.history} onOpenChange={actions.setHistoryOpen} />
      ) : null}
    </section>
  );
}
