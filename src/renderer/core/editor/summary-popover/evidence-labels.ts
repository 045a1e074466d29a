// The clock labels and speaker lines of a summary block's quotes, shared by the desktop popover and the
// phone sources sheet. Seconds appear only where they tell quotes of the same minute apart.
import { appLocale, t } from '#renderer/core/i18n/index';
import { formatMeetingDateTime, localDateFormat } from '#renderer/core/time/index';

const minuteClock = localDateFormat(() => appLocale, { hour: 'numeric', minute: '2-digit' });

/** A timestamp's local clock time to the minute; a timestamp that cannot be read has no label. */
function plainLabel(timestamp: string): string {
  const date = new Date(timestamp);
  return timestamp.trim() === '' || Number.isNaN(date.getTime()) ? '' : minuteClock.format(date);
}

/** One clock label per timestamp, in order: to the minute, or with seconds where a minute is shared. */
export function formatSummaryContextEvidenceTimestamps(timestamps: readonly string[]): string[] {
  const plain = timestamps.map(plainLabel);
  const counts = new Map<string, number>();
  for (const label of plain) counts.set(label, (counts.get(label) ?? 0) + 1);
  return timestamps.map((timestamp, index) => {
    const label = plain[index]!;
    if (label === '' || (counts.get(label) ?? 0) < 2) return label;
    const precise = formatMeetingDateTime(timestamp, { seconds: true });
    return precise === '' ? label : precise;
  });
}

/** Who spoke a quote: the stored speaker, or a neutral label when the quote names nobody. */
export function formatSummaryContextEvidenceSpeaker(speaker: string | null | undefined): string {
  const name = typeof speaker === 'string' ? speaker.trim() : '';
  return name === '' ? t('summary_context_unknown_speaker') : name;
}

/** The line under a quote: the speaker, then its clock label when it has one. */
export const evidenceSpeakerLine = (speaker: string | null | undefined, clock: string): string =>
  clock === ''
    ? formatSummaryContextEvidenceSpeaker(speaker)
    : `${formatSummaryContextEvidenceSpeaker(speaker)} · ${clock}`;
