// The source whose detail the connectors sheet shows: the one picked while it is listed, else the
// default, pinned as soon as it is shown so that a sync moving sources between sections keeps the detail.
import type { InboxProvider } from '@quorvane/shared/inbox/providers';
import { useState } from 'react';
import { defaultConnectorSelection, type ConnectorDirectoryEntry } from './connector-state.js';

export interface StableConnectorSelection {
  selected: InboxProvider | null;
  pick: (provider: InboxProvider) => void;
}

export function useStableConnectorSelection(
  directory: readonly ConnectorDirectoryEntry[],
  open: boolean,
): StableConnectorSelection {
  const [picked, setPicked] = useState<InboxProvider | null>(null);
  const listed = picked !== null && directory.some((entry) => entry.provider === picked);
  const selected = listed ? picked : defaultConnectorSelection(directory);
  // Adjusted while rendering, so the pinned source is in place before anything is drawn.
  if (!open && picked !== null) setPicked(null);
  else if (open && selected !== picked) setPicked(selected);
  return { selected: open ? selected : null, pick: setPicked };
}
