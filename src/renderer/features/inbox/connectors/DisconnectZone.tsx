// The foot of a source's detail: a note and a disconnect button that asks once before it disconnects.
import { useLayoutEffect, useRef, useState } from 'react';
import { DlsButton } from '../../../core/components/DlsButton.js';
import { t } from '#renderer/core/i18n/t';

/**
 * Switches between a resting view and a confirmation through one flag, and calls onDisconnect only
 * from the confirming button. Each switch unmounts the button that was just pressed, so a layout
 * effect moves focus to a button of the view that replaced it. The call's outcome is not awaited
 * or shown here.
 */
export function DisconnectZone({
  label,
  sourceLabel,
  onDisconnect,
}: {
  label: string;
  sourceLabel: string;
  onDisconnect: () => void;
}) {
  const [confirming, setConfirming] = useState(false);
  const rest = useRef<HTMLButtonElement>(null);
  const first = useRef<HTMLButtonElement>(null);
  /** Set when the confirmation closed by one of its buttons, so focus goes back to the zone's button. */
  const returnFocus = useRef(false);
  // Runs after the new view's refs are attached and before the browser paints. On first mount both
  // flags are false, so opening a detail doesn't pull focus down to this zone.
  useLayoutEffect(() => {
    if (confirming) first.current?.focus();
    else if (returnFocus.current) {
      // Cleared on use, so one close returns focus once.
      returnFocus.current = false;
      if (rest.current?.isConnected) rest.current.focus();
    }
  }, [confirming]);
  const close = () => {
    // Must be set along with the state change, because the effect reads it when confirming turns
    // false.
    returnFocus.current = true;
    setConfirming(false);
  };

  return (
    <div className="connector-disconnect" data-testid="connector-disconnect">
      {confirming ? (
        <div
          role="alert"
          aria-label={t('connectors_disconnect_confirm', sourceLabel)}
          className="connector-disconnect__confirm"
          data-testid="connector-disconnect-confirm"
        >
          <p className="connector-disconnect__title">{t('connectors_disconnect_confirm', sourceLabel)}</p>
          <p className="connector-disconnect__body">{t('connectors_disconnect_confirm_body')}</p>
          <div className="connector-disconnect__actions">
            <DlsButton
              ref={first}
              size="small"
              variant="primary"
              testId="connector-disconnect-yes"
              onClick={() => {
                // Closes first, so the confirmation goes away even if onDisconnect throws.
                close();
                onDisconnect();
              }}
            >
              {label}
            </DlsButton>
            <DlsButton size="small" variant="secondary" testId="connector-disconnect-cancel" onClick={close}>
              {t('cancel')}
            </DlsButton>
          </div>
        </div>
      ) : (
        <>
          <p className="connector-disconnect__note">{t('connectors_disconnect_note')}</p>
          <DlsButton
            ref={rest}
            size="small"
            variant="secondary"
            testId="connector-disconnect-open"
            onClick={() => setConfirming(true)}
          >
            {label}
          </DlsButton>
        </>
      )}
    </div>
  );
}
