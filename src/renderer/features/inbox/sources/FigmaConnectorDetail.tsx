// The Figma connector detail: the files and folders whose activity feeds the inbox, a paste field that
// adds links in one batch, and per-file include, exclude and remove. On the phone the host runs the
// selection mode and its toolbar through `selecting` and `onSelectionChange`.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { DlsBadge } from '../../../core/components/DlsBadge.js';
import { DlsButton } from '../../../core/components/DlsButton.js';
import { t } from '#renderer/core/i18n/t';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import { useFigmaConnectorDetailController, usePruneFigmaSelection } from './figma-controllers.js';
import '../forms/forms.css';
import './sources.css';

/**
 * What the host needs to run its toolbar: how many files are selected, and one call that includes
 * or excludes them all. The apply function belongs to the selection it was reported with, so the
 * host should keep the latest report and not an older one.
 */
export interface FigmaSelectionReport {
  count: number;
  apply(included: boolean): void;
}

/**
 * All three are optional: without them the detail is the pointer variant, outside selection mode,
 * and reports to no one.
 */
export interface FigmaConnectorDetailProps {
  variant?: 'touch' | 'pointer';
  selecting?: boolean;
  onSelectionChange?: (report: FigmaSelectionReport) => void;
}

/** The small × that removes one linked file or folder. */
function RemoveChip({ name, busy, onRemove }: { name: string; busy: boolean; onRemove: () => void }) {
  return (
    <button
      type="button"
      className="inbox-figma-chip-remove"
      disabled={busy}
      aria-label={t('figma_remove_link', name)}
      onClick={onRemove}
    >
      ×
    </button>
  );
}

/**
 * Draws the controller's links, folders and files, and keeps only the set of selected file keys
 * itself. The host decides through selecting whether rows act as checkboxes; this component then
 * sends back a report, and the host's toolbar calls its apply to change all the selected files
 * together. Leaving selection mode does not by itself empty the set.
 */
export function FigmaConnectorDetail({
  variant = 'pointer',
  selecting = false,
  onSelectionChange,
}: FigmaConnectorDetailProps) {
  useAppLocale();
  const detail = useFigmaConnectorDetailController();
  // Holds row keys, not rows, so a selection outlives a reload that brings new row objects. The
  // set is replaced and never changed in place.
  const [selected, setSelected] = useState<Set<string>>(() => new Set());
  // With no dependencies the pruning hook gets the same function on each render, so it can list it
  // as a dependency without running again each time.
  const prune = useCallback((next: Set<string>) => setSelected(next), []);
  usePruneFigmaSelection(detail.rows, selected, prune);
  // Taken out of the controller's result so that the report depends on this function alone and not
  // on the whole object.
  const { setIncluded } = detail;
  const report = useMemo(
    () => ({
      count: selected.size,
      // The set is spread into an array of keys, and the callback that empties the selection is
      // handed to the controller, which decides when to run it. The single-row button further down
      // passes no such callback, so it leaves the selection as it is.
      apply: (included: boolean) => void setIncluded([...selected], included, () => setSelected(new Set())),
    }),
    [selected, setIncluded],
  );
  // This also runs after the first render, so the host gets a report with count 0 at the start.
  // The host's callback is left out of the dependencies: a host that passes a new function on each
  // render and stores the report in its state would otherwise be called again after every report.
  useEffect(() => {
    onSelectionChange?.(report);
  }, [report.count]); // eslint-disable-line react-hooks/exhaustive-deps -- reported when the count changes

  const toggleRow = (key: string) =>
    setSelected((current) => {
      // The copy gives React a new object to compare; changing the current set in place would look
      // like no change, and neither the rows nor the report would update. Starting from current
      // lets two quick presses both count: from a and b, pressing b leaves a, and the count goes
      // from 2 to 1.
      const next = new Set(current);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  // The variant decides the row's actions. Pointer rows carry include or exclude, plus remove
  // where the row allows it; touch rows have only the ×, and not while selecting. A pasted chip's
  // key holds its index because the same link can be pasted twice, and its × works by that index.
  // The add button counts only the ready links and is disabled at zero. False flags become
  // undefined so that React leaves the data attribute out and a style can test for its presence.
  return (
    <section
      className="inbox-source-settings inbox-figma-detail"
      data-variant={variant}
      data-testid="figma-detail"
    >
      <form
        className="inbox-figma-paste"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // draft.
          event.preventDefault();
          // Submitting from the form takes the whole draft as one batch; the promise is not
          // awaited, and a failure shows through the controller's error line below.
          void detail.addLinks();
        }}
      >
        <label className="inbox-source-field">
          <span>{t('inbox_figma_paste_links')}</span>
          <textarea
            className="inbox-source-input"
            rows={2}
            value={detail.draft}
            onChange={(event) => detail.setDraft(event.target.value)}
          />
        </label>
        {detail.chips.length > 0 && (
          <ul className="inbox-figma-chips" aria-label={t('inbox_figma_paste_links')}>
            {detail.chips.map((chip, index) => (
              <li
                key={`${index}-${chip.raw}`}
                data-kind={chip.kind}
                data-duplicate={chip.duplicate || undefined}
              >
                <span>{chip.name}</span>
                {chip.kind === 'bad' && (
                  <span className="inbox-source-meta">{t('inbox_figma_chip_bad')}</span>
                )}
                {chip.duplicate && (
                  <span className="inbox-source-meta">{t('inbox_figma_chip_duplicate')}</span>
                )}
                <button
                  type="button"
                  className="inbox-figma-chip-remove"
                  aria-label={t('figma_remove_link', chip.name)}
                  onClick={() => detail.removeChip(index)}
                >
                  ×
                </button>
              </li>
            ))}
          </ul>
        )}
        <DlsButton
          type="submit"
          size="small"
          variant="primary"
          disabled={detail.busy || detail.readyCount === 0}
        >
          {t('inbox_figma_add_links', detail.readyCount)}
        </DlsButton>
      </form>
      {detail.error ? (
        <p className="inbox-source-alert" role="alert">
          {detail.error}
        </p>
      ) : null}
      {detail.replayReason ? <p className="inbox-source-hint">{t('inbox_figma_replay_incomplete')}</p> : null}
      {detail.loading && <p className="inbox-source-hint">{t('inbox_figma_files_loading')}</p>}
      {detail.folders.length > 0 && (
        <ul className="inbox-source-list" aria-label={t('inbox_figma_folders')}>
          {detail.folders.map((folder) => (
            <li key={folder.key}>
              <span className="inbox-source-name">{folder.name}</span>
              {folder.health !== 'ok' && (
                <DlsBadge variant="status" tone="important">
                  {t('inbox_figma_file_unavailable')}
                </DlsBadge>
              )}
              <RemoveChip
                name={folder.name}
                busy={detail.busy}
                onRemove={() => void detail.remove(folder.key)}
              />
            </li>
          ))}
        </ul>
      )}
      <ul className="inbox-source-list inbox-figma-rows" aria-label={t('inbox_figma_filter_files')}>
        {detail.rows.map((row) => (
          <li key={row.key} data-included={row.included || undefined}>
            {selecting ? (
              <button
                type="button"
                role="checkbox"
                aria-checked={selected.has(row.key)}
                aria-label={row.name}
                disabled={detail.busy}
                className="inbox-figma-select"
                onClick={() => toggleRow(row.key)}
              >
                <span className="inbox-source-name" data-dim={!row.included || undefined}>
                  {row.name}
                </span>
              </button>
            ) : (
              <span className="inbox-source-name" data-dim={!row.included || undefined}>
                {row.name}
              </span>
            )}
            <span className="inbox-source-meta">
              {row.health === 'unavailable'
                ? t('inbox_figma_file_unavailable')
                : t(row.included ? 'inbox_figma_file_included' : 'inbox_figma_file_excluded')}
            </span>
            {variant === 'pointer' && (
              <span className="inbox-figma-hover-actions">
                <DlsButton
                  size="small"
                  variant="ghost"
                  disabled={detail.busy}
                  onClick={() => void detail.setIncluded([row.key], !row.included)}
                >
                  {t(row.included ? 'figma_exclude' : 'figma_include')}
                </DlsButton>
                {row.removable && (
                  <DlsButton
                    size="small"
                    variant="ghost"
                    disabled={detail.busy}
                    aria-label={t('figma_remove_link', row.name)}
                    onClick={() => void detail.remove(row.key)}
                  >
                    {t('inbox_figma_remove_file')}
                  </DlsButton>
                )}
              </span>
            )}
            {variant === 'touch' && !selecting && row.removable && (
              <RemoveChip name={row.name} busy={detail.busy} onRemove={() => void detail.remove(row.key)} />
            )}
          </li>
        ))}
      </ul>
    </section>
  );
}
