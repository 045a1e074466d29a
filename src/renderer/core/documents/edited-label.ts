// The short "edited" time of a page: the clock time when today, else the day and short month, with the
// year only when it is not this year.
import { appLocale } from '#renderer/core/i18n/index';

export function formatMobileDocumentEditedLabel(
  updatedAt: string | null | undefined,
  now: Date = new Date(),
  locale: string = appLocale,
): string {
  if (!updatedAt) return '';
  const at = new Date(updatedAt);
  if (!Number.isFinite(at.getTime())) return '';
  const sameDay =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  if (sameDay) return new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(at);
  return new Intl.DateTimeFormat(locale, {
    day: 'numeric',
    month: 'short',
    ...(at.getFullYear() === now.getFullYear() ? {} : { year: 'numeric' }),
  }).format(at);
}

/** The short label of when a page was last edited, shared by its row and its meta line; none without a time. */
export function editedLabel(updatedAt: string | null | undefined, now: Date = new Date()): string | null {
  const label = formatMobileDocumentEditedLabel(updatedAt, now);
  return label === '' ? null : label;
}
