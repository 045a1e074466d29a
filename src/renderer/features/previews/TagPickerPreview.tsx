// The real tag picker over four sample tags, driven by a controller kept in the preview: searching filters,
// toggling and creating change the preview's own selection, and nothing reaches a tag service.
import type { TagRecord } from '@quorvane/shared/tags/tag-record';
import { useMemo, useState } from 'react';
import { type ItemTagsController, TagPicker } from '../tags/index.js';

/**
 * The id "tag-product" is also the default selection of TagPickerPreview, so the two must change
 * together.
 */
export const PREVIEW_TAGS: readonly TagRecord[] = [
  { id: 'tag-design', name: 'Design', createdAt: '', updatedAt: '' },
  { id: 'tag-product', name: 'Product', createdAt: '', updatedAt: '' },
  { id: 'tag-hiring', name: 'Hiring', createdAt: '', updatedAt: '' },
  { id: 'tag-q4', name: 'Q4-planning', createdAt: '', updatedAt: '' },
];

export interface TagPickerPreviewState {
  /**
   * The full list; the search narrows only the copy handed to the catalog.
   */
  tags: readonly TagRecord[];
  search: string;
  /**
   * Tag ids, not names.
   */
  selected: readonly string[];
}

const nothing = () => undefined;

/** The picker's controller over the preview's own state; `update` replaces that state. */
export function previewTagController(
  state: TagPickerPreviewState,
  update: (next: TagPickerPreviewState) => void,
): ItemTagsController {
  // Trimmed and lower-cased to match the lower-cased names, so " PLA " finds "Q4-planning". A
  // blank search gives an empty needle, which every name includes, so all tags show.
  const needle = state.search.trim().toLowerCase();
  return {
    open: true,
    setOpen: nothing,
    search: state.search,
    // Spreads the old state because update replaces the whole object. The text is kept as typed,
    // so spaces stay in the field.
    setSearch: (search) => update({ ...state, search }),
    busy: false,
    writeUnavailable: false,
    missingOfflineMetadata: false,
    failed: false,
    retryAction: nothing,
    catalog: {
      tags: state.tags.filter((tag) => tag.name.toLowerCase().includes(needle)),
      // Without a scope the picker's rename and delete do nothing.
      scope: null,
      surface: 'account',
      run: (action) => action(),
      offlineReady: true,
      isSuccess: true,
      isPending: false,
      isError: false,
      isPlaceholderData: false,
      fetchStatus: 'idle',
      hasNextPage: false,
      isFetchingNextPage: false,
      refetch: nothing,
      fetchNextPage: nothing,
    },
    assignments: {
      entityType: 'note',
      assignments: new Map(),
      offlineReady: true,
      isPending: false,
      isError: false,
      retry: nothing,
    },
    assignment: undefined,
    selected: [...state.selected],
    // Removals come first, then additions: from "tag-product", adding "tag-design" and removing
    // "tag-product" leaves "tag-design". An id in both lists ends up selected.
    edit: async (add, remove) => {
      update({ ...state, selected: [...state.selected.filter((id) => !remove.includes(id)), ...add] });
    },
    // Adds the tag, selects it and clears the search in one update, so the next render lists every
    // tag again.
    create: async () => {
      const name = state.search.trim();
      const id = `tag-${state.search}`;
      update({
        tags: [...state.tags, { id, name, createdAt: '', updatedAt: '' }],
        search: '',
        selected: [...state.selected, id],
      });
    },
  };
}

export function TagPickerPreview({
  initialSearch = '',
  initialSelected = ['tag-product'],
}: {
  initialSearch?: string;
  initialSelected?: readonly string[];
}) {
  // The initial props are read on mount only; changing them later has no effect.
  const [state, setState] = useState<TagPickerPreviewState>({
    tags: PREVIEW_TAGS,
    search: initialSearch,
    selected: initialSelected,
  });
  // Each controller closes over one state, so it is rebuilt whenever the state changes and kept
  // otherwise.
  const controller = useMemo(() => previewTagController(state, setState), [state]);
  return (
    <div className="preview-card preview-card--popover" style={{ width: 280, padding: 0 }}>
      <TagPicker controller={controller} />
    </div>
  );
}
