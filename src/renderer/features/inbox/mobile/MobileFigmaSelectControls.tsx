// The Figma file selection controls of the connectors sheet: the Select/Done toggle and the include/exclude bar.
import { PhoneButton } from '../../../core/components/mobile/PhoneButton.js';
import { t } from '#renderer/core/i18n/t';
import type { MobileConnectorsSheetState } from './use-mobile-connectors-sheet.js';

/**
 * Steers the choice of Figma files from outside the view that lists them. The toggle flips the
 * select mode in the sheet's state, and while that mode is on the bar works from `figmaReport`,
 * which the detail view sends up. The sheet puts both in its header and footer, or inside the
 * detail pane when side by side.
 */
export function FigmaSelectToggle({ sheet }: { sheet: MobileConnectorsSheetState }) {
  return (
    <PhoneButton
      variant="link"
      onClick={() => sheet.setFigmaSelecting((on) => !on)}
      data-testid="figma-select-toggle"
    >
      {t(sheet.selecting ? 'mobile_todos_done' : 'figma_select')}
    </PhoneButton>
  );
}

export function FigmaToolbar({ sheet }: { sheet: MobileConnectorsSheetState }) {
  // The report carries a count and an `apply` function, so the bar needs no list of files. At a
  // count of 0 both buttons are disabled; otherwise `apply(true)` includes the selection and
  // `apply(false)` excludes it.
  const { figmaReport } = sheet;
  return (
    <div className="inbox-figma-toolbar" data-testid="figma-toolbar">
      <PhoneButton
        variant="secondary"
        size="sm"
        disabled={figmaReport.count === 0}
        onClick={() => figmaReport.apply(true)}
        data-testid="figma-toolbar-include"
      >
        {t('figma_include')}
      </PhoneButton>
      <span className="inbox-figma-toolbar__count">{t('figma_selected', figmaReport.count)}</span>
      <PhoneButton
        variant="danger"
        size="sm"
        disabled={figmaReport.count === 0}
        onClick={() => figmaReport.apply(false)}
        data-testid="figma-toolbar-exclude"
      >
        {t('figma_exclude')}
      </PhoneButton>
    </div>
  );
}
