// The phone note's bar: the way back, and the trigger of the note's actions menu once it is saved.
import { MoreHorizontal } from 'lucide-react';
import { GlassIconButton, buttonSource, menuTriggerProps } from '#renderer/core/components/mobile/index';
import { t } from '#renderer/core/i18n/t';
import type { PhoneNoteBarProps } from './use-mobile-note-screen.js';

/**
 * Lays out two slots, the way back and the menu trigger, and owns no menu state. Pressing the
 * trigger turns the press and its element into a source and stores it through setMenu; a menu that
 * is not null is also what marks the trigger as expanded. onBack only decides whether the back
 * button exists, while the press calls back. Without it, an empty span keeps the first slot
 * filled.
 */
export function PhoneNoteBar({ topInset, onBack, back, hasActions, menu, setMenu }: PhoneNoteBarProps) {
  // topInset is placed inside calc, so it must be a CSS length with a unit: 0px works, a bare 0
  // would make the sum invalid.
  return (
    <header className="phone-note__bar" style={{ paddingTop: `calc(${topInset} + 4px)` }}>
      {onBack ? (
        <GlassIconButton label={t('shared_go_back')} onClick={back} data-testid="page-back">
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path
              d="m15 18-6-6 6-6"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
        </GlassIconButton>
      ) : (
        <span />
      )}
      {hasActions ? (
        <GlassIconButton
          label={t('note_actions')}
          data-testid="note-actions"
          aria-expanded={menu !== null}
          {...menuTriggerProps((press, element) => setMenu(buttonSource(press, element)))}
        >
          <MoreHorizontal size={18} aria-hidden="true" />
        </GlassIconButton>
      ) : null}
    </header>
  );
}
