// The pill: its content in each mode, the actions that belong to a mode, the idle menu, and the reports
// of its size and of whether the pointer is over a part of it that takes clicks.
import { useEffect, useMemo, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { STATUS_BAR_HEIGHT } from '#shared/dictation/status-layout';
import { t } from '#renderer/core/i18n/t';
import '../../core/components/visually-hidden.css';
import { DICTATION_STATUS_MENU_TEST_ID, type DictationStatusState } from './dictation-status-controller.js';
import {
  STATUS_ACTION_BUTTON_CLASS,
  explicitSurfaceSize,
  getDictationStatusLayout,
} from './dictation-status-layout.js';
import { IdleShortcutHint } from './IdleShortcutHint.js';
import { useReportSurfaceSize, type SurfaceSize } from './use-report-surface-size.js';

/** What the pill shows: the window state but the look it paints on the page. */
export type DictationStatusCardProps = Omit<DictationStatusState, 'statusBarTheme'> & {
  onPasteInstead(): void;
  onShowIdleHover(): void;
  onHideIdleHover(): void;
  onContextMenu(event: MouseEvent): void;
  onIdleLayerMouseDown(event: MouseEvent): void;
  onOpenVoiceMemos(): void;
  onUndoLearnedCorrection(): void;
  onTurnOffCorrectionLearning(): void;
  onDisableLongProcessingNotice(): void;
  onCopyLastVoiceMemo(): void;
  onRetry(): void;
  onCloseMenu(): void;
  onInteractiveChange(interactive: boolean): void;
  /** The bridge's size message; absent where the bridge has none. */
  reportSize?: (size: SurfaceSize) => void;
};

function ActionButton({ label, onClick, disabled }: { label: string; onClick(): void; disabled?: boolean }) {
  return (
    <button type="button" className={STATUS_ACTION_BUTTON_CLASS} onClick={onClick} disabled={disabled}>
      {label}
    </button>
  );
}

function ErrorLine({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <span className="dictation-status-error" role="alert">
      {text}
    </span>
  );
}

function RecordingContent() {
  return (
    <>
      <span className="dictation-status-rec-dot" aria-hidden="true" />
      <span className="dictation-status-levels" aria-hidden="true">
        <span />
        <span />
        <span />
        <span />
      </span>
      <span className="dls-visually-hidden">{t('dictation_recording')}</span>
    </>
  );
}

const Spinner = () => <span className="dictation-status-spinner" aria-hidden="true" />;

function ModeContent(props: DictationStatusCardProps & { isIdleExpanded: boolean; modeTestId: string }) {
  const { mode, actionError } = props;
  switch (mode) {
    case 'idle':
      return (
        <IdleShortcutHint
          shortcut={props.shortcut}
          isVisible={props.isIdleExpanded}
          supportsFnKey={props.supportsFnKey}
          fnKeyUnseen={props.fnKeyUnseen}
        />
      );
    case 'recording':
      return <RecordingContent />;
    case 'processing':
      if (props.modeTestId === 'long-processing-notice') {
        return (
          <>
            <Spinner />
            <span className="dictation-status-text dictation-status-text--grow">
              {actionError ?? t('dictation_long_processing_notice')}
            </span>
            <ActionButton
              label={t('dictation_long_processing_turn_off')}
              onClick={props.onDisableLongProcessingNotice}
            />
          </>
        );
      }
      return (
        <>
          <Spinner />
          <span className="dictation-status-text">{t('dictation_processing')}</span>
        </>
      );
    case 'readyToPaste':
      return (
        <>
          <span className="dictation-status-text dictation-status-preview">
            {props.readyToPastePreview ?? ''}
          </span>
          <span className="dictation-status-text dictation-status-muted dictation-status-reason">
            {t(
              props.readyToPasteReason === 'noEditableTarget'
                ? 'dictation_ready_to_paste_no_editable_target'
                : 'dictation_ready_to_paste_clipboard_fallback',
            )}
          </span>
        </>
      );
    case 'failed':
      return (
        <>
          <span className="dictation-status-failed-mark" aria-hidden="true">
            !
          </span>
          <span className="dictation-status-text">{actionError ?? t('dictation_failed')}</span>
          <ActionButton label={t('dictation_retry')} onClick={props.onRetry} disabled={props.isRetrying} />
        </>
      );
    case 'learnedCorrection':
      return (
        <>
          <span className="dictation-status-text">
            {actionError ?? t('dictation_learned_correction', props.learnedCorrection?.phrase ?? '')}
          </span>
          <ActionButton label={t('dictation_undo')} onClick={props.onUndoLearnedCorrection} />
          <ActionButton label={t('dictation_turn_this_off')} onClick={props.onTurnOffCorrectionLearning} />
        </>
      );
    case 'holdHint':
      return <span className="dictation-status-text">{t('dictation_hold_hint')}</span>;
    case 'commandCompleted':
      return <span className="dictation-status-message">{props.commandMessage ?? ''}</span>;
    case 'commandNotRecognized':
      return (
        <>
          <span className="dictation-status-message">
            {props.commandMessage ?? t('dictation_command_not_recognized')}
            <ErrorLine text={actionError} />
          </span>
          <ActionButton label={t('dictation_command_paste_instead')} onClick={props.onPasteInstead} />
        </>
      );
    case 'commandAwaitingConfirmation':
      return (
        <span className="dictation-status-message">
          {props.commandMessage ?? ''}
          {props.commandAnswerHint ? (
            <span className="dictation-status-muted dictation-status-hint">
              {props.commandAnswerHint.trigger === 'wakePhrase'
                ? t('dictation_command_confirm_wake_phrase', props.commandAnswerHint.wakePhrase)
                : t('dictation_command_confirm_shortcut')}
            </span>
          ) : null}
        </span>
      );
  }
}

function DictationStatusMenu(props: {
  visible: boolean;
  actionError: string | null;
  onOpenVoiceMemos(): void;
  onCopyLastVoiceMemo(): void;
  onClose(): void;
  onHover(hovered: boolean): void;
}) {
  const menu = useRef<HTMLDivElement>(null);
  const { visible } = props;
  useEffect(() => {
    if (visible) menu.current?.querySelector<HTMLButtonElement>('[role="menuitem"]')?.focus();
  }, [visible]);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      props.onClose();
      return;
    }
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    const items = [...(menu.current?.querySelectorAll<HTMLButtonElement>('[role="menuitem"]') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLButtonElement);
    const step = event.key === 'ArrowDown' ? 1 : -1;
    items[(at + step + items.length) % items.length]?.focus();
  };
  return (
    <div
      ref={menu}
      className="dictation-status-menu"
      data-testid={DICTATION_STATUS_MENU_TEST_ID}
      data-visible={visible ? 'true' : 'false'}
      role="menu"
      aria-label={t('dictation_status_menu_label')}
      onKeyDown={onKeyDown}
      onPointerEnter={() => props.onHover(true)}
      onPointerLeave={() => props.onHover(false)}
    >
      {[
        { label: t('dictation_menu_open_voice_memos'), onSelect: props.onOpenVoiceMemos },
        { label: t('dictation_menu_copy_last_voice_memo'), onSelect: props.onCopyLastVoiceMemo },
      ].map((entry) => (
        <button
          key={entry.label}
          type="button"
          role="menuitem"
          className="dictation-status-menu-item"
          onClick={entry.onSelect}
        >
          {entry.label}
        </button>
      ))}
      <ErrorLine text={props.actionError} />
    </div>
  );
}

export function DictationStatusCard(props: DictationStatusCardProps) {
  const layout = getDictationStatusLayout(props);
  const [surface, setSurface] = useState<HTMLDivElement | null>(null);
  const surfaceRef = useMemo(() => ({ current: surface }), [surface]);
  useReportSurfaceSize({
    surfaceRef,
    suppress: props.menuOpen,
    reportedSize: explicitSurfaceSize(layout),
    report: props.reportSize,
  });

  const [pillHovered, setPillHovered] = useState(false);
  const [menuHovered, setMenuHovered] = useState(false);
  const menuPointer = props.menuOpen && menuHovered;
  const { onInteractiveChange } = props;
  useEffect(
    () => onInteractiveChange(pillHovered || menuPointer),
    [onInteractiveChange, pillHovered, menuPointer],
  );

  const idle = props.mode === 'idle';
  const onPillEnter = () => {
    setPillHovered(true);
    if (idle) props.onShowIdleHover();
  };
  const onPillLeave = () => {
    setPillHovered(false);
    if (idle) props.onHideIdleHover();
  };
  // Errors of a menu action show in the menu; the modes with actions show theirs in their own text.
  const errorInPill =
    !props.menuOpen &&
    !['processing', 'failed', 'learnedCorrection', 'commandNotRecognized'].includes(props.mode);

  return (
    <div
      className="dictation-status-layer"
      data-position={props.statusBarPosition}
      onMouseDown={props.onIdleLayerMouseDown}
    >
      <div className="dictation-status-stack">
        {props.menuOpen ? (
          <DictationStatusMenu
            visible={props.menuVisible}
            actionError={props.actionError}
            onOpenVoiceMemos={props.onOpenVoiceMemos}
            onCopyLastVoiceMemo={props.onCopyLastVoiceMemo}
            onClose={props.onCloseMenu}
            onHover={setMenuHovered}
          />
        ) : null}
        <div
          className="dictation-status-pill"
          data-collapsed={idle && !layout.isIdleExpanded ? 'true' : 'false'}
          onPointerEnter={onPillEnter}
          onPointerLeave={onPillLeave}
          onContextMenu={props.onContextMenu}
        >
          <div
            ref={setSurface}
            className={`dictation-status-surface${layout.surfacePaddingClass ? ` ${layout.surfacePaddingClass}` : ''}`}
            data-testid="dictation-status-surface"
            data-mode={props.mode}
            data-fixed-width={layout.surfaceWidth === undefined ? 'false' : 'true'}
            style={{
              width: layout.surfaceWidth,
              height: layout.surfaceHeight,
              minHeight: layout.surfaceHeight === undefined ? STATUS_BAR_HEIGHT : undefined,
              borderRadius: layout.surfaceRadius,
            }}
          >
            <div className="dictation-status-content" data-testid={layout.modeTestId} role="status">
              <ModeContent {...props} isIdleExpanded={layout.isIdleExpanded} modeTestId={layout.modeTestId} />
              {errorInPill ? <ErrorLine text={props.actionError} /> : null}
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
