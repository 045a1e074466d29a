/*
 * Draws fourteen summary blocks and hands each one's source mark to plain DOM code instead of
 * React. When the mark source calls back with a block id, that block is revealed and its id
 * becomes the open one. The open id picks the evidence passed to the sheet and also rebuilds the
 * mark source, so the blocks redraw their marks to match. Evidence selected in the sheet has its
 * quote printed below the pane.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { SummaryBlockContext, SummaryEvidence } from '@quorvane/shared/notes/summary-context';
import { createSummarySourceMarkSource } from '../../src/renderer/core/editor/extensions/decoration-sources.js';
import { markElement } from '../../src/renderer/core/editor/extensions/summary-decorations.js';
import '../../src/renderer/core/editor/content-editor.css';
import { revealSummarySourceBlock } from '../../src/renderer/features/note-details/mobile/reveal-summary-source.js';
import { SummarySourcesSheet } from '../../src/renderer/features/note-details/mobile/SummarySourcesSheet.js';
import { sourceMarkLabel } from '../../src/renderer/features/note-details/screen/summary-decorations.js';

/**
 * Month index 11 is December, and the time parts are read in the machine's own zone: at(4, 12) is
 * 10:04:12 local, so the hour in the UTC string shifts with that zone.
 */
const at = (minutes: number, seconds: number) => new Date(2026, 11, 27, 10, minutes, seconds).toISOString();

const LINES = Array.from({ length: 14 }, (_, index) => ({
  id: `b${index}`,
  text: `Summary point ${index + 1}: the team went through the launch plan and what it still needs.`,
}));

/**
 * Even indexes get a context sentence and odd ones an empty string, so b0 has context and b1 has
 * only evidence. The last quote has a null speaker, which covers the unnamed case.
 */
const CONTEXTS = new Map<string, SummaryBlockContext>(
  LINES.map((line, index) => [
    line.id,
    {
      context: index % 2 === 0 ? 'Billing had two open bugs, so the launch moved to Monday.' : '',
      evidence: [
        {
          timestamp: at(4, 12),
          quote: 'We cannot ship billing on Friday with those two bugs open.',
          speaker: 'Ann',
        },
        { timestamp: at(4, 40), quote: 'Then Monday it is.', speaker: 'Bo' },
        { timestamp: at(7, 5), quote: 'Monday works for marketing too.', speaker: null },
      ],
    },
  ]),
);

/**
 * A phone note's summary: a top bar, the note's scroll pane with sourced blocks and their marks, inside an
 * outer box that scrolls too (which the reveal must leave alone), and the sources sheet of the open block.
 */
export function SummarySourcesFixture() {
  const [open, setOpen] = useState<string | null>(null);
  const [chosen, setChosen] = useState<SummaryEvidence | null>(null);
  // The empty dependency list keeps this callback's identity fixed, so the source below is rebuilt
  // only when the open block changes.
  const onOpen = useCallback((blockId: string) => {
    revealSummarySourceBlock(blockId);
    setOpen(blockId);
  }, []);
  const source = useMemo(
    () =>
      createSummarySourceMarkSource({
        blocks: CONTEXTS,
        openBlockId: open,
        onOpen,
        labelFor: sourceMarkLabel,
      }),
    [open, onOpen],
  );
  return (
    <div data-testid="outer" style={{ height: '100vh', overflowY: 'auto', fontFamily: 'system-ui' }}>
      <div style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 16px', fontWeight: 600 }}>
        Launch plan
      </div>
      <div
        data-testid="pane"
        className="content-editor-root"
        style={{ height: 'calc(100vh - 56px)', overflowY: 'auto', padding: '0 16px 400px' }}
      >
        {LINES.map((line) => (
          <Block key={line.id} id={line.id} text={line.text} source={source} />
        ))}
      </div>
      <div style={{ height: 300 }}>Below the pane</div>
      <p data-testid="chosen">{chosen?.quote ?? ''}</p>
      <SummarySourcesSheet
        summaryContext={open === null ? null : (CONTEXTS.get(open) ?? null)}
        onClose={() => setOpen(null)}
        onEvidenceSelect={setChosen}
      />
    </div>
  );
}

function Block({
  id,
  text,
  source,
}: {
  id: string;
  text: string;
  source: ReturnType<typeof createSummarySourceMarkSource>;
}) {
  const slot = useRef<HTMLSpanElement>(null);
  // A new source identity is what triggers the redraw. React renders no children into the slot
  // span, so replacing them by hand doesn't clash with it, and replaceChildren leaves one mark
  // however often the effect runs.
  useEffect(() => {
    const count = source.countFor(id);
    // A null count means there is nothing to mark, and the slot is left as it is; a count of zero
    // still goes on to draw.
    if (!slot.current || count === null) return;
    const mark = markElement(id, count, source.openBlockId === id, source);
    slot.current.replaceChildren(mark);
  }, [id, source]);
  return (
    <div className="bn-block-content" data-id={id} style={{ padding: '10px 0', lineHeight: '24px' }}>
      <span>{text}</span>
      <span ref={slot} />
    </div>
  );
}
