// The offer to get the desktop recorder, shown where this host cannot record a meeting itself.
import { DlsTooltip } from '../../core/components/DlsPopover.js';
import { classNames } from '#renderer/core/components/class-names';
import { paperGhostPillClassName } from '#renderer/core/components/tokens';
import { t } from '#renderer/core/i18n/t';
import { Glyph } from '../../core/components/icons/Glyph.js';

export interface TranscribeCtaPillProps {
  className?: string;
  iconOnly?: boolean;
  /** Starts the offer to download the desktop application. */
  onStart?: () => void;
}

export function TranscribeCtaPill({ className, iconOnly = false, onStart }: TranscribeCtaPillProps) {
  const label = t('desktop_cta_transcribe_banner_button');
  const button = (
    <button
      type="button"
      aria-label={iconOnly ? label : undefined}
      className={classNames(className ?? paperGhostPillClassName)}
      onClick={(event) => {
        event.stopPropagation();
        onStart?.();
      }}
    >
      <Glyph name="mic" size={13} />
      {iconOnly ? null : <span>{label}</span>}
    </button>
  );
  return iconOnly ? <DlsTooltip content={label}>{button}</DlsTooltip> : button;
}
