// The ink blossom art of the sign-in screens.
import { useEffect, useState } from 'react';
import { SumiScene } from '../../core/ink/sumi-scene/index.js';
import {
  PAPER_ART_HEIGHT_PX,
  PAPER_ART_SMALL_HEIGHT_PX,
  PAPER_ART_SMALL_SCREEN_MAX_WIDTH_PX,
  PAPER_ART_WIDTH_PX,
  PHONE_SIGN_IN_LOOP,
  SIGN_IN_LOOP,
  SIGN_IN_MOTION_SECONDS,
  SIGN_IN_PETALS_PER_SECOND,
  SIGN_IN_PETAL_SIZE,
  SIGN_IN_SWAY_STRENGTH,
} from './constants.js';

/** The scene both sign-in layouts paint: cherry blossom from the top right, painted in, moving in gusts. */
const BLOSSOM = { kind: 'sakura', anchor: 'top-right', paintIn: true, motion: true, gust: true } as const;

const SMALL_SCREEN_QUERY = `(max-width: ${PAPER_ART_SMALL_SCREEN_MAX_WIDTH_PX}px)`;

/**
 * Answers from the media query during the first render, so the art starts at its final height, and
 * then follows the query's change events.
 */
function useSmallScreen(): boolean {
  // The initializer runs while rendering, where window or matchMedia may not exist; it then gives
  // false, which means the large art.
  const [small, setSmall] = useState(
    () =>
      typeof window !== 'undefined' &&
      typeof window.matchMedia === 'function' &&
      window.matchMedia(SMALL_SCREEN_QUERY).matches,
  );
  useEffect(() => {
    // Effects do not run in a server render, so window needs no check here, only matchMedia.
    if (typeof window.matchMedia !== 'function') return undefined;
    const query = window.matchMedia(SMALL_SCREEN_QUERY);
    const update = () => setSmall(query.matches);
    // The optional call lets a query object without addEventListener keep its first answer instead
    // of throwing.
    query.addEventListener?.('change', update);
    return () => query.removeEventListener?.('change', update);
  }, []);
  return small;
}

export function PaperSignInArt({ contained }: { contained: boolean }) {
  const small = useSmallScreen();
  // A contained screen takes the small height at any window width; otherwise the media query
  // decides.
  const height = contained || small ? PAPER_ART_SMALL_HEIGHT_PX : PAPER_ART_HEIGHT_PX;
  return (
    <>
      <SumiScene
        {...BLOSSOM}
        motionSeconds={SIGN_IN_MOTION_SECONDS}
        sway={SIGN_IN_MOTION_SECONDS}
        swayStrength={SIGN_IN_SWAY_STRENGTH}
        loop={SIGN_IN_LOOP}
        petalLayerClassName="paper-sign-in__petals"
        petalsPerSecond={SIGN_IN_PETALS_PER_SECOND}
        petalSize={SIGN_IN_PETAL_SIZE}
        opacity={0.55}
        className="paper-sign-in__art"
        style={{ width: `min(${PAPER_ART_WIDTH_PX}px, 100%)`, height }}
      />
    </>
  );
}

/**
 * Shares the blossom with the paper art but sets its own motion numbers, and passes no petal
 * settings and no inline size.
 */
export function PhoneSignInArt() {
  return (
    <SumiScene
      {...BLOSSOM}
      motionSeconds={8}
      sway={8}
      swayStrength={2}
      loop={PHONE_SIGN_IN_LOOP}
      opacity={0.8}
      className="phone-sign-in__art"
    />
  );
}
