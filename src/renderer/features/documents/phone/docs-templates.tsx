// The templates the Docs screen offers: the catalog in the user's language, each template's phone fit, its
// card preview, and the preview sheet that starts a new page from it. The gallery's own screens replace the
// controller and the sheet; the Docs screen needs only what is here.
import { FileText } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { DetentSheet, PhoneButton } from '#renderer/core/components/mobile/index';
import { appLocale } from '#renderer/core/i18n/index';
import { t } from '#renderer/core/i18n/t';
import { readPageApi } from '#renderer/core/query/page-api';
import { usePendingDocumentsStore } from '#renderer/core/documents/pending-documents-store';
import { usePendingDocumentCreation } from '../document-actions.js';
import { worksheetFit, type WorksheetFit } from '../document-kind.js';

export interface TemplateSummary {
  id: string;
  title: string;
  description?: string;
  category?: string;
  estimatedMinutes?: number | null;
  /** Present on a worksheet template: what the worksheet is made for. */
  worksheet?: { printFirst?: boolean } | null;
}

/** How a template fits the phone: a worksheet by the rule pages use, any other template as a page. */
export function templatePhoneFit(template: Pick<TemplateSummary, 'worksheet'>): WorksheetFit | 'page' {
  return template.worksheet ? worksheetFit(template.worksheet) : 'page';
}

export interface TemplatesBridge {
  list(locale: string): Promise<unknown>;
}

const windowTemplates = (): TemplatesBridge | null =>
  (readPageApi()?.workspace?.templates as TemplatesBridge | undefined) ?? null;

function summariesOf(answer: unknown): TemplateSummary[] {
  const list = (answer as { templates?: unknown } | null)?.templates;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (entry): entry is TemplateSummary =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof (entry as TemplateSummary).id === 'string' &&
      typeof (entry as TemplateSummary).title === 'string',
  );
}

export interface TemplatesController {
  templates: TemplateSummary[];
  selected: TemplateSummary | null;
  showTemplate(id: string): void;
  closeTemplate(): void;
}

export function useTemplatesController({
  bridge = windowTemplates(),
}: { handleHandoff?: boolean; bridge?: TemplatesBridge | null } = {}): TemplatesController {
  const [templates, setTemplates] = useState<TemplateSummary[]>([]);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  useEffect(() => {
    if (!bridge) return undefined;
    let live = true;
    bridge.list(appLocale).then(
      (answer) => live && setTemplates(summariesOf(answer)),
      () => live && setTemplates([]),
    );
    return () => {
      live = false;
    };
  }, [bridge]);
  return {
    templates,
    selected: templates.find((entry) => entry.id === selectedId) ?? null,
    showTemplate: useCallback((id: string) => setSelectedId(id), []),
    closeTemplate: useCallback(() => setSelectedId(null), []),
  };
}

/** A template's card art: a page glyph over a few ruled lines, and its kind unless badges are off. */
export function TemplateCardPreview({
  template,
  badges = true,
}: {
  template: TemplateSummary;
  badges?: boolean;
}) {
  const fit = templatePhoneFit(template);
  return (
    <div className="template-card-preview" data-fit={fit}>
      <FileText size={40} strokeWidth={1.25} aria-hidden="true" />
      <span className="template-card-preview__lines" aria-hidden="true">
        <span />
        <span />
        <span />
      </span>
      {badges && fit === 'interactive' ? (
        <span className="template-card-preview__badge">{t('practices_interactive_badge')}</span>
      ) : null}
    </div>
  );
}

/** The preview of the selected template with its description; using it starts a new page titled after it. */
export function TemplatePreviewSheet({ controller }: { controller: TemplatesController }) {
  const create = usePendingDocumentCreation();
  const template = controller.selected;
  return (
    <DetentSheet
      open={template !== null}
      onOpenChange={(open) => !open && controller.closeTemplate()}
      title={template?.title ?? ''}
      testId="template-preview-sheet"
    >
      {template ? (
        <div className="template-preview">
          <TemplateCardPreview template={template} />
          {template.description ? <p className="template-preview__body">{template.description}</p> : null}
          <PhoneButton
            size="lg"
            onClick={() => {
              controller.closeTemplate();
              const id = create('document', null);
              usePendingDocumentsStore.getState().updatePendingDocument(id, { title: template.title });
            }}
          >
            {t('template_use')}
          </PhoneButton>
        </div>
      ) : null}
    </DetentSheet>
  );
}
