// The places outside the dialog that start an import: the settings drop zone (a drop area, or a list row
// that opens the file picker on the phone page) and the file drop of a region listing documents. They only
// hand files to the launch store, which splits them into quick imports and one import for review.
import { useRef, useState, type DragEvent } from 'react';
import { GroupedRow } from '../../core/components/mobile/GroupedList.js';
import { t } from '#renderer/core/i18n/t';
import type { DocumentsFileDrop } from '../../shell/sidebar/PaperSidebarDocuments.js';
import { droppedItems, hasDraggedFiles, NOTION_IMPORT_ACCEPTS } from './import-entry-rules.js';
import { useNotionImportLaunchStore } from './notion-import-launch-store.js';
import { NotionImportDropArea, useFileDropArea } from './NotionImportSteps.js';
import { useNotionImportEnabled } from './NotionImportHost.js';
import './notion-import.css';

export function NotionImportDropZone({
  disabled = false,
  presentation = 'drop',
}: {
  disabled?: boolean;
  presentation?: 'drop' | 'picker';
}) {
  const input = useRef<HTMLInputElement>(null);
  const launch = (items: unknown[]) =>
    useNotionImportLaunchStore.getState().launchWithFiles(items, null, true);
  const { dragging, handlers } = useFileDropArea(disabled, launch);
  const picker = (
    <input
      ref={input}
      type="file"
      multiple
      hidden
      accept={NOTION_IMPORT_ACCEPTS}
      aria-label={t('notion_import_upload_file_label')}
      disabled={disabled}
      data-testid="import-file-input"
      onChange={(event) => {
        const files = Array.from(event.target.files ?? []);
        event.target.value = '';
        if (files.length > 0) launch(files);
      }}
    />
  );
  if (presentation === 'picker') {
    return (
      <>
        <GroupedRow
          title={t('import_file_choose')}
          ariaLabel={t('import_file_choose')}
          chevron
          disabled={disabled}
          onPress={() => input.current?.click()}
          testId="import-file-picker-row"
        />
        {picker}
      </>
    );
  }
  return (
    <NotionImportDropArea
      title={t('import_file_drop')}
      hint={t('import_file_formats')}
      chooseLabel={t('import_file_choose')}
      ariaLabel={t('notion_import_upload_drop_label')}
      dragging={dragging}
      disabled={disabled}
      onChoose={() => input.current?.click()}
      {...handlers}
    >
      {picker}
    </NotionImportDropArea>
  );
}

/** What a documents region puts on its lists: the drag state and the handlers. */
export type FileDropBinding = DocumentsFileDrop;

/** The page under the pointer that would receive a drop, or the top level. */
function targetOf(event: DragEvent, canTarget: (documentId: string) => boolean): string | null {
  const element = event.target instanceof Element ? event.target.closest('[data-document-id]') : null;
  const id = element?.getAttribute('data-document-id') ?? null;
  return id && canTarget(id) ? id : null;
}

export function useNotionImportFileDrop(canTarget: (documentId: string) => boolean): FileDropBinding {
  const enabled = useNotionImportEnabled();
  const [state, setState] = useState<{ active: boolean; targetId: string | null }>({
    active: false,
    targetId: null,
  });
  const over = (event: DragEvent) => {
    if (!hasDraggedFiles(event.dataTransfer)) return;
    // The region takes the file drag over: the editor's own drag handling never sees it.
    event.preventDefault();
    event.stopPropagation();
    if (!enabled) {
      event.dataTransfer.dropEffect = 'none';
      return;
    }
    event.dataTransfer.dropEffect = 'copy';
    const targetId = targetOf(event, canTarget);
    setState((current) =>
      current.active && current.targetId === targetId ? current : { active: true, targetId },
    );
  };
  return {
    ...state,
    handlers: {
      onDragEnter: over,
      onDragOver: over,
      onDragLeave: (event) => {
        const next = event.relatedTarget as Node | null;
        if (next && event.currentTarget.contains(next)) return;
        setState({ active: false, targetId: null });
      },
      onDrop: (event) => {
        if (!hasDraggedFiles(event.dataTransfer)) return;
        event.preventDefault();
        event.stopPropagation();
        setState({ active: false, targetId: null });
        if (!enabled) return;
        useNotionImportLaunchStore
          .getState()
          .launchWithFiles(droppedItems(event.dataTransfer), targetOf(event, canTarget), false);
      },
    },
  };
}
