// The phone page sheets: the move sheet, listing where a page can go, and the icon sheet with the emoji picker.
import { FileText } from 'lucide-react';
import { useMemo } from 'react';
import {
  DetentSheet,
  GroupedList,
  GroupedRow,
  IconTile,
  PhoneButton,
  type Detent,
} from '#renderer/core/components/mobile/index';
import { t } from '#renderer/core/i18n/t';
import { supportsBrowserSwipeMotion } from '#renderer/core/platform/app-platform';
import { useWorkspaceThemeStore } from '#renderer/core/theme/index';
import type { DocumentDropIntent } from '#renderer/shell/sidebar/drop-rules';
import { EmojiPicker } from '../../../shell/sidebar/SidebarIconPicker.js';
import { LEVEL_WIDTH, moveChoices, moveIntent, type MovablePage } from './doc-drop-targets.js';
import { documentName } from './DocRow.js';

const MOVE_DETENTS: readonly Detent[] = ['medium', 'large'];
const ICON_DETENTS: readonly Detent[] = ['large'];
const ICON_POPUP_WIDTH = 340;
const PICKER_HEIGHT = 520;

const pageGlyph = (
  <IconTile>
    <FileText size={17} />
  </IconTile>
);

export interface DocumentMoveSheetProps {
  document: MovablePage | null;
  /**
   * Used for the rows and again for the intent of the chosen row, so both come from the same list
   * of pages.
   */
  visible: readonly MovablePage[];
  open: boolean;
  onOpenChange(open: boolean): void;
  onMove?: (intent: DocumentDropIntent) => void;
}

export function DocumentMoveSheet({ document, visible, open, onOpenChange, onMove }: DocumentMoveSheetProps) {
  // Without a page there is nothing to move and the list holds just the top-level row.
  const choices = useMemo(() => (document ? moveChoices(visible, document.id) : []), [document, visible]);
  // A missing parent becomes null, which marks the top-level row as the current place.
  const parentId = document?.parentId ?? null;
  // A null target means the top level. The sheet closes on every choice, even when no intent
  // results; onMove runs after the close and only with an intent.
  const choose = (target: string | null) => {
    const intent = document ? moveIntent(visible, document.id, target) : null;
    onOpenChange(false);
    if (intent) onMove?.(intent);
  };
  // Nesting is shown by an empty spacer before the glyph, as wide as the depth times LEVEL_WIDTH:
  // depth 2 gives two level widths, depth 0 draws no spacer. It is hidden from assistive
  // technology because it carries no content. The row of the current parent is marked as selected
  // but can still be pressed.
  return (
    <DetentSheet
      open={open}
      onOpenChange={onOpenChange}
      title={t('docs_move_title')}
      detents={MOVE_DETENTS}
      browserDrag={supportsBrowserSwipeMotion()}
      testId="document-move-sheet"
    >
      <GroupedList inset="icon">
        <GroupedRow
          testId="document-move-top-level"
          title={t('sidebar_drag_top_level')}
          leading={pageGlyph}
          selected={parentId === null}
          onPress={() => choose(null)}
        />
        {choices.map((choice) => (
          <GroupedRow
            key={choice.id}
            testId={`document-move-choice-${choice.id}`}
            title={documentName(choice.title)}
            leading={
              <>
                {choice.depth > 0 ? (
                  <span
                    style={{ display: 'inline-block', width: choice.depth * LEVEL_WIDTH }}
                    aria-hidden="true"
                  />
                ) : null}
                {pageGlyph}
              </>
            }
            selected={choice.id === parentId}
            onPress={() => choose(choice.id)}
          />
        ))}
      </GroupedList>
    </DetentSheet>
  );
}

export interface DocumentIconSheetProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  /**
   * Null, undefined and an empty string all count as no icon, and the Remove button is then left
   * out.
   */
  currentIcon: string | null | undefined;
  onSelect(emoji: string | null): void;
}

export function DocumentIconSheet({ open, onOpenChange, currentIcon, onSelect }: DocumentIconSheetProps) {
  // Any scheme other than dark gives the picker its light theme.
  const theme = useWorkspaceThemeStore((state) => state.colorScheme) === 'dark' ? 'dark' : 'light';
  // Serves both the picker and the Remove button, which passes null to clear the icon. The choice
  // is reported before the sheet is asked to close.
  const choose = (emoji: string | null) => {
    onSelect(emoji);
    onOpenChange(false);
  };
  // The picker is mounted only while the sheet is open, so it is not rendered for a closed sheet
  // and each opening starts with a new one. It does not take the focus by itself when it appears.
  return (
    <DetentSheet
      open={open}
      onOpenChange={onOpenChange}
      title={t('sidebar_change_icon')}
      detents={ICON_DETENTS}
      initialDetent="large"
      popup="input"
      popupWidth={ICON_POPUP_WIDTH}
      testId="document-icon-sheet"
      headerAction={
        currentIcon ? (
          <PhoneButton variant="link" size="sm" onClick={() => choose(null)}>
            {t('audit_documents_remove_icon')}
          </PhoneButton>
        ) : undefined
      }
    >
      {open ? (
        <EmojiPicker onPick={choose} autoFocus={false} theme={theme} width="100%" height={PICKER_HEIGHT} />
      ) : null}
    </DetentSheet>
  );
}
