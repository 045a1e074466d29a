/*
 * Draws the ink look around parts handed in by its caller: the writing as children, the corner
 * buttons and the countdown. The stage in the props decides what shows. The drop and both ripples
 * are mounted until the writing stage is reached and then leave the tree, while the card section
 * is rendered at every stage.
 */
import type { CSSProperties } from 'react';
import { classNames } from '../../../core/components/class-names.js';
import { paperShadowRaised } from '../../../core/components/tokens.js';
import { morningCardAttributes, reached, useLookFit, type MorningLookProps } from './morning-look.js';
import { scenePictureUrl } from './morning-scene-pictures.js';
import './morning-looks.css';

/** A drop of ink falls, lands with two ripples and blooms into the paper card. */
export function InkDropMorningNudge(props: MorningLookProps) {
  const { stage, scene, className, corner, countdown, children } = props;
  // The drop outlives the landing: at `revealing` it is still mounted and gains `data-fading`, so
  // there is an element left to fade. With the ink timings that is 380 ms to `revealing` and 420
  // ms more to `writing`, so it goes at about 800 ms.
  const falling = !reached(props, 'writing');
  return (
    <div className="morning-nudge morning-nudge--inkDrop">
      <div className="ink-stage" style={{ '--look-fit': useLookFit() } as CSSProperties}>
        {falling ? (
          <>
            <span
              className="ink-drop"
              data-testid="ink-drop"
              data-fading={stage === 'revealing' ? '' : undefined}
              aria-hidden="true"
            >
              <span className="ink-drop__blot" />
            </span>
            <span className="ink-ripple" data-testid="ink-ripple" aria-hidden="true" />
            <span className="ink-ripple ink-ripple--second" data-testid="ink-ripple" aria-hidden="true" />
          </>
        ) : null}
        <section
          className={classNames('floating-card morning-card ink-card', className)}
          style={{ boxShadow: paperShadowRaised }}
          {...morningCardAttributes(props)}
        >
          <div
            className="ink-card__picture"
            style={{ backgroundImage: `url("${scenePictureUrl(scene.image)}")` }}
            aria-hidden="true"
          />
          <div className="ink-card__writing">{children}</div>
          {corner}
          {countdown}
        </section>
      </div>
    </div>
  );
}
