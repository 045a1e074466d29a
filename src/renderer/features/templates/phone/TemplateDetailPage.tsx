// The page of one template on a phone (pushed from the gallery) or in a tablet's detail pane: its title,
// meta line, how it fits a phone, the big page picture, and a bottom bar that uses it.
import { useState } from 'react';
import { LargeTitleScreen, PhoneButton } from '#renderer/core/components/mobile/index';
import { t } from '#renderer/core/i18n/t';
import type { TemplateSummary } from '@quorvane/shared/templates/template-record';
import { PageBackButton } from '../../../core/components/mobile/PageBackButton.js';
import { USE_BAR_WIDTH } from '../constants.js';
import { isInteractiveWorksheet } from '../TemplateCardPreview.js';
import { useTemplatesController } from '../use-templates-controller.js';
import { TemplateMeta } from './gallery-parts.js';
import { templatePhoneFit } from './phone-fit.js';
import {
  FitCallout,
  PrintFirstActions,
  TemplateLoading,
  TemplateUnavailable,
} from './TemplatePreviewSheet.js';
import './mobile-templates.css';

/** The big page picture: an interactive worksheet's image, or a drawn page of the template's own words. */
export function TemplatePageSheet({ template }: { template: TemplateSummary }) {
  // Set by the image's `onError`, so a thumbnail that cannot load gives way to the drawn page
  // instead of a broken picture.
  const [failed, setFailed] = useState(false);
  // Three conditions must hold: an interactive worksheet, a non-empty thumbnail address and no
  // failed load. A template that is not an interactive worksheet gets the drawn page even if it
  // has a thumbnail.
  const image =
    isInteractiveWorksheet(template) && template.thumbnailUrl && !failed ? template.thumbnailUrl : null;
  // The description comes first here, while the page's own line prefers `whenToUse`. A template
  // with both shows one text under its title and the other on the picture; with just one, both
  // places show it. `||` also skips an empty string.
  const line = template.description || template.whenToUse;
  return (
    <div className="tpl-page-sheet" aria-hidden="true" data-testid="template-page-sheet">
      {image ? (
        <img
          className="tpl-page-sheet__image"
          src={image}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onError={() => setFailed(true)}
        />
      ) : (
        <div className="tpl-page-sheet__drawn" data-testid="template-page-drawn">
          {template.icon ? <span className="tpl-page-sheet__icon">{template.icon}</span> : null}
          <span className="tpl-page-sheet__category">{template.category}</span>
          <span className="tpl-page-sheet__title">{template.title}</span>
          {line ? <em className="tpl-page-sheet__line">{line}</em> : null}
          <span className="tpl-page-sheet__rules">
            <span />
            <span />
            <span className="tpl-page-sheet__rule--short" />
            <span />
          </span>
        </div>
      )}
    </div>
  );
}

/**
 * Loads one template by id through its own controller and picks one of three bodies: unavailable,
 * loading or the template. The use action sits in the bottom bar, except for a print-first
 * template, whose buttons are in the body.
 */
export function TemplateDetailPage({ templateId }: { templateId: string }) {
  const controller = useTemplatesController({ handleHandoff: false, detailTemplateId: templateId });
  const { template, detailState, isCloning } = controller;
  // Both parts are needed: the state may not be trusted to imply a template, and the check also
  // narrows `template` to non-null for the body below.
  const ready = detailState === 'ready' && template !== null;
  // Until a template is there the fit is a placeholder 'page'. It has no visible effect, since the
  // body and the bar both wait for `ready`.
  const fit = template ? templatePhoneFit(template) : 'page';
  // The result is not awaited or read here; a failure reaches the reader through
  // `controller.cloneError` in the body. The preview sheet, by contrast, waits for the result to
  // close itself.
  const use = () => void controller.personalizeTemplate();

  let body;
  // The error is tested before `ready`, otherwise a failed load would show the skeleton without a
  // retry. A 'ready' state with a null template still counts as loading on this page.
  if (detailState === 'error')
    body = <TemplateUnavailable onRetry={() => void controller.reloadTemplate()} />;
  else if (!ready) body = <TemplateLoading page />;
  else {
    // Decides whether the separator dot and `TemplateMeta` follow the category, so the dot does
    // not trail a lone category. The `typeof` test counts 0 minutes as a duration, which a plain
    // truthiness test would drop.
    const showsMeta = typeof template.estimatedMinutes === 'number' || isInteractiveWorksheet(template);
    const line = template.whenToUse || template.description;
    body = (
      <div className="tpl-phone-page" data-template-id={template.id} data-fit={fit}>
        <h1 className="tpl-phone-page__title">{template.title}</h1>
        <p className="tpl-phone-page__meta" data-testid="template-page-meta">
          <span>{template.category}</span>
          {showsMeta ? (
            <>
              <span className="tpl-meta__dot" aria-hidden="true">
                ·
              </span>
              <TemplateMeta template={template} />
            </>
          ) : null}
        </p>
        {line ? <p className="tpl-phone-page__line">{line}</p> : null}
        <FitCallout fit={fit} inline />
        {fit === 'printFirst' ? (
          <PrintFirstActions template={template} isCloning={isCloning} onUse={use} />
        ) : null}
        {controller.cloneError !== null ? (
          <p className="tpl-phone-notice" role="alert">
            {controller.cloneError}
          </p>
        ) : null}
        <TemplatePageSheet template={template} />
      </div>
    );
  }
  // Undefined for a print-first template, whose `PrintFirstActions` already offers the copy, and
  // while nothing is ready to use. During cloning the button is disabled, which keeps a second
  // press from starting another copy.
  const bottomBar =
    ready && fit !== 'printFirst' ? (
      <PhoneButton
        size="lg"
        block
        className="tpl-use-pill"
        disabled={isCloning}
        onClick={use}
        data-testid="template-page-use"
      >
        {t(isCloning ? 'practices_creating' : 'practices_use_this')}
      </PhoneButton>
    ) : undefined;
  // The title falls back to the section's name until the template has loaded.
  return (
    <div className="tpl-phone-screen" data-screen="TemplateDetailPage">
      <LargeTitleScreen
        title={template?.title ?? t('templates')}
        titleMode="inline"
        chrome
        leading={<PageBackButton />}
        testId="template-page"
        bottomBar={bottomBar}
        bottomBarWidth={USE_BAR_WIDTH}
      >
        {body}
      </LargeTitleScreen>
    </div>
  );
}
