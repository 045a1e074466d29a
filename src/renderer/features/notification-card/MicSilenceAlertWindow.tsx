import { useEffect, useRef, useState } from 'react';
import type { MicSilenceGroup } from '#shared/ipc/api/shell';
import { MicSilenceAlertCard } from './MicSilenceAlertCard.js';
import '../../core/components/meeting/meeting-widgets.css';

const pageMicSilence = (): Partial<MicSilenceGroup> | undefined =>
  (globalThis as { api?: { notifications?: { micSilence?: Partial<MicSilenceGroup> } } }).api?.notifications
    ?.micSilence;

/**
 * The microphone silence alert's window: it listens for the show and the close first and only then tells
 * the main process it is ready, so a held alert is never missed. Every close comes from the main process;
 * a dismissal only asks for one, and the card stays until it comes.
 */
export function MicSilenceAlertWindow({
  bridge = pageMicSilence,
}: {
  bridge?: () => Partial<MicSilenceGroup> | undefined;
}) {
  const [visible, setVisible] = useState(false);
  const bridgeRef = useRef(bridge);
  useEffect(() => {
    const silence = bridgeRef.current();
    const removers = [
      silence?.onShow?.(() => setVisible(true)),
      silence?.onClose?.(() => {
        silence.setInteractive?.(false);
        setVisible(false);
      }),
    ];
    silence?.ready?.();
    return () => {
      for (const remove of removers) remove?.();
    };
  }, []);
  if (!visible) return null;
  return (
    <main data-window-kind="micSilenceAlert" className="floating-card-window">
      <MicSilenceAlertCard
        onDismiss={() => bridgeRef.current()?.dismiss?.()}
        onPointerOver={(over) => bridgeRef.current()?.setInteractive?.(over)}
      />
    </main>
  );
}
