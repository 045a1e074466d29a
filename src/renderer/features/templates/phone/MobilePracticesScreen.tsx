// The templates screen of phones and tablets: the catalog by category with chips that filter it, a
// two-column grid of cards (a list of rows beside the tablet's detail pane), each card opening the
// template's page; a template handed over from the web opens as a preview sheet over the gallery.
import { useContext, useMemo, useRef, useState } from 'react';
import {
  LargeTitleScreen,
  MobileAvatarButton,
  MobileScreenContext,
  PhoneEmptyState,
  PhoneErrorState,
  SkeletonBlock,
  useSideToolbar,
} from '#renderer/core/components/mobile/index';
import { templateIdOf, usePaneRows, usePaneSelectedId } from '#renderer/core/components/mobile/pane-rows';
import { useRegionSplitOrHinge } from '#renderer/core/components/mobile/region-split';
import { t } from '#renderer/core/i18n/t';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import type { TemplateSummary } from '@quorvane/shared/templates/template-record';
import type { MobilePageLocation } from '#types/navigation';
import { PageBackButton } from '../../../core/components/mobile/PageBackButton.js';
import { useTemplatesController, type TemplatesController } from '../use-templates-controller.js';
import { TemplateChips, TemplateGridCard, TemplateRow, useThumbScaleVar } from './gallery-parts.js';
import { NearViewportProvider } from '../../../core/components/mobile/near-viewport.js';
import { TemplatePreviewSheet } from './TemplatePreviewSheet.js';
import './mobile-templates.css';

/** The phone page of one template, as the gallery pushes it and the tablet pane lists it. */
export const templatePageLocation = (
  template: Pick<TemplateSummary, 'id' | 'title'>,
): MobilePageLocation => ({
  type: 'mobilePage',
  page: { id: 'template', itemId: template.id },
  title: template.title,
});

/**
 * One module-level array, so every time another tab is current `usePaneRows` receives the same
 * reference instead of a new empty list.
 */
const NO_ROWS: readonly MobilePageLocation[] = [];

function GalleryLoading() {
  return (
    <div className="tpl-phone-loading" role="status" aria-label={t('practices_loading')}>
      {[0, 1, 2, 3].map((index) => (
        <div key={index} className="tpl-phone-loading__card">
          <SkeletonBlock className="tpl-phone-loading__art" />
          <SkeletonBlock className="tpl-phone-loading__line" />
          <SkeletonBlock className="tpl-phone-loading__line" />
          <SkeletonBlock className="tpl-phone-loading__line tpl-phone-loading__line--short" />
        </div>
      ))}
    </div>
  );
}

/**
 * The layout is decided by the screen and handed in. The picked category is the gallery's own
 * state.
 */
interface GalleryProps {
  controller: TemplatesController;
  list: boolean;
  /**
   * Marks the row whose template is open in the pane. The grid branch does not read it, so its
   * cards carry no selection.
   */
  selectedId: string | null;
  onPress(template: TemplateSummary): void;
}

/**
 * Draws the grouped catalog in the order of the map's keys, which is the order the categories
 * first appeared. The chips are built from the whole map and the sections from the filtered one,
 * so a pick narrows the sections while the other chips stay available for switching.
 */
function Gallery({ controller, list, selectedId, onPress }: GalleryProps) {
  // Null means no filter. Otherwise it holds the exact category text, the same string that keys
  // `templatesByCategory`, because the filter below compares with `===`.
  const [picked, setPicked] = useState<string | null>(null);
  const galleryRef = useRef<HTMLDivElement>(null);
  // Hooks must run in the same order on every render, so the layout is passed as a flag instead of
  // putting this call behind a condition: true for the grid, false for the list.
  useThumbScaleVar(galleryRef, !list);
  const categories = useMemo(
    () => [...controller.templatesByCategory.keys()],
    [controller.templatesByCategory],
  );
  // Map keys are unique, so a pick leaves at most one section, and that section then has
  // `sectionIndex` 0.
  const sections = [...controller.templatesByCategory].filter(
    ([category]) => picked === null || category === picked,
  );
  return (
    <div
      ref={galleryRef}
      className="tpl-phone-gallery"
      data-layout={list ? 'list' : 'grid'}
      data-testid="templates-phone-gallery"
    >
      <TemplateChips categories={categories} picked={picked} onChange={setPicked} />
      {/* A new pick is a new list: its first cards draw at once again. */}
      <NearViewportProvider key={picked ?? ''}>
        {sections.map(([category, items], sectionIndex) => {
          // Cards of the first drawn section pass their own position; later sections pass
          // Infinity, which never falls below a finite limit such as `FIRST_SCREEN_CARDS`. With
          // sections of 4 and 5 templates the first passes 0 to 3 and the second Infinity
          // throughout; once the second category is picked it becomes section 0 and passes 0 to 4.
          const indexOf = (index: number) => (sectionIndex === 0 ? index : Infinity);
          return (
            <section
              key={category}
              className="tpl-phone-section"
              aria-label={category}
              data-testid="template-phone-section"
            >
              <h2 className="tpl-phone-section__heading">{category}</h2>
              {list ? (
                <div className="tpl-phone-section__rows">
                  {items.map((template, index) => (
                    <TemplateRow
                      key={template.id}
                      template={template}
                      selected={template.id === selectedId}
                      index={indexOf(index)}
                      onPress={onPress}
                    />
                  ))}
                </div>
              ) : (
                <div className="tpl-phone-section__grid">
                  {items.map((template, index) => (
                    <TemplateGridCard
                      key={template.id}
                      template={template}
                      index={indexOf(index)}
                      onPress={onPress}
                    />
                  ))}
                </div>
              )}
            </section>
          );
        })}
      </NearViewportProvider>
    </div>
  );
}

/**
 * One controller feeds the gallery, the notice and the preview sheet, so a template selected in it
 * opens the sheet here. Pressing a card takes another path: it pushes a page location to the
 * navigation store and leaves the controller's selection alone.
 */
export function MobilePracticesScreen() {
  const screen = useContext(MobileScreenContext);
  // Without a surrounding screen context `layer` is undefined, which also counts as the root.
  const root = screen?.layer !== 'detail';
  useSideToolbar('templates-root', { library: root });
  const controller = useTemplatesController();
  const currentTab = useNavigationStore((state) => state.currentTab);
  const region = useRegionSplitOrHinge();
  // Rows need both the root layer and a region split. In the detail layer the gallery stays a grid
  // even when the region is split.
  const list = root && region !== null;
  const selectedId = usePaneSelectedId('templates', templateIdOf);

  const { templates } = controller;
  // The rows are built with the same `templatePageLocation` that a press pushes, so a listed row
  // and the opened page describe one location. While another tab is current this screen hands over
  // no templates.
  const rows = useMemo(
    () => (currentTab === 'templates' ? templates.map(templatePageLocation) : NO_ROWS),
    [currentTab, templates],
  );
  usePaneRows('templates', rows);

  // The store is read at press time through `getState`, so this adds no subscription and no
  // re-render.
  const openTemplate = (template: TemplateSummary) =>
    useNavigationStore.getState().push(templatePageLocation(template));

  // A handoff error comes first. A clone error is shown here only while no template is selected,
  // because the open sheet prints `cloneError` itself and the message would otherwise appear
  // twice.
  const notice =
    controller.handoffError ?? (controller.selectedTemplateId === null ? controller.cloneError : null);
  // There is no default case: a new `catalogState` value needs its own branch, or the screen shows
  // its title with nothing below.
  let body;
  switch (controller.catalogState) {
    case 'loading':
      body = <GalleryLoading />;
      break;
    case 'error':
      body = (
        <PhoneErrorState
          title={t('practices_unavailable')}
          body={t('practices_unavailable_body')}
          retry={{ label: t('practices_retry'), onPress: () => void controller.reloadTemplates() }}
          testId="templates-phone-error"
        />
      );
      break;
    case 'empty':
      body = (
        <PhoneEmptyState
          lead={t('practices_coming_soon')}
          body={t('practices_new_will_appear')}
          testId="templates-phone-empty"
        />
      );
      break;
    case 'gallery':
      // The gallery is mounted in this state alone, so its picked category is reset when the
      // catalog goes back to loading, error or empty.
      body = <Gallery controller={controller} list={list} selectedId={selectedId} onPress={openTemplate} />;
  }
  // The sheet is a sibling of the scrolling screen and does not depend on `catalogState`, so a
  // selected template can be shown even while the catalog is loading or has failed.
  return (
    <div className="tpl-phone-screen" data-screen="MobilePracticesScreen">
      <LargeTitleScreen
        title={t('templates')}
        subtitle={t('practices_gallery_tagline')}
        leading={<PageBackButton />}
        trailing={root ? <MobileAvatarButton /> : undefined}
        chrome
        fixedTitle={list}
        testId="templates-phone-scroll"
      >
        {notice !== null ? (
          <p className="tpl-phone-notice" role="alert" data-testid="templates-phone-notice">
            {notice}
          </p>
        ) : null}
        {body}
      </LargeTitleScreen>
      <TemplatePreviewSheet controller={controller} />
    </div>
  );
}
