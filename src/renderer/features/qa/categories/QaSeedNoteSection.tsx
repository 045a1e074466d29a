// The seed note group: a dated meeting note created on the backend, then the notes lists fetched again.
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { DlsButton } from '../../../core/components/DlsButton.js';
import { appLocale } from '../../../core/i18n/locale-runtime.js';
import { t } from '../../../core/i18n/t.js';
import { readPageApi } from '../../../core/query/page-api.js';
import { queryKeys } from '../../../core/query/query-keys.js';

/**
 * The value the days field starts with; like any other value the field can hold, it lies between 0
 * and the maximum below.
 */
export const SEED_NOTE_DEFAULT_DAYS_OLD = 35;
export const SEED_NOTE_MAX_DAYS_OLD = 365;

/** Days for the days field: whole days from 0 to 365; a fraction rounds down, a value that is no number is 0. */
export function clampDaysOld(value: number): number {
  // Infinity becomes 365 and -Infinity becomes 0. NaN, which valueAsNumber gives for an emptied
  // number input, becomes 0, so clearing the field puts 0 in it.
  if (!Number.isFinite(value)) return Number.isNaN(value) ? 0 : value > 0 ? SEED_NOTE_MAX_DAYS_OLD : 0;
  // 12.7 gives 12, 400 gives 365, and -0.5 rounds down to -1 and is then raised to 0.
  return Math.min(SEED_NOTE_MAX_DAYS_OLD, Math.max(0, Math.floor(value)));
}

/**
 * A string that does not parse as a date is shown as it came, null and undefined give an empty
 * string, and a value of another type is turned into text.
 */
const formatSeedDate = (date: unknown): string => {
  const parsed = typeof date === 'string' ? new Date(date) : null;
  return parsed && !Number.isNaN(parsed.getTime())
    ? parsed.toLocaleDateString(appLocale)
    : String(date ?? '');
};

const errorMessage = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export interface QaSeedNoteController {
  daysOld: number;
  seedBusy: boolean;
  seedStatus: string | null;
  setDaysOld(value: number): void;
  seedNote(): Promise<void>;
}

export function useQaSeedNoteController(): QaSeedNoteController {
  const queryClient = useQueryClient();
  const [daysOld, setDays] = useState(SEED_NOTE_DEFAULT_DAYS_OLD);
  const [seedBusy, setSeedBusy] = useState(false);
  const [seedStatus, setSeedStatus] = useState<string | null>(null);

  const seedNote = async (): Promise<void> => {
    const days = clampDaysOld(daysOld);
    setSeedBusy(true);
    setSeedStatus(null);
    try {
      const api = readPageApi();
      // Thrown inside the try, so a missing bridge ends like a failed request: an error status,
      // and the busy flag cleared.
      if (!api) throw new Error('The desktop bridge is not available');
      const note = (await api.app.qa.seedNote({ daysOld: days })) as {
        title?: unknown;
        date?: unknown;
      } | null;
      const success = t('qa_seed_note_success', String(note?.title ?? ''), formatSeedDate(note?.date));
      // The wait keeps the controls disabled until the active notes queries have fetched again, so
      // the success line appears only after that. The key is matched as a prefix, so every query
      // whose key starts with it is marked stale.
      await queryClient.invalidateQueries({ queryKey: queryKeys.notes.all });
      setSeedStatus(success);
    } catch (error) {
      setSeedStatus(t('qa_seed_note_error', errorMessage(error)));
    } finally {
      // Runs after success and failure alike; without it, one failed request would leave the field
      // and the button disabled.
      setSeedBusy(false);
    }
  };

  // The setter clamps before it stores, so the number the input shows is the number that will be
  // sent.
  return { daysOld, seedBusy, seedStatus, setDaysOld: (value) => setDays(clampDaysOld(value)), seedNote };
}

export function QaSeedNoteSection() {
  const { daysOld, seedBusy, seedStatus, setDaysOld, seedNote } = useQaSeedNoteController();
  return (
    <div className="qa-data-env__stack">
      <div className="qa-data-env__row">
        <label className="qa-data-env__label">
          {t('qa_seed_note_days_label')}
          <input
            type="number"
            className="dls-field qa-settings__search qa-data-env__input qa-data-env__input--days"
            min={0}
            max={SEED_NOTE_MAX_DAYS_OLD}
            step={1}
            value={daysOld}
            disabled={seedBusy}
            onChange={(event) => setDaysOld(event.target.valueAsNumber)}
          />
        </label>
        <DlsButton size="small" disabled={seedBusy} onClick={() => void seedNote()}>
          {seedBusy ? t('qa_seed_note_seeding') : t('qa_seed_note_button')}
        </DlsButton>
      </div>
      {seedStatus ? (
        <p className="qa-data-env__muted" role="status">
          {seedStatus}
        </p>
      ) : null}
    </div>
  );
}
