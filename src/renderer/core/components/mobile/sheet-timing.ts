// The detent sheet's timings: how long a card or a faded panel takes to fade, the keyboard's own slide that
// the panel and the form card ride, and the short move when a field's accessory row comes or goes.

/** How long (ms) a card or a faded panel takes to fade. */
export const FADE_MS = 200;

/** The keyboard's own slide, which the panel's lift, the dock strip and the form card's bottom space ride. */
export const keyboardRideTransition = { duration: 0.25, ease: [0.38, 0.7, 0.125, 1] } as const;
export const KEYBOARD_RIDE_CSS = '250ms cubic-bezier(0.38, 0.7, 0.125, 1)';
/** The short move of the height and the suggestion row when a field's accessory row comes or goes. */
export const ACCESSORY_TRANSITION = { duration: 0.24, ease: [0.23, 1, 0.32, 1] } as const;
