// One slide's media: the demo video while it can play, else the still image; a cover button reveals the
// controls (and starts a demo that does not autoplay) where they are hidden until a tap.
import { Play } from 'lucide-react';
import { useEffect, useRef, useState, type KeyboardEvent, type SyntheticEvent } from 'react';
import { t } from '../../core/i18n/index.js';
import { reportRendererActionFailure } from '../../core/logging/action-failure.js';
import { usePrefersReducedMotion } from '../../core/motion/reduced-motion.js';
import { WHATS_NEW_FEATURE, WHATS_NEW_MEDIA_LOG_TAG } from './constants.js';

/** Sources that failed in this window: they show their still image from then on. */
const failedSources = new Set<string>();

/** The standard media error code of an aborted load, which is not a fault. */
const MEDIA_ERR_ABORTED = 1;

/**
 * The video stops these keys from bubbling, so pressing ArrowRight to seek does not also reach an
 * ancestor that pages slides with the same keys.
 */
const SEEK_KEYS = new Set(['ArrowLeft', 'ArrowRight', 'Home', 'End']);

/**
 * Counts as online unless the browser says exactly false; a missing navigator or an undefined
 * onLine does not hold the video back.
 */
const isOnline = (): boolean => typeof navigator === 'undefined' || navigator.onLine !== false;

export interface WhatsNewMediaProps {
  title: string;
  poster: string;
  posterAlt: string;
  src: string | null;
  className?: string;
  revealControlsOnTap?: boolean;
}

export function WhatsNewMedia({
  title,
  poster,
  posterAlt,
  src,
  className,
  revealControlsOnTap = false,
}: WhatsNewMediaProps) {
  const reducedMotion = usePrefersReducedMotion();
  const autoplay = !reducedMotion;
  // The set outlives this component, so a slide mounted again after a failure starts on its still
  // without retrying the load.
  const [failed, setFailed] = useState(() => (src ? failedSources.has(src) : false));
  const [revealed, setRevealed] = useState(false);
  const video = useRef<HTMLVideoElement | null>(null);
  // The element whose failure has been dealt with. A broken source can both fire an error event
  // and reject play(); whichever comes first claims the element, and the other returns without a
  // second report.
  const errorHandled = useRef<HTMLVideoElement | null>(null);
  // A null src is not "unavailable": such a slide shows its still with no message about a missing
  // demo. The set is checked beside the state because another instance may have recorded the
  // failure.
  const unavailable = !!src && (failed || failedSources.has(src) || !isOnline());
  const hidden = revealControlsOnTap && !revealed;

  // Both writes are needed: the set remembers the source for later mounts, while the state change
  // causes the render that swaps the video for the still.
  const markFailed = (): void => {
    if (src) failedSources.add(src);
    setFailed(true);
  };

  useEffect(() => {
    const element = video.current;
    if (!element || !autoplay) return;
    // Muting comes before play() because browsers commonly refuse to autoplay a video with sound.
    element.defaultMuted = true;
    element.muted = true;
    // Calling play() inside then() turns a synchronous throw into a rejection as well, so one
    // catch covers both.
    void Promise.resolve()
      .then(() => element.play())
      .catch(() => undefined); // A refused autoplay leaves the poster showing.
  }, [src, unavailable, autoplay]);

  // Any error gives way to the still, but not every one is reported. Code 4 while online is marked
  // and reported; code 1, or any code while offline, is marked and stays silent.
  const onError = (event: SyntheticEvent<HTMLVideoElement>): void => {
    const element = event.currentTarget;
    if (errorHandled.current === element) return;
    errorHandled.current = element;
    markFailed();
    const code = element.error?.code;
    if (isOnline() && code !== undefined && code !== MEDIA_ERR_ABORTED) {
      reportRendererActionFailure({
        feature: WHATS_NEW_FEATURE,
        action: 'loadDemo',
        tag: WHATS_NEW_MEDIA_LOG_TAG,
        message: 'Demo video failed to load',
        context: { mediaErrorCode: code },
        error: element.error,
      });
    }
  };

  // Revealing the controls removes the cover button that was just pressed, so focus moves to the
  // video and a keyboard user keeps their place. The focus call works even while tabIndex is still
  // -1, before the next render. With autoplay on, there is nothing further to start.
  const activate = (): void => {
    const element = video.current;
    setRevealed(true);
    if (!element) return;
    element.focus({ preventScroll: true });
    if (autoplay) return;
    Promise.resolve()
      .then(() => element.play())
      .catch((error: unknown) => {
        // Here a refused play() counts as a failure, unlike in the autoplay effect, because the
        // user asked for playback and would otherwise see nothing happen.
        if (errorHandled.current === element) return;
        errorHandled.current = element;
        markFailed();
        if (isOnline()) {
          reportRendererActionFailure({
            feature: WHATS_NEW_FEATURE,
            action: 'playDemo',
            tag: WHATS_NEW_MEDIA_LOG_TAG,
            message: 'Demo video failed to play',
            error,
          });
        }
      });
  };

  const status = src ? (
    <span className="dls-visually-hidden" role="status">
      {unavailable ? t('whats_new_demo_unavailable') : ''}
    </span>
  ) : null;

  if (!src || unavailable) {
    return (
      <div className={['wn-media', className].filter(Boolean).join(' ')}>
        <img
          className="wn-media__still"
          src={poster}
          alt={posterAlt}
          draggable={false}
          data-native-decoration=""
        />
        {status}
      </div>
    );
  }
  return (
    <div className={['wn-media', className].filter(Boolean).join(' ')}>
      <video
        ref={video}
        className="wn-media__video"
        src={src}
        poster={poster}
        aria-label={title}
        preload={autoplay ? 'metadata' : 'none'}
        controls={!hidden}
        tabIndex={hidden ? -1 : undefined}
        autoPlay={autoplay}
        muted
        playsInline
        onError={onError}
        onPointerDown={(event) => event.stopPropagation()}
        onKeyDown={(event: KeyboardEvent) => {
          if (SEEK_KEYS.has(event.key)) event.stopPropagation();
        }}
      />
      {hidden ? (
        <button
          type="button"
          className="wn-media__activate"
          data-demo-activation=""
          aria-label={t(autoplay ? 'whats_new_show_video_controls' : 'whats_new_play_demo')}
          onClick={activate}
        >
          {autoplay ? null : (
            <span className="wn-media__play" aria-hidden>
              <Play size={20} />
            </span>
          )}
        </button>
      ) : null}
      {status}
    </div>
  );
}
