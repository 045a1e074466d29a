// The templates tab on desktop layouts: the gallery by category, a template's detail with its preview and
// the button that uses it, and the catalog's loading, error and empty states. The controller decides; these
// components draw its state and pass on the user's choices.
import { useState } from 'react';
import { Sparkles } from 'lucide-react';
import { Breadcrumbs, DlsBadge, DlsButton, DlsSpinner } from '#renderer/core/components/index';
import { TabPageLayout } from '../../core/components/TabPageLayout.js';
import { LazyContentEditor as ContentEditor } from '../../core/editor/LazyContentEditor.js';
import { t } from '#renderer/core/i18n/t';
import type { TemplateDetail, TemplateSummary } from '@quorvane/shared/templates/template-record';
import { SECTION_PREVIEW_LIMIT } from './constants.js';
import { TemplateCardPreview, isInteractiveWorksheet } from './TemplateCardPreview.js';
import { groupTemplatesByCategory } from './group-templates.js';
import { useTemplatesController, type DetailState } from './use-templates-controller.js';
import { WorksheetPreview } from './WorksheetPreview.js';
import './templates.css';

/**
 * The label on the spinner and the visible line use the same text key, so both change together.
 */
export function TemplatesLoadingState() {
  return (
    <div className="tpl-state" data-testid="templates-loading">
      <DlsSpinner size="lg" aria-label={t('practices_loading')} />
      <p>{t('practices_loading')}</p>
    </div>
  );
}

/**
 * Draws the message exactly as given; the caller supplies a fallback when the controller has none,
 * so `loadError` is never null here.
 */
export function TemplatesErrorState({ loadError, onRetry }: { loadError: string; onRetry(): void }) {
  return (
    <div className="tpl-state" data-testid="templates-error">
      <h2 className="tpl-state__heading">{t('practices_unavailable')}</h2>
      <p>{loadError}</p>
      <DlsButton variant="primary" size="large" onClick={onRetry}>
        {t('practices_retry')}
      </DlsButton>
    </div>
  );
}

export function TemplatesEmptyState() {
  return (
    <div className="tpl-state" data-testid="templates-empty">
      <span className="tpl-state__badge" aria-hidden="true">
        <Sparkles size={22} />
      </span>
      <h2 className="tpl-state__heading">{t('practices_coming_soon')}</h2>
      <p>{t('practices_new_will_appear')}</p>
    </div>
  );
}

/**
 * The whole card is one button, so nothing inside it may be interactive itself. It passes no image
 * width to the preview, which therefore asks for a worksheet's plain thumbnail URL and falls back
 * to the drawn page if that fails to load. An empty `whenToUse` leaves out its line.
 */
export function TemplateCard({ template, onClick }: { template: TemplateSummary; onClick(): void }) {
  return (
    <button
      type="button"
      className="dls-bare-text-button tpl-card"
      onClick={onClick}
      data-testid={`template-card-${template.id}`}
    >
      <TemplateCardPreview template={template} />
      <span className="tpl-card__title">{template.title}</span>
      {template.whenToUse ? <span className="tpl-card__when">{template.whenToUse}</span> : null}
    </button>
  );
}

/**
 * One category with its full list: the section does its own cutting, so callers must not shorten
 * `items`, or the count badge and the toggle would go by the shortened length.
 */
export interface TemplateSectionProps {
  category: string;
  items: readonly TemplateSummary[];
  onTemplateClick(templateId: string): void;
}

export function TemplateSection({ category, items, onTemplateClick }: TemplateSectionProps) {
  // The state belongs to one mounted section. Opening a template replaces the gallery, so every
  // section is folded again on return.
  const [expanded, setExpanded] = useState(false);
  // Strictly greater: a section with exactly SECTION_PREVIEW_LIMIT items shows them all without a
  // toggle, and one item more brings the toggle and hides that last item.
  const foldable = items.length > SECTION_PREVIEW_LIMIT;
  // `foldable` is tested first, so a list that shrinks to the limit is shown whole whatever
  // `expanded` holds. The badge below counts `items`, not `shown`, and so tells how many there are
  // even while folded.
  const shown = foldable && !expanded ? items.slice(0, SECTION_PREVIEW_LIMIT) : items;
  return (
    <section className="tpl-section" data-testid="template-section" aria-label={category}>
      <header className="tpl-section__header">
        <h2 className="tpl-section__title">{category}</h2>
        <DlsBadge variant="count">{items.length}</DlsBadge>
        {foldable ? (
          <button
            type="button"
            className="tpl-section__toggle"
            aria-expanded={expanded}
            onClick={() => setExpanded(!expanded)}
          >
            {t(expanded ? 'practices_show_less' : 'practices_see_all')}
          </button>
        ) : null}
      </header>
      <div className="tpl-section__grid">
        {shown.map((template) => (
          <TemplateCard key={template.id} template={template} onClick={() => onTemplateClick(template.id)} />
        ))}
      </div>
    </section>
  );
}

/**
 * The two errors are separate because they rank differently in the one notice line; null means no
 * error.
 */
export interface TemplatesGalleryProps {
  templates: readonly TemplateSummary[];
  cloneError: string | null;
  handoffError: string | null;
  isCloning: boolean;
  onTemplateClick(templateId: string): void;
}

/**
 * Sections appear in the order in which the grouping yields its categories. The category is also
 * the React key, so a section keeps its expanded state when the templates change but its category
 * remains.
 */
export function TemplatesGallery({
  templates,
  cloneError,
  handoffError,
  isCloning,
  onTemplateClick,
}: TemplatesGalleryProps) {
  // One notice at most: a handoff error hides a clone error, and either hides the progress text.
  // With `handoffError` null, `cloneError` 'x' and `isCloning` true, the line reads 'x' as an
  // alert. Only null falls through, so an empty string would still count as an error and draw an
  // empty alert.
  const notice = handoffError ?? cloneError;
  return (
    <div className="tpl-scroll" data-testid="templates-gallery">
      <TabPageLayout className="tpl-page">
        <h1 className="tpl-page__heading">{t('templates')}</h1>
        <p className="tpl-page__tagline">{t('practices_gallery_tagline')}</p>
        {notice !== null ? (
          <p className="tpl-notice tpl-notice--error" role="alert" data-testid="templates-notice">
            {notice}
          </p>
        ) : isCloning ? (
          <p className="tpl-notice" role="status" data-testid="templates-notice">
            {t('practices_creating')}
          </p>
        ) : null}
        {[...groupTemplatesByCategory(templates)].map(([category, items]) => (
          <TemplateSection
            key={category}
            category={category}
            items={items}
            onTemplateClick={onTemplateClick}
          />
        ))}
      </TabPageLayout>
    </div>
  );
}

/**
 * `template` can be null in any `detailState` as far as these types go, which is why `templateId`
 * is passed separately: it identifies the panel when there is no record to read it from.
 */
export interface TemplateDetailPanelProps {
  detailState: DetailState;
  template: TemplateDetail | null;
  templateId: string;
  templateLoadError: string | null;
  reloadTemplate(): void;
  cloneError: string | null;
  isCloning: boolean;
  personalizeTemplate(): void;
  onBack(): void;
}

/** The duration chip and the when-to-use text of a template, when it has either. */
export function TemplateTimingLine({
  template,
  className,
  testId,
}: {
  template: TemplateSummary;
  className: string;
  testId?: string;
}) {
  // The type test, rather than a truthiness test, lets 0 minutes through as a real duration; a
  // missing value becomes null.
  const minutes = typeof template.estimatedMinutes === 'number' ? template.estimatedMinutes : null;
  // Without this return an empty paragraph would stay in the layout. An empty `whenToUse` counts
  // as missing, so 0 minutes with '' still draws the chip alone.
  if (minutes === null && !template.whenToUse) return null;
  return (
    <p className={className} data-testid={testId}>
      {minutes !== null ? <span className="tpl-chip">{t('practices_duration_minutes', minutes)}</span> : null}
      {template.whenToUse ? <em>{template.whenToUse}</em> : null}
    </p>
  );
}

/** A template's own preview: a worksheet's, or a page's blocks read-only; nothing for an empty page. */
export function TemplateContentPreview({
  template,
  isCloning,
  onUse,
  contentClassName = 'tpl-detail__content',
}: {
  template: TemplateDetail;
  /**
   * Passed on for worksheets only; the page branch has no button and ignores both this and
   * `onUse`.
   */
  isCloning: boolean;
  onUse(): void;
  /**
   * Applies to the block preview only; the worksheet preview does not receive it.
   */
  contentClassName?: string;
}) {
  // Tested before the content, so a worksheet gets its preview even when its `content` is empty or
  // missing.
  if (isInteractiveWorksheet(template)) {
    return (
      <WorksheetPreview
        bundleDescriptor={template.bundleDescriptor}
        isCloning={isCloning}
        onOpen={onUse}
        slug={template.slug}
        thumbnailUrl={template.thumbnailUrl}
      />
    );
  }
  // The array test guards against content of another shape, which would otherwise reach the editor
  // as blocks.
  if (!Array.isArray(template.content) || template.content.length === 0) return null;
  // The document id is built from the template's id with a prefix of its own, so a preview does
  // not carry the bare template id into the editor. Being read-only, it has no save status to
  // show.
  return (
    <div className={contentClassName} data-testid="template-content-preview">
      <ContentEditor
        documentId={`template-preview-${template.id}`}
        initialContent={template.content}
        editable={false}
        showSaveStatus={false}
      />
    </div>
  );
}

/**
 * Picks one of three screens in a fixed order: loading, failure, then the detail. The main button
 * and a worksheet's preview both lead to `personalizeTemplate`, and both are given `isCloning`.
 */
export function TemplateDetailPanel({
  detailState,
  template,
  templateId,
  templateLoadError,
  reloadTemplate,
  cloneError,
  isCloning,
  personalizeTemplate,
  onBack,
}: TemplateDetailPanelProps) {
  // Comes before the null test: while loading, `template` may still be null, and the other order
  // would show the failure screen instead of the spinner.
  if (detailState === 'loading') {
    return (
      <div className="tpl-state" data-testid="template-detail-loading">
        <DlsSpinner size="lg" aria-label={t('practices_loading_single')} />
        <p>{t('practices_loading_single')}</p>
      </div>
    );
  }
  // A null template is treated as a failure whatever the state says, which also lets the code
  // below read `template` without further tests. A missing `templateLoadError` is replaced by a
  // general text.
  if (detailState === 'error' || template === null) {
    return (
      <div className="tpl-scroll" data-testid="template-detail-error" data-template-id={templateId}>
        <TabPageLayout className="tpl-page">
          <Breadcrumbs
            items={[{ icon: 'home', title: t('templates') }]}
            onBack={onBack}
            onItemClick={onBack}
          />
          <div className="tpl-state">
            <h2 className="tpl-state__heading">{t('practices_single_unavailable')}</h2>
            <p>{templateLoadError ?? t('practices_single_unavailable_body')}</p>
            <DlsButton variant="primary" size="large" onClick={reloadTemplate}>
              {t('practices_retry')}
            </DlsButton>
          </div>
        </TabPageLayout>
      </div>
    );
  }
  return (
    <div className="tpl-scroll" data-testid="template-detail" data-template-id={template.id}>
      <TabPageLayout className="tpl-page tpl-detail">
        <Breadcrumbs
          items={[{ icon: 'home', title: t('templates') }, { title: template.title }]}
          onBack={onBack}
          onItemClick={(index: number) => {
            // Crumb 0 is the gallery and crumb 1 the template already open, so a click on the
            // second does nothing.
            if (index === 0) onBack();
          }}
        />
        {template.icon ? (
          <span className="tpl-detail__icon" aria-hidden="true">
            {template.icon}
          </span>
        ) : null}
        <h1 className="tpl-page__heading">{template.title}</h1>
        <TemplateTimingLine template={template} className="tpl-detail__meta" testId="template-detail-meta" />
        {template.description ? <p className="tpl-detail__description">{template.description}</p> : null}
        <div className="tpl-detail__actions">
          <DlsButton
            variant="primary"
            size="large"
            disabled={isCloning}
            onClick={personalizeTemplate}
            data-testid="template-use"
          >
            {t(isCloning ? 'practices_creating' : 'practices_use_this')}
          </DlsButton>
          {cloneError !== null ? (
            <span className="tpl-detail__error" role="alert">
              {cloneError}
            </span>
          ) : null}
        </div>
        <TemplateContentPreview template={template} isCloning={isCloning} onUse={personalizeTemplate} />
      </TabPageLayout>
    </div>
  );
}

/**
 * Takes all its state from one controller and chooses a single body from it. The controller's
 * promises are discarded with `void`, so results and failures reach the screen through its state,
 * not through these handlers.
 */
export function TemplatesView() {
  const controller = useTemplatesController();
  const { selectedTemplateId } = controller;
  let body;
  // A selected template outranks the catalog's state, so its detail can be shown while the catalog
  // is still loading, has failed or is empty.
  if (selectedTemplateId !== null) {
    body = (
      <TemplateDetailPanel
        detailState={controller.detailState}
        template={controller.template}
        templateId={selectedTemplateId}
        templateLoadError={controller.templateLoadError}
        reloadTemplate={() => void controller.reloadTemplate()}
        cloneError={controller.cloneError}
        isCloning={controller.isCloning}
        personalizeTemplate={() => void controller.personalizeTemplate()}
        onBack={controller.showGallery}
      />
    );
  } else if (controller.catalogState === 'loading') {
    body = <TemplatesLoadingState />;
  } else if (controller.catalogState === 'error') {
    body = (
      <TemplatesErrorState
        loadError={controller.loadError ?? t('practices_unavailable_body')}
        onRetry={() => void controller.reloadTemplates()}
      />
    );
  } else if (controller.catalogState === 'empty') {
    body = <TemplatesEmptyState />;
  } else {
    // Reached for any remaining catalog state. The clone error and progress are passed here as
    // well as to the detail panel, so they stay visible after a return to the gallery; the handoff
    // error is shown only here.
    body = (
      <TemplatesGallery
        templates={controller.templates}
        cloneError={controller.cloneError}
        handoffError={controller.handoffError}
        isCloning={controller.isCloning}
        onTemplateClick={(id) => controller.showTemplate(id)}
      />
    );
  }
  // The outer section is the same for every body, so its label and `data-screen` hold in all
  // states.
  return (
    <section className="tpl-screen" data-screen="TemplatesView" aria-label={t('templates')}>
      {body}
    </section>
  );
}
