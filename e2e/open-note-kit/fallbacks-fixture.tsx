// The states a note shows in place of its content, side by side as the note pane would hold them.
import { useState } from 'react';
import {
  NoteCreateFailed,
  SummaryGenerationFailed,
  SummaryTooShort,
} from '../../src/renderer/core/open-note/note-fallbacks.js';

export function FallbacksFixture() {
  const [retries, setRetries] = useState({ summary: 0, create: 0 });
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 16, padding: 16 }}>
      {[
        <SummaryGenerationFailed
          key="failed"
          onRetry={() => setRetries((r) => ({ ...r, summary: r.summary + 1 }))}
        />,
        <SummaryTooShort key="short" />,
        <NoteCreateFailed key="create" onRetry={() => setRetries((r) => ({ ...r, create: r.create + 1 }))} />,
      ].map((state, index) => (
        <section key={index} style={{ border: '1px solid #e5ded3', borderRadius: 8, minHeight: 220 }}>
          {state}
        </section>
      ))}
      <output data-testid="retries">{`${retries.summary}/${retries.create}`}</output>
    </div>
  );
}
