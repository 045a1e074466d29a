// The expanded idle pill's content: "Hold", the dictation shortcut's key caps, "to dictate"; or, where fn
// cannot be watched and the shortcut is fn, the line that says so.
import { Fragment } from 'react';
import {
  dictationShortcutKeyLabels,
  type DictationShortcut,
} from '@quorvane/shared/dictation/dictation-shortcut';
import { t } from '#renderer/core/i18n/t';

export function ShortcutKey({ label }: { label: string }) {
  return <kbd className="dictation-shortcut-key">{label}</kbd>;
}

export interface IdleShortcutHintProps {
  shortcut: DictationShortcut | null;
  isVisible: boolean;
  /** macOS key labels when true, Windows labels otherwise. */
  supportsFnKey: boolean;
  /** The shortcut is fn and this host cannot see fn. */
  fnKeyUnseen?: boolean;
}

export function IdleShortcutHint({ shortcut, isVisible, supportsFnKey, fnKeyUnseen }: IdleShortcutHintProps) {
  const labels = dictationShortcutKeyLabels(supportsFnKey ? 'darwin' : 'win32', 'symbol');
  if (fnKeyUnseen)
    return (
      <span
        className="dictation-idle-hint"
        data-testid="dictation-fn-unseen"
        data-visible={isVisible ? 'true' : 'false'}
        aria-hidden={isVisible ? undefined : true}
      >
        {t('dictation_fn_unseen_short')}
      </span>
    );
  return (
    <span
      className="dictation-idle-hint"
      data-testid="dictation-idle-hint"
      data-visible={isVisible ? 'true' : 'false'}
      aria-hidden={isVisible ? undefined : true}
    >
      <span>{t('dictation_idle_hold')}</span>
      <span className="dictation-idle-shortcut" data-testid="dictation-idle-shortcut">
        {(shortcut?.keys ?? []).map((key, index) => (
          <Fragment key={key}>
            {index > 0 ? <span className="dictation-idle-plus">+</span> : null}
            <ShortcutKey label={labels[key]} />
          </Fragment>
        ))}
      </span>
      <span>{t('dictation_idle_to_dictate')}</span>
    </span>
  );
}
