// The transcript quotes behind one summary block, in a sheet on phones (a popup panel on tablets): why the
// summary says it, then each quote with who said it and when. Choosing a quote closes the sheet and hands
// the quote to the note screen, which opens the transcript there.
import { ArrowRight } from 'lucide-react';
import { useMemo, useState } from 'react';
import type { SummaryBlockContext, SummaryEvidence } from '@quorvane/shared/notes/summary-context';
import { DetentSheet } from '../../../core/components/mobile/DetentSheet.js';
import { GroupedList, GroupedRow, SectionHeading } from '../../../core/components/mobile/GroupedList.js';
import {
  evidenceSpeakerLine,
  formatSummaryContextEvidenceTimestamps,
} from '../../../core/editor/summary-popover/evidence-labels.js';
import { t } from '../../../core/i18n/index.js';
import { DETENTS, POPUP_WIDTH } from '../../../core/open-note/module-tables.js';
import './summary-sources-sheet.css';

export interface SummarySourcesSheetProps {
  /** The open block's sources; null while the sheet is closed. */
  summaryContext: SummaryBlockContext | null;
  onClose: () => void;
  onEvidenceSelect: (evidence: SummaryEvidence) => void;
}

export function SummarySourcesSheet({ summaryContext, onClose, onEvidenceSelect }: SummarySourcesSheetProps) {
  // While it closes, the sheet keeps what it showed, so its content does not vanish during the motion.
  const [shown, setShown] = useState(summaryContext);
  if (summaryContext !== null && summaryContext !== shown) setShown(summaryContext);
  const context = summaryContext ?? shown;
  const evidence = useMemo(() => context?.evidence ?? [], [context]);
  const clocks = useMemo(
    () => formatSummaryContextEvidenceTimestamps(evidence.map((item) => item.timestamp)),
    [evidence],
  );
  const text = context?.context ?? '';
  return (
    <DetentSheet
      open={summaryContext !== null}
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
      detents={DETENTS}
      title={t('summary_context_title')}
      popup="input"
      popupWidth={POPUP_WIDTH}
      testId="summary-sources-sheet"
    >
      <div className="summary-sources">
        {text !== '' ? <p className="summary-sources__context">{text}</p> : null}
        {evidence.length > 0 ? (
          <>
            <SectionHeading title={t('summary_context_quotes_title')} eyebrow />
            <GroupedList>
              {evidence.map((item, index) => (
                <GroupedRow
                  key={index}
                  title={`\u201c${item.quote}\u201d`}
                  subtitle={evidenceSpeakerLine(item.speaker, clocks[index] ?? '')}
                  truncate={false}
                  align="start"
                  trailing={<ArrowRight size={16} strokeWidth={1.75} aria-hidden />}
                  ariaLabel={`${item.quote}. ${t('summary_context_open_transcript_label')}`}
                  testId="summary-sources-quote"
                  onPress={() => {
                    onClose();
                    onEvidenceSelect(item);
                  }}
                />
              ))}
            </GroupedList>
          </>
        ) : null}
      </div>
    </DetentSheet>
  );
}
