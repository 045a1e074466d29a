// The accessibility permission guide: one card at the foot of the system's Accessibility settings, from
// which the user drags the application into the system's list.
import { GripVertical, X } from 'lucide-react';
import type { DragEvent, KeyboardEvent } from 'react';
import { DlsIconButton } from '../../../core/components/DlsIconButton.js';
import { t } from '#renderer/core/i18n/t';
import {
  useAccessibilityPermissionGuideController,
  type AccessibilityGuideBridge,
} from './use-accessibility-permission-guide-controller.js';
import './permission-guide.css';

/**
 * The bridge goes to the controller hook untouched, whether it is given, null or left out. The
 * hook supplies the icon and the two actions, and this component turns page events into calls of
 * them.
 */
export function AccessibilityPermissionGuideWindow({ bridge }: { bridge?: AccessibilityGuideBridge | null }) {
  const guide = useAccessibilityPermissionGuideController(bridge);
  // Serves three times: as the button's accessible name, as its visible text, and as the source of
  // the tile's letter.
  const label = t('accessibility_guide_drag_label');

  const onDragStart = (event: DragEvent<HTMLButtonElement>) => {
    // The main process starts a system file drag of the application in place of the page's own.
    event.preventDefault();
    guide.startDrag();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    // Other keys pass through untouched, so Tab still moves the focus. For Enter and Space the
    // default is prevented, which keeps the button from also producing a click or scrolling the
    // page.
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    guide.startDrag();
  };

  // Until the hook has an icon, or when it gets none, the tile shows the label's first character.
  // Array.from splits by code point, so a character made of a surrogate pair is not cut in half.
  // The image itself is not draggable, which leaves the drag to the surrounding button. That
  // button has no click handler, so a plain click starts nothing.
  return (
    <main className="permission-guide" data-window-kind="permissionGuide">
      <section className="permission-guide__card" aria-labelledby="permission-guide-title">
        <DlsIconButton
          className="permission-guide__close"
          aria-label={t('accessibility_guide_close')}
          onClick={guide.dismiss}
        >
          <X size={14} aria-hidden />
        </DlsIconButton>
        <p className="permission-guide__eyebrow">{t('accessibility_guide_eyebrow')}</p>
        <h1 id="permission-guide-title" className="permission-guide__title">
          {t('accessibility_guide_title')}
        </h1>
        <p className="permission-guide__body">{t('accessibility_guide_body')}</p>
        <button
          type="button"
          className="permission-guide__drag"
          draggable
          aria-label={label}
          onDragStart={onDragStart}
          onKeyDown={onKeyDown}
          data-testid="permission-guide-drag"
        >
          <GripVertical size={16} aria-hidden className="permission-guide__grip" />
          {guide.appIcon ? (
            <img className="permission-guide__icon" src={guide.appIcon} alt="" draggable={false} />
          ) : (
            <span className="permission-guide__tile" aria-hidden data-testid="permission-guide-tile">
              {Array.from(label)[0] ?? ''}
            </span>
          )}
          <span className="permission-guide__label">{label}</span>
        </button>
      </section>
    </main>
  );
}
