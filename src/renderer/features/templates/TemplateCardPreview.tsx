// The small picture on every template card: an interactive worksheet's page image, or a drawn page made of
// the template's own title and description; the duration and interactive badges over it.
import { useState, type CSSProperties } from 'react';
import { useRuntimeBuildEnv } from '#renderer/core/app-hooks/runtime-build-env';
import { t } from '#renderer/core/i18n/t';
import {
  INTERACTIVE_WORKSHEET_TEMPLATE_TYPE,
  type TemplateSummary,
} from '@quorvane/shared/templates/template-record';
import {
  DEFAULT_PIXEL_RATIO,
  PREVIEW_WINDOW_HEIGHT_PX,
  RESIZABLE_THUMBNAIL_HOSTS,
  RESIZABLE_THUMBNAIL_HOSTS_BY_ENV,
} from './constants.js';
import { resizedThumbnailUrl } from './resized-thumbnail-url.js';
import './templates.css';

export const isInteractiveWorksheet = (template: Pick<TemplateSummary, 'templateType'>): boolean =>
  template.templateType === INTERACTIVE_WORKSHEET_TEMPLATE_TYPE;

const pixelRatio = (): number =>
  typeof window === 'undefined' ? DEFAULT_PIXEL_RATIO : window.devicePixelRatio || DEFAULT_PIXEL_RATIO;

export interface ArtProps {
  template: TemplateSummary;
  flat: boolean;
}

/** A drawn page: the icon, the title, the description and three rules standing for lines of text. */
export function PlaceholderArt({ template, flat }: ArtProps) {
  return (
    <div className="tpl-art-page tpl-art-page--placeholder" data-flat={flat ? 'true' : 'false'}>
      {template.icon ? <span className="tpl-art-page__icon">{template.icon}</span> : null}
      <span className="tpl-art-page__title">{template.title}</span>
      {template.description ? (
        <span className="tpl-art-page__description">{template.description}</span>
      ) : null}
      <span className="tpl-art-page__rules">
        <span />
        <span />
        <span className="tpl-art-page__rule--short" />
      </span>
    </div>
  );
}

/** The thumbnail image on a drawn page: the resized copy first, then the plain URL, then the placeholder. */
export function ThumbnailArt({ template, flat, imageWidth }: ArtProps & { imageWidth?: number }) {
  const env = useRuntimeBuildEnv();
  const [failed, setFailed] = useState(false);
  const [resizeFailed, setResizeFailed] = useState(false);
  const url = template.thumbnailUrl;
  if (!url || failed) return <PlaceholderArt template={template} flat={flat} />;
  const hosts = env ? RESIZABLE_THUMBNAIL_HOSTS_BY_ENV[env] : RESIZABLE_THUMBNAIL_HOSTS;
  const resized =
    imageWidth !== undefined && !resizeFailed
      ? resizedThumbnailUrl(url, imageWidth, pixelRatio(), hosts)
      : url;
  return (
    <div className="tpl-art-page tpl-art-page--image" data-flat={flat ? 'true' : 'false'}>
      <img
        className="tpl-art-page__image"
        src={resized}
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
        onError={() => {
          if (resized !== url) setResizeFailed(true);
          else setFailed(true);
        }}
      />
    </div>
  );
}

export interface TemplateCardPreviewProps {
  template: TemplateSummary;
  badges?: boolean;
  /** Pixels, or any CSS length. */
  height?: number | string;
  flat?: boolean;
  /** The CSS width the thumbnail is drawn at; only then is a resized image asked for. */
  imageWidth?: number;
}

export function TemplateCardPreview({
  template,
  badges = true,
  height = PREVIEW_WINDOW_HEIGHT_PX,
  flat = false,
  imageWidth,
}: TemplateCardPreviewProps) {
  const interactive = isInteractiveWorksheet(template);
  const style: CSSProperties = { height };
  return (
    <div className="tpl-card-preview" style={style} data-testid="template-card-preview">
      <div className="tpl-card-preview__art" aria-hidden="true">
        {interactive ? (
          <ThumbnailArt
            template={template}
            flat={flat}
            {...(imageWidth !== undefined ? { imageWidth } : {})}
          />
        ) : (
          <PlaceholderArt template={template} flat={flat} />
        )}
      </div>
      {badges && typeof template.estimatedMinutes === 'number' ? (
        <span className="tpl-chip tpl-card-preview__duration">
          {t('practices_duration_minutes', template.estimatedMinutes)}
        </span>
      ) : null}
      {badges && interactive ? (
        <span className="tpl-chip tpl-card-preview__interactive">{t('practices_interactive_badge')}</span>
      ) : null}
    </div>
  );
}
