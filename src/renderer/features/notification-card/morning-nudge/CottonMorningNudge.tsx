/*
 * Renders the morning nudge as a two-sided card, with a picture on the front and the writing on
 * the back, and starts its arrival animation. Position, paper and the decision to animate are
 * fixed at mount, while the stage prop keeps driving which side is active and whether the notch
 * shows. A layout effect finds the marked parts under the root and hands them to the animation
 * with the fixed travel. The content, corner, countdown and desk come from the caller.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { MorningNudgeArrival, MorningNudgeScreen } from '#shared/notifications/notification-state';
import { t } from '#renderer/core/i18n/t';
import { classNames } from '../../../core/components/class-names.js';
import { findParts, playCottonCardArrival } from './cotton-arrival.js';
import { cottonCardTravel, type CottonTravel } from './cotton-motion.js';
import { cottonPaperStyle } from './cotton-paper.js';
import { morningCardAttributes, reached, type MorningLookProps } from './morning-look.js';
import { scenePictureUrl } from './morning-scene-pictures.js';
import './morning-looks.css';

/**
 * Adds to the shared look props what the travel needs, the kind of arrival and the screen, along
 * with the desk content.
 */
export interface CottonMorningNudgeProps extends MorningLookProps {
  arrival: MorningNudgeArrival;
  screen: MorningNudgeScreen | null;
  /** The talk's trays beside the card, or nothing. */
  desk: ReactNode;
}

/**
 * Gives zero sizes where there is no window, so the first state can be computed without a browser.
 */
const innerSize = () =>
  typeof window === 'undefined'
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };

/**
 * Three layers spread over 1.6px, from 0.8px to -0.8px, that give the card its thickness. Each
 * value is also the React key of its slice, so the values must differ.
 */
const SLICE_DEPTHS = ['0.8px', '0px', '-0.8px'] as const;

/** The notch's closed size while it shows. */
const notchStyle = (notch: NonNullable<CottonTravel['notch']>): CSSProperties => ({
  width: notch.closed.width,
  height: notch.closed.height,
});

/** A thick cotton card with torn edges that travels in, turns over and rests on the desk under a lamp. */
export function CottonMorningNudge(props: CottonMorningNudgeProps) {
  const { stage, scene, className, corner, countdown, children, arrival, screen, desk } = props;
  // Built once at mount: where the card rests and starts, its paper, and whether it arrives at all.
  const [travel] = useState(() => cottonCardTravel(screen, arrival, innerSize()));
  // Kept in state so that a rerender does not build the paper again and change its look while the
  // card is up.
  const [paper] = useState(() => cottonPaperStyle());
  // Remembers the stage at mount. A card first rendered at a later stage does not play the
  // arrival, and one that has moved past arriving keeps this value, so the stage change does not
  // rerun the effect.
  const [arrives] = useState(() => stage === 'arriving');
  const root = useRef<HTMLDivElement>(null);

  // A layout effect runs before the browser paints, so the animation can take hold before the card
  // is seen at rest. Of the dependencies only arrival can change after mount.
  useLayoutEffect(() => {
    if (!arrives || !root.current) return;
    const parts = findParts(root.current);
    // The result of the animation call goes back to React as the effect's cleanup. When the parts
    // are not found, nothing plays and the card is simply drawn in its resting place.
    return parts ? playCottonCardArrival(parts, travel, arrival) : undefined;
  }, [arrives, travel, arrival]);

  // The current stage, unlike arrives, so the notch and the clipping go away as soon as the stage
  // moves on.
  const arriving = stage === 'arriving';
  // Drives two things together, the clipped mark on the scene and the notch element itself. A
  // travel without a notch shows neither.
  const notchShows = arriving && travel.notch !== null;
  // Exactly one face is usable at a time: before the writing stage the back is inert and hidden
  // from assistive technology, from then on the front is. Without this, keyboard focus could land
  // in the form on the side that is turned away.
  const writingSide = reached(props, 'writing');
  // The paper's properties come first, so the position values win over any of the same name. A
  // resting left of 40 becomes 40px, and the notch's open height is set only when the travel has a
  // notch.
  const style = {
    ...paper,
    '--cotton-left': `${travel.rest.left}px`,
    '--cotton-top': `${travel.rest.top}px`,
    ...(travel.notch ? { '--cotton-notch-open': `${travel.notch.open.height}px` } : {}),
  } as CSSProperties;

  return (
    <div
      ref={root}
      className="morning-nudge morning-nudge--card cotton"
      data-stage={stage}
      data-arrival={arrival}
      style={style}
    >
      <div
        className="cotton__scene"
        data-cotton-part="scene"
        data-clipped={notchShows ? '' : undefined}
        data-testid="cotton-scene"
      >
        <div className="cotton__shadows" data-cotton-part="shadows">
          <div className="cotton__breath">
            <div className="cotton__shadow cotton__shadow--high" data-cotton-part="shadow-high" />
            <div className="cotton__shadow cotton__shadow--low" data-cotton-part="shadow-low" />
            <div className="cotton__shadow cotton__shadow--contact" data-cotton-part="shadow-contact" />
          </div>
        </div>
        <section
          className={classNames('cotton__card', className)}
          data-cotton-part="card"
          {...morningCardAttributes(props)}
        >
          {SLICE_DEPTHS.map((depth) => (
            <div key={depth} className="cotton__slice" style={{ '--depth': depth } as CSSProperties} />
          ))}
          <div
            className="cotton__face cotton__face--front"
            data-testid="cotton-front"
            aria-hidden={writingSide ? true : undefined}
            inert={writingSide}
          >
            <div
              className="cotton__picture"
              style={{ backgroundImage: `url("${scenePictureUrl(scene.image)}")` }}
            />
            <p className="cotton__caption">
              {scene.longWeekday} · {t(scene.lineKey)}
            </p>
            <div className="cotton__shade" data-cotton-part="front-shade" />
            <div className="cotton__gloss" data-cotton-part="front-gloss" />
          </div>
          <div
            className="cotton__face cotton__face--back"
            data-testid="cotton-back"
            aria-hidden={writingSide ? undefined : true}
            inert={!writingSide}
          >
            <div className="cotton__frame" aria-hidden="true" />
            <div className="cotton__writing">{children}</div>
            {corner}
            {countdown}
            <div className="cotton__sheen" data-testid="cotton-sheen" />
            <div className="cotton__shade" data-cotton-part="back-shade" />
            <div className="cotton__gloss" data-cotton-part="back-gloss" />
          </div>
        </section>
        <div className="cotton__desk">{desk}</div>
      </div>
      {notchShows && travel.notch ? (
        <div
          className="cotton__notch"
          data-cotton-part="notch"
          data-testid="cotton-notch"
          style={notchStyle(travel.notch)}
        />
      ) : null}
    </div>
  );
}
