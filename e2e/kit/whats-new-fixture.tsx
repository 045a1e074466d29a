import { useState } from 'react';
import { WHATS_NEW_CATALOG } from '../../src/renderer/core/whats-new/whats-new-catalog.js';
import { WhatsNewDialog } from '../../src/renderer/features/whats-new/WhatsNewDialog.js';

/** The What's New dialog open with the first three entries, as the design previews show it. */
export function WhatsNewFixture() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <p data-testid="whats-new-state">{open ? 'open' : 'dismissed'}</p>
      <WhatsNewDialog open={open} entries={WHATS_NEW_CATALOG.slice(0, 3)} onDismiss={() => setOpen(false)} />
    </>
  );
}
