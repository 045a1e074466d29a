// The host hooks of the phone shell, mounted while it is up: each is silent where the host lacks the member
// it needs, so in a desktop window nothing reaches a host.
import { useBackAvailability } from './back-availability.js';
import { useEscapeBack } from './escape-back.js';
import { useGlassSupport, useNativeAppearance, useStatusBarContent } from './host-hooks.js';
import { useKeyboardInset } from './keyboard-inset.js';
import { usePredictiveBack, type PredictiveTracking } from './predictive-back.js';
import { useStatusBarTapScrollsToTop } from './status-tap.js';
import './phone-host.css';

export interface PhoneHostHooksProps {
  /** The width the current tab's top page travels. */
  stackWidth: number;
  /** The current tab's page stack, which the system's back gesture drives. */
  tracking: PredictiveTracking;
}

export function PhoneHostHooks({ stackWidth, tracking }: PhoneHostHooksProps) {
  useGlassSupport();
  useStatusBarContent();
  useEscapeBack();
  useBackAvailability();
  useNativeAppearance();
  useKeyboardInset();
  useStatusBarTapScrollsToTop();
  usePredictiveBack(true, stackWidth, tracking);
  return null;
}
