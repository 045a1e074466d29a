// The touch toolbar's state: which sheet is open, whether the search field shows, and the actions of its buttons.
import { useRef, useState } from 'react';
import { haptics } from '../../core/components/mobile/haptics.js';
import { useMobileTier } from '../../core/hooks/device-adaptation.js';
import type { DatabaseTouchToolbarProps } from './DatabaseTouchTable.js';
import {
  databaseCanAdd,
  databaseVisiblePropertyIds,
  saveDatabasePresentationView,
} from './database-table-parts.js';
import { useClippedEnd } from './use-clipped-end.js';

type ToolbarSheet = 'none' | 'view' | 'new' | 'filter' | 'sort' | 'settings';

export function useDatabaseTouchToolbar(props: DatabaseTouchToolbarProps) {
  const { model, editable, mode, filterRequest = null } = props;
  const compact = useMobileTier() === 'compact';
  const properties = model.database?.properties ?? [];
  const { view } = model;
  const shownIds = databaseVisiblePropertyIds(properties, view);
  const canAdd = databaseCanAdd(editable, model.state);
  const [sheet, setSheet] = useState<ToolbarSheet>('none');
  const [searchOpen, setSearchOpen] = useState(false);
  // The request present at the first showing counts as seen: an old request opens nothing.
  const [seenNonce, setSeenNonce] = useState(filterRequest?.nonce ?? null);
  // The property a request preselects; the Filter button opens the sheet without one.
  const [preselect, setPreselect] = useState<string | null>(null);
  if (filterRequest && filterRequest.nonce !== seenNonce) {
    setSeenNonce(filterRequest.nonce);
    setPreselect(filterRequest.propertyId);
    setSheet('filter');
  }
  const searching = searchOpen || view.search !== '';
  const sort = view.sorts[0];
  const sorted = sort ? properties.find((property) => property.id === sort.propertyId) : undefined;
  const row = useRef<HTMLDivElement>(null);
  const clipped = useClippedEnd(row);
  const closeSheet = (open: boolean) => {
    if (!open) setSheet('none');
  };
  const addRow = () => {
    haptics.emit('light');
    if (props.onAddRow) props.onAddRow();
    else void model.addRow();
  };
  const saveView = () => void saveDatabasePresentationView(mode, view, props.onViewChange, model.saveView);
  const expand = props.onExpand ? () => void model.afterFlush(props.onExpand!) : undefined;
  return {
    compact,
    properties,
    view,
    shownIds,
    canAdd,
    sheet,
    setSheet,
    setSearchOpen,
    preselect,
    setPreselect,
    searching,
    sort,
    sorted,
    row,
    clipped,
    closeSheet,
    addRow,
    saveView,
    expand,
  };
}
