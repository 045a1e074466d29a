// The phone search layer's chrome: while it is open the system back dismisses it, and the on-screen keyboard
// goes away when it starts closing or when its results are scrolled by a finger.
import { useEffect } from 'react';
import { hideMobileKeyboard } from '../../core/components/mobile/keyboard-tracker.js';
import { registerBackHandler } from '../../core/navigation/back-resolution.js';

export interface MobileSearchChromeOptions {
  open: boolean;
  closing: boolean;
  onDismiss: () => void;
  scroller: HTMLElement | null;
}

export function useMobileSearchChrome({
  open,
  closing,
  onDismiss,
  scroller,
}: MobileSearchChromeOptions): void {
  const shown = open && !closing;

  useEffect(() => {
    if (!shown) return undefined;
    return registerBackHandler(() => {
      onDismiss();
      return true;
    });
  }, [shown, onDismiss]);

  useEffect(() => {
    if (closing) hideMobileKeyboard();
  }, [closing]);

  useEffect(() => {
    if (!shown || !scroller) return undefined;
    let touching = false;
    const onStart = () => {
      touching = true;
    };
    const onEnd = () => {
      touching = false;
    };
    const onScroll = () => {
      if (touching) hideMobileKeyboard();
    };
    const passive = { passive: true } as const;
    scroller.addEventListener('touchstart', onStart, passive);
    scroller.addEventListener('touchend', onEnd, passive);
    scroller.addEventListener('touchcancel', onEnd, passive);
    scroller.addEventListener('scroll', onScroll, passive);
    return () => {
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchend', onEnd);
      scroller.removeEventListener('touchcancel', onEnd);
      scroller.removeEventListener('scroll', onScroll);
    };
  }, [shown, scroller]);
}
