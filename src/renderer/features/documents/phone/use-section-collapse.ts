// Whether a section of the phone Docs list is folded, kept in the expanded-documents store.
import { useMemo } from 'react';
import { useStore } from 'zustand';
import type { SectionCollapse } from '#renderer/core/components/mobile/index';
import { useExpandedDocumentsStore } from '#renderer/core/documents/expanded-documents-store';

export function useSectionCollapse(section: string): SectionCollapse {
  const collapsed = useStore(useExpandedDocumentsStore, (state) => state.collapsedSections.includes(section));
  return useMemo(
    () => ({
      expanded: !collapsed,
      onExpandedChange: (expanded: boolean) =>
        useExpandedDocumentsStore.getState().setSectionExpanded(section, expanded),
    }),
    [collapsed, section],
  );
}
