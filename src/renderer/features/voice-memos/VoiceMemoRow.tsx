// One memo on the desktop: its time, its text with line breaks kept, and a menu to copy or delete it. The
// menu button shows on hover, on keyboard focus, while its menu is open, and always on the phone-style
// shell; a copy turns it into a check mark for a moment.
import { Check, Copy, MoreHorizontal, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { DlsDropdownMenu } from '#renderer/core/components/index';
import { useIsMobile } from '#renderer/core/hooks/device-adaptation';
import { t } from '#renderer/core/i18n/t';
import { ContextMenuItem } from './voice-memo-parts.js';
import { useCopyVoiceMemoText, type VoiceMemoRowItem } from './use-voice-memos-state.js';

export interface VoiceMemoRowProps {
  memo: VoiceMemoRowItem;
  onDelete?: (memo: VoiceMemoRowItem) => void;
  /** A preview: the text clamped to three lines and no actions. */
  static?: boolean;
}

export function VoiceMemoRow({ memo, onDelete, static: isStatic = false }: VoiceMemoRowProps) {
  return (
    <div
      className="voice-memo-row"
      data-static={isStatic ? 'true' : undefined}
      {...(isStatic ? {} : { 'data-search-item-id': memo.id, 'data-testid': 'voice-memo-row' })}
    >
      {memo.time ? <span className="voice-memo-row__time">{memo.time}</span> : null}
      <p className="voice-memo-row__text">{memo.text}</p>
      {isStatic ? null : <VoiceMemoRowMenu memo={memo} {...(onDelete ? { onDelete } : {})} />}
    </div>
  );
}

function VoiceMemoRowMenu({
  memo,
  onDelete,
}: {
  memo: VoiceMemoRowItem;
  onDelete?: VoiceMemoRowProps['onDelete'];
}) {
  const [open, setOpen] = useState(false);
  const { copy, didCopy } = useCopyVoiceMemoText(memo);
  const phoneShell = useIsMobile();
  return (
    <DlsDropdownMenu
      open={open}
      onOpenChange={setOpen}
      ariaLabel={t('voice_memos_more_actions')}
      trigger={
        <button
          type="button"
          className="dls-bare-button voice-memo-row__menu"
          aria-label={t('voice_memos_more_actions')}
          data-testid="voice-memo-menu-button"
          data-always={phoneShell || didCopy ? 'true' : undefined}
          data-copied={didCopy ? 'true' : undefined}
        >
          {didCopy ? (
            <Check size={16} aria-label={t('voice_memos_copied')} data-testid="voice-memo-copied" />
          ) : (
            <MoreHorizontal size={16} aria-hidden />
          )}
        </button>
      }
    >
      <ContextMenuItem
        icon={<Copy size={15} />}
        label={t('voice_memos_copy_text')}
        onAction={() => {
          setOpen(false);
          void copy();
        }}
        testId="voice-memo-copy"
      />
      {onDelete ? (
        <ContextMenuItem
          icon={<Trash2 size={15} />}
          label={t('voice_memos_delete')}
          destructive
          onAction={() => {
            setOpen(false);
            onDelete(memo);
          }}
          testId="voice-memo-delete"
        />
      ) : null}
    </DlsDropdownMenu>
  );
}
