// The note's top bar where the frame offers no title-strip slots (there the portals hold both controls):
// the back control, hidden at phone widths, a flexible gap and the share control. While the sidebar is
// closed the frame's `--offline-chip-room` keeps the back control clear of the offline chip.
import type { ReactNode } from 'react';
import { useHasTitleStripSlots } from '../../../shell/frame/TitleStrip.js';
import './note-details.css';

export function NoteDetailsInPageBar({
  phone,
  back,
  share,
}: {
  phone: boolean;
  back: ReactNode;
  share: ReactNode;
}) {
  if (useHasTitleStripSlots()) return null;
  return (
    <div className="note-details__bar" data-testid="note-details-bar">
      {phone ? null : back}
      <span className="note-details__gap" />
      {share}
    </div>
  );
}
