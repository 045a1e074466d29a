// Tells the host whether back has anything to act on. At a bare tab root the answer is false, and the host
// then plays its own back-to-home; anything opened (a page, Settings, a sheet, a dialog or a menu) makes it
// true again before the next back.
import { useEffect } from 'react';
import { peekBack, subscribeBackHandlers } from '#renderer/core/navigation/back-resolution';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { useSettingsStore } from '#renderer/core/stores/settings-store';
import { hasMember, hostLifecycle, sendIgnoringFailure } from './host-bridge.js';

export function useBackAvailability(): void {
  useEffect(() => {
    const lifecycle = hostLifecycle();
    if (!hasMember(lifecycle, 'setBackEnabled')) return undefined;
    let sent: boolean | null = null;
    const check = () => {
      const enabled = peekBack() !== 'none';
      if (enabled === sent) return;
      sent = enabled;
      sendIgnoringFailure(() => lifecycle.setBackEnabled(enabled));
    };
    // The page's tree changes many times a frame while screens draw: one check per frame answers the same.
    let frame: number | null = null;
    const checkNextFrame = () => {
      if (frame !== null) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        check();
      });
    };
    check();
    const stopNavigation = useNavigationStore.subscribe(check);
    const stopSettings = useSettingsStore.subscribe(check);
    const stopHandlers = subscribeBackHandlers(check);
    const observer = new MutationObserver(checkNextFrame);
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['data-state'],
    });
    return () => {
      stopNavigation();
      stopSettings();
      stopHandlers();
      observer.disconnect();
      if (frame !== null) cancelAnimationFrame(frame);
      sendIgnoringFailure(() => lifecycle.setBackEnabled(true));
    };
  }, []);
}
