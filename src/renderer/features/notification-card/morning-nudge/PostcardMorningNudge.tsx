/*
 * Draws a two-sided card whose front shows the scene, stamp and postmark and whose back holds the
 * writing and countdown. Both faces are in the tree from the start, and the arrival stage decides
 * which one assistive technology can read. The parts on the back and in the corner come from the
 * caller.
 */
import type { CSSProperties } from 'react';
import { APP_DISPLAY_NAME } from '#shared/i18n/app-display-name';
import { classNames } from '../../../core/components/class-names.js';
import { morningCardAttributes, reached, useLookFit, type MorningLookProps } from './morning-look.js';
import { scenePictureUrl } from './morning-scene-pictures.js';
import './morning-looks.css';

/** A stamped and postmarked postcard of the day's scene slides in from the top right and turns over. */
export function PostcardMorningNudge(props: MorningLookProps) {
  const { scene, className, corner, countdown, children } = props;
  // Becomes true at `revealing`, 760 ms in with the postcard's timings. `aria-hidden` swaps faces
  // at that moment, so the picture side is not read out together with the writing.
  const turned = reached(props, 'revealing');
  // The corner buttons sit beside the turning element, not inside it, so they belong to neither
  // face and do not turn with the card.
  return (
    <div className="morning-nudge morning-nudge--postcard">
      <div className="postcard-place" style={{ '--look-fit': useLookFit() } as CSSProperties}>
        <section className={classNames('postcard', className)} {...morningCardAttributes(props)}>
          <div className="postcard__turn" data-testid="postcard-turn">
            <div className="postcard__face postcard__front" aria-hidden={turned ? true : undefined}>
              <div
                className="postcard__picture"
                style={{ backgroundImage: `url("${scenePictureUrl(scene.image)}")` }}
              />
              <div className="postcard__column">
                <div className="postcard__stamp">
                  <span className="postcard__stamp-day">{scene.weekday}</span>
                  <span className="postcard__stamp-date">{scene.date}</span>
                </div>
                <div className="postcard__postmark">
                  <span>{APP_DISPLAY_NAME}</span>
                  <span>{scene.sentTime}</span>
                </div>
              </div>
            </div>
            <div className="postcard__face postcard__back" aria-hidden={turned ? undefined : true}>
              {children}
              {countdown}
            </div>
          </div>
          {corner}
        </section>
      </div>
    </div>
  );
}
