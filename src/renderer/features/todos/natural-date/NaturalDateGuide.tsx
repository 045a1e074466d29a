// The small help card beside a natural-date title: which day and repeat words the field reads, in the app
// language.
import { Info } from 'lucide-react';
import { useState } from 'react';
import { DlsPopover } from '../../../core/components/DlsPopover.js';
import { t } from '#renderer/core/i18n/t';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import { dateExamples } from './natural-date.js';
import type { MessageKey } from '#renderer/core/i18n/index';

/** The English examples of the guide, from the English rules of the parser. */
export const WORDS = {
  day: 'today · tomorrow · next week',
  weekdays: 'monday · tuesday · wednesday · thursday · friday · saturday · sunday',
  daily: 'daily · every day',
  weekly: 'weekly · every week · every monday',
  monthly: 'monthly · every month',
  months: 'jan 5 · march 14th · 3rd of june',
  dates: '3/14 · 14.03.2025 · 2025-03-14',
} as const;

/**
 * Takes its keys from `WORDS` but widens the values to plain strings, so another language's
 * examples can replace the English literals while each row of the guide still has to be filled.
 */
type GuideWords = Record<keyof typeof WORDS, string>;

/**
 * Picks the examples by base language and lays them over the English ones, so a language without a
 * row of its own shows the English guide in full.
 */
function guideWords(locale: string): GuideWords {
  // The region is dropped and case ignored: "pt-BR" and "pt_BR" both give "pt". Splitting always
  // yields a first piece, even for an empty locale.
  const base = locale.split(/[-_]/u)[0]!.toLowerCase();
  // An own-property check keeps names inherited from the object prototype from passing as
  // languages.
  const row = Object.hasOwn(dateExamples, base) ? dateExamples[base as keyof typeof dateExamples] : undefined;
  // Order matters: `months` is blanked after both spreads, so the English month examples never
  // appear among another language's words. The blank text then makes the component leave that row
  // out.
  return row ? { ...WORDS, ...row, months: '' } : { ...WORDS };
}

export function NaturalDateGuide({ className }: { className?: string }) {
  const locale = useAppLocale();
  const [open, setOpen] = useState(false);
  const words = guideWords(locale);
  const repeat = (key: MessageKey) => `${t('todo_creation_repeat')} · ${t(key)}`;
  // Each term is also the React key of its row, so no two terms may be equal. The dates row reads
  // `WORDS.dates` directly, so its numeric examples are the same in every language.
  const rows: [string, string][] = [
    [t('nl_date_guide_day'), words.day],
    [t('nl_date_guide_weekdays'), words.weekdays],
    [repeat('todo_creation_daily'), words.daily],
    [repeat('todo_creation_weekly'), words.weekly],
    [repeat('todo_creation_monthly'), words.monthly],
    ...(words.months ? [[t('nl_date_guide_months'), words.months] as [string, string]] : []),
    [t('nl_date_guide_dates'), `${WORDS.dates}. ${t('nl_date_guide_dates_hint')}`],
  ];
  // One text serves as the tooltip, the popover's name and the button's name; the button shows
  // only an icon hidden from screen readers.
  const label = t('nl_date_guide_label');
  return (
    <DlsPopover
      open={open}
      onOpenChange={setOpen}
      side="top"
      align="center"
      avoidCollisions
      tooltipLabel={label}
      ariaLabel={label}
      onOpenAutoFocus={(event) => event.preventDefault()}
      onCloseAutoFocus={(event) => event.preventDefault()}
      // The title keeps focus while the card shows: its Escape closes the card, not the title's draft.
      onEscapeKeyDown={(event) => event.stopPropagation()}
      trigger={
        <button
          type="button"
          className={['todo-composer__icon', className].filter(Boolean).join(' ')}
          aria-label={label}
          onMouseDown={(event) => event.preventDefault()}
        >
          <Info size={14} aria-hidden="true" />
        </button>
      }
    >
      <div className="nl-guide" data-testid="natural-date-guide">
        <p>{t('nl_date_guide_intro')}</p>
        <dl>
          {rows.map(([term, text]) => (
            <div key={term} style={{ display: 'contents' }}>
              <dt>{term}</dt>
              <dd>{text}</dd>
            </div>
          ))}
        </dl>
        <p>{t('nl_date_guide_dismiss_hint')}</p>
      </div>
    </DlsPopover>
  );
}
