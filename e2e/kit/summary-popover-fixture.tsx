/*
 * Renders the summary context popover beside a line of text, with fixed evidence, and writes what
 * its callbacks report into the page. A test can then read the open and close events and the
 * chosen quote as plain text.
 */
import { useState } from 'react';
import { SummaryContextPopover } from '../../src/renderer/core/editor/summary-popover/SummaryContextPopover.js';
import type { SummaryEvidence } from '@quorvane/shared/notes/summary-context';

/**
 * Months count from 0, so 11 is December. The parts are local time while the result is UTC:
 * `at(10, 4, 12)` in a zone one hour ahead of UTC ends in `09:04:12.000Z`.
 */
const at = (hours: number, minutes: number, seconds: number) =>
  new Date(2026, 11, 27, hours, minutes, seconds).toISOString();

/**
 * The last quote has no speaker, which covers the evidence row without a name.
 */
const CONTEXT = {
  context: 'The team moved the launch after the review found two open issues in the billing flow.',
  evidence: [
    {
      timestamp: at(10, 4, 12),
      quote: 'We cannot ship billing on Friday with those two bugs open.',
      speaker: 'Ann',
    },
    { timestamp: at(10, 4, 40), quote: 'Then Monday it is. I will tell support today.', speaker: 'Bo' },
    { timestamp: at(10, 7, 5), quote: 'Monday works for marketing too.', speaker: null },
  ],
};

/** A summary line with its source button where the side menu puts it, and what the popover reported. */
export function SummaryPopoverFixture() {
  // Keeps the whole history instead of the latest value, so opening and closing once reads
  // `true,false` and a repeated report would show up.
  const [opens, setOpens] = useState<boolean[]>([]);
  const [chosen, setChosen] = useState<SummaryEvidence | null>(null);
  return (
    <main
      style={{
        padding: 80,
        fontFamily: 'system-ui',
        minHeight: '100vh',
        background: 'var(--dls-background)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 6, maxWidth: 560 }}>
        <SummaryContextPopover
          summaryContext={CONTEXT}
          onEvidenceSelect={setChosen}
          onOpenChange={(open) => setOpens((list) => [...list, open])}
        />
        <p style={{ margin: 0, lineHeight: '24px' }}>The launch moves to Monday.</p>
      </div>
      <p data-testid="opens">{opens.join(',')}</p>
      <p data-testid="chosen">{chosen?.quote ?? ''}</p>
    </main>
  );
}
