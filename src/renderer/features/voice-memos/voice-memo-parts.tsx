// The pieces both voice memo screens share: a menu item, the day header, the empty, loading and failed
// states, the delete confirmation and the banner that asks for the permission dictation pastes with.
import { AlertTriangle } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { DlsButton, DlsConfirmDialog, DlsDropdownMenuItem } from '#renderer/core/components/index';
import { t } from '#renderer/core/i18n/t';
import { useOptionalToast, type ToastApi } from '#renderer/core/components/toast/index';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import {
  permissionsStore,
  usePermissionsRefreshOnFocus,
  usePermissionsStore,
  type PermissionStatus,
} from '#renderer/core/permissions/index';
import { getPlatformCapabilities } from '#renderer/core/platform/capabilities';
import { readPageApi, requirePageApi } from '#renderer/core/query/page-api';
import { DesktopOnlyCta } from '../note-details/index.js';
import { DESKTOP_SKELETON_ROWS } from './constants.js';
import type { VoiceMemoRowItem } from './use-voice-memos-state.js';
import { VoiceMemoRow } from './VoiceMemoRow.js';
import type { MessageKey } from '#renderer/core/i18n/index';
import '../../core/components/visually-hidden.css';
import './voice-memos.css';

export interface ContextMenuItemProps {
  icon: ReactNode;
  label: string;
  /**
   * Changes only the item's tone. It adds no confirmation step, so `onAction` runs straight away
   * for a destructive item too.
   */
  destructive?: boolean;
  onAction: () => void;
  testId?: string;
}

/**
 * `label` and `icon` share one span inside the menu item. The icon is hidden from assistive
 * technology, so the item is announced by its label alone, and a label must make sense without the
 * picture.
 */
export function ContextMenuItem({
  icon,
  label,
  destructive = false,
  onAction,
  testId,
}: ContextMenuItemProps) {
  // An undefined or empty `testId` is left out of the props altogether instead of being passed on
  // as undefined.
  return (
    <DlsDropdownMenuItem
      tone={destructive ? 'destructive' : 'default'}
      onSelect={onAction}
      {...(testId ? { testId } : {})}
    >
      <span className="voice-memo-menu-item">
        <span className="voice-memo-menu-item__icon" aria-hidden="true">
          {icon}
        </span>
        {label}
      </span>
    </DlsDropdownMenuItem>
  );
}

/**
 * Renders a real second-level heading, so the days of the list can be reached by heading
 * navigation. The label is shown as given and must already be translated; `spacing` only reaches
 * the stylesheet through `data-spacing`.
 */
export function VoiceMemoSectionHeader({
  label,
  spacing = 'normal',
}: {
  label: string;
  /** Compact sits closer to what is above it (the first day of the list). */
  spacing?: 'compact' | 'normal';
}) {
  return (
    <h2 className="voice-memo-section-header" data-spacing={spacing}>
      {label}
    </h2>
  );
}

/**
 * One placeholder line with no text. It is hidden from assistive technology, so whatever shows it
 * has to announce the loading itself, as VoiceMemosSkeleton does.
 */
export function SkeletonRow() {
  return (
    <div className="voice-memo-skeleton-row" aria-hidden="true">
      <span className="voice-memo-skeleton-row__time" />
      <span className="voice-memo-skeleton-row__text" />
    </div>
  );
}

/**
 * The wrapper is a polite live region whose only readable content is the visually hidden loading
 * text; the header bar and the rows are decoration. Index keys are enough because the rows are
 * identical, fixed in number and never reordered.
 */
export function VoiceMemosSkeleton() {
  return (
    <div className="voice-memos-skeleton" role="status" aria-live="polite" data-testid="voice-memos-skeleton">
      <span className="dls-visually-hidden">{t('voice_memos_loading')}</span>
      <span className="voice-memos-skeleton__header" aria-hidden="true" />
      <div className="voice-memos-card">
        {Array.from({ length: DESKTOP_SKELETON_ROWS }, (_, index) => (
          <SkeletonRow key={index} />
        ))}
      </div>
    </div>
  );
}

/**
 * Asks for the accessibility permission (on macOS the main process opens its pane with the guide window and
 * watches for the grant); when the status shown was "denied", also opens the system settings for it.
 */
export async function enableDictationAccessibilityFromBanner(
  shownStatus: PermissionStatus,
  toast: Pick<ToastApi, 'show'> | null,
): Promise<void> {
  // Both calls share one try block, so a failed request skips the settings step, and either
  // failure is reported once. The error is not rethrown, which lets the click handlers discard the
  // promise with `void`.
  try {
    await permissionsStore.requestAccessibility();
    // Tests the status that was on screen at the click, not the one left by the request. With
    // "denied" both steps run, even if the request has just changed the status; with any other
    // value the function ends after the request.
    if (shownStatus === 'denied') await requirePageApi().permissions.openSystemPreferences('accessibility');
  } catch (error) {
    reportRendererActionFailure({
      action: 'openAccessibilitySettings',
      feature: 'dictationPermissionBanner',
      message: 'Dictation permission banner action failed',
      tag: 'renderer.dictationPermissionBanner',
      error,
    });
    // The log entry above is written in any case. Without a toast provider `toast` is null, and
    // the failure then shows up only there.
    toast?.show(t('recording_action_failed'), 'danger');
  }
}

/** Whether this host dictates but still lacks the permission to paste. */
function useDictationPermissionMissing(): {
  /**
   * Returned next to `missing` because a false `missing` has two meanings: the host cannot
   * dictate, or the permission is granted. The empty state needs to tell these apart.
   */
  canDictate: boolean;
  missing: boolean;
  accessibility: PermissionStatus;
} {
  const { accessibility } = usePermissionsStore();
  const canDictate = getPlatformCapabilities().dictation;
  // Every status other than "authorized" counts as missing, not just "denied". On a host without
  // dictation the result is false whatever the status says.
  return { canDictate, missing: canDictate && accessibility !== 'authorized', accessibility };
}

/** The warning shown while dictation lacks the accessibility permission; nothing at all otherwise. */
export function DictationPermissionBanner({ variant = 'compact' }: { variant?: 'page' | 'compact' }) {
  // Has to run before the early return below, since hooks must be called in the same order on
  // every render. It also keeps the status fresh while the banner is hidden, so the banner can
  // appear once the permission is gone.
  usePermissionsRefreshOnFocus({ refreshOnMount: true });
  const toast = useOptionalToast();
  const { missing, accessibility } = useDictationPermissionMissing();
  if (!missing) return null;
  return (
    <div
      className="dictation-permission-banner"
      data-variant={variant}
      role="status"
      data-testid="dictation-permission-banner"
    >
      <AlertTriangle size={16} aria-hidden className="dictation-permission-banner__icon" />
      <span className="dictation-permission-banner__text">
        <strong className="dictation-permission-banner__title">
          {t('dictation_permission_banner_title')}
        </strong>
        <span>{t('dictation_permission_banner_body')}</span>
      </span>
      <DlsButton
        variant="primary"
        size="small"
        onClick={() => void enableDictationAccessibilityFromBanner(accessibility, toast)}
      >
        {t('dictation_permission_banner_cta')}
      </DlsButton>
    </div>
  );
}

/** Whether the dictation shortcut is fn and this host cannot see fn (read once the view comes up). */
function useFnKeyUnseen(): boolean {
  // Starts as false and stays false without a bridge or after a failed read, so the fn note
  // appears only on a definite answer.
  const [unseen, setUnseen] = useState(false);
  // The empty dependency list means one read per mount. A shortcut changed while the view stays up
  // is noticed only after it is mounted again.
  useEffect(() => {
    const dictation = readPageApi()?.recording?.dictation;
    if (!dictation) return;
    let live = true;
    dictation.getPreferences().then(
      (preferences) => {
        // The strict comparison treats absent preferences or an absent flag as "fn is seen".
        if (live) setUnseen(preferences?.fnKeyUnseen === true);
      },
      // Without the preferences the tab says what it says everywhere: how to dictate.
      () => undefined,
    );
    // The request cannot be cancelled, so the cleanup makes a late answer fall through without
    // setting state on an unmounted view.
    return () => {
      live = false;
    };
  }, []);
  return unseen;
}

/**
 * Picks one of three views in a fixed order: the desktop-only panel when the host cannot dictate,
 * the permission request when access is missing, and otherwise the invitation to dictate. All
 * hooks run before the first return, so their order holds in each case.
 */
export function VoiceMemosEmptyState() {
  usePermissionsRefreshOnFocus({ refreshOnMount: true });
  const toast = useOptionalToast();
  const { canDictate, missing, accessibility } = useDictationPermissionMissing();
  const fnKeyUnseen = useFnKeyUnseen();
  if (!canDictate) {
    return (
      <div className="voice-memos-empty" data-testid="voice-memos-empty" data-kind="desktop-only">
        <DesktopOnlyCta feature="dictation" variant="panel" />
      </div>
    );
  }
  // Holds message keys, not texts; `t` translates them during the render below. The `MessageKey`
  // type makes a misspelt key a compile error.
  const keys: Readonly<Record<'eyebrow' | 'lead' | 'italic' | 'body', MessageKey>> = missing
    ? {
        eyebrow: 'voice_memos_empty_permission_eyebrow',
        lead: 'voice_memos_empty_permission_headline_lead',
        italic: 'voice_memos_empty_permission_headline_italic',
        body: 'voice_memos_empty_permission_body',
      }
    : {
        eyebrow: 'voice_memos_empty_eyebrow',
        lead: 'voice_memos_empty_headline_lead',
        italic: 'voice_memos_empty_headline_italic',
        body: 'voice_memos_empty_body',
      };
  // The permission outranks the fn note. With `missing` and `fnKeyUnseen` both true, the
  // permission text and its button show and the note does not; with only `fnKeyUnseen` true, the
  // note takes the place of the usual body and there is no button.
  return (
    <div
      className="voice-memos-empty"
      data-testid="voice-memos-empty"
      data-kind={missing ? 'permission' : 'empty'}
    >
      <p className="voice-memos-empty__eyebrow">{t(keys.eyebrow)}</p>
      <h2 className="voice-memos-empty__headline">
        {t(keys.lead)}
        <br />
        <em>{t(keys.italic)}</em>
      </h2>
      {!missing && fnKeyUnseen ? (
        <p className="voice-memos-empty__body" role="note" data-testid="dictation-fn-unseen">
          {t('dictation_fn_unseen')}
        </p>
      ) : (
        <p className="voice-memos-empty__body">{t(keys.body)}</p>
      )}
      {missing ? (
        <DlsButton
          variant="primary"
          onClick={() => void enableDictationAccessibilityFromBanner(accessibility, toast)}
        >
          {t('voice_memos_empty_permission_cta')}
        </DlsButton>
      ) : null}
    </div>
  );
}

/**
 * The alert role has the failure announced as soon as it appears. Retrying is entirely the
 * caller's work: this component keeps no state and does not disable the button meanwhile.
 */
export function VoiceMemosLoadError({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="voice-memos-error" role="alert" data-testid="voice-memos-load-failed">
      <p>{t('voice_memos_load_failed')}</p>
      <DlsButton variant="outline" size="small" onClick={onRetry} testId="voice-memos-retry">
        {t('shared_try_again')}
      </DlsButton>
    </div>
  );
}

export function VoiceMemoDeleteConfirmationDialog({
  open,
  memo,
  onConfirm,
  onCancel,
}: {
  open: boolean;
  /**
   * Independent of `open`: with null the dialog still renders, just without a preview.
   */
  memo: VoiceMemoRowItem | null;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  // The preview reuses the list's own row in its `static` form, so the user sees the memo about to
  // go. Nothing is deleted here; both outcomes are passed to the caller.
  return (
    <DlsConfirmDialog
      open={open}
      title={t('voice_memos_delete_confirmation_title')}
      confirmLabel={t('voice_memos_delete')}
      preview={memo ? <VoiceMemoRow memo={memo} static /> : null}
      onConfirm={onConfirm}
      onCancel={onCancel}
      testId="voice-memo-delete-dialog"
    />
  );
}
