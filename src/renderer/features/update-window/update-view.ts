// What the update window shows for each state the main process sends: the title, the detail, the
// progress and the buttons with the answer each sends back.
import type {
  UpdateErrorReason,
  UpdateReadyMode,
  UpdateWindowAction,
  UpdateWindowState,
} from '#shared/window/update-window-state';
import { t } from '#renderer/core/i18n/t';
import type { MessageKey } from '#renderer/core/i18n/index';

/**
 * The page sends `action` back on a click and also uses it as the React key, so the buttons of one
 * view need different actions. `primary` selects the button's style and its initial focus.
 */
export interface UpdateButton {
  label: string;
  action: UpdateWindowAction;
  primary: boolean;
}

export interface UpdateView {
  title: string;
  detail: string | null;
  /** A bar from 0 to 100; `null` percent is an indeterminate bar. */
  progress: { percent: number | null } | null;
  /**
   * Drawn in this order; an empty list leaves out the whole button row.
   */
  buttons: UpdateButton[];
}

/** The fill of an indeterminate bar, as a share of its track. */
export const INDETERMINATE_FILL_PERCENT = 34;

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/**
 * The entries are checked against the mode type, while `unknown` lets `has` take an unvalidated
 * value. A mode added to the type must be added here too, or its states are refused; a reason left
 * out of the set below reads as 'installFailed'.
 */
const READY_MODES: ReadonlySet<unknown> = new Set<UpdateReadyMode>(['restart', 'installNow']);
const ERROR_REASONS: ReadonlySet<unknown> = new Set<UpdateErrorReason>([
  'checkFailed',
  'installFailed',
  'didNotApply',
]);

/** A received record as a state; null for anything malformed, which then changes nothing. */
export function readUpdateWindowState(value: unknown): UpdateWindowState | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  // Only the record's own properties count. A `kind` inherited from a prototype comes back
  // undefined and ends in the default branch.
  const own = (key: string): unknown => (Object.hasOwn(record, key) ? record[key] : undefined);
  // Null for anything but a string. The kinds that show or carry a version refuse null, while an
  // error merely leaves the field out.
  const version = text(own('version'));
  // Each case builds a new object from the fields it knows, so extra fields in the record never
  // reach the page's state.
  switch (own('kind')) {
    case 'checking':
      return { kind: 'checking' };
    case 'upToDate':
      return { kind: 'upToDate' };
    case 'available':
      return version === null ? null : { kind: 'available', version };
    case 'installing':
      return version === null ? null : { kind: 'installing', version };
    case 'downloading': {
      const percent = own('percent');
      // NaN and Infinity pass the `typeof` test, so they are refused here, before the clamp.
      // Finite values are pulled into range: 140 becomes 100 and -5 becomes 0.
      if (version === null || typeof percent !== 'number' || !Number.isFinite(percent)) return null;
      return {
        kind: 'downloading',
        version,
        percent: Math.min(100, Math.max(0, percent)),
        indeterminate: own('indeterminate') === true,
      };
    }
    case 'ready': {
      // The set check is what makes the cast below valid.
      const mode = own('mode');
      if (version === null || !READY_MODES.has(mode)) return null;
      return { kind: 'ready', version, mode: mode as UpdateReadyMode };
    }
    case 'error': {
      const reason = own('reason');
      // A missing reason makes the record malformed, whereas an unknown string is accepted and
      // mapped below.
      if (typeof reason !== 'string') return null;
      const systemDetail = text(own('systemDetail'));
      return {
        kind: 'error',
        // A reason this page does not know reads as a failed install, the general failure.
        reason: ERROR_REASONS.has(reason) ? (reason as UpdateErrorReason) : 'installFailed',
        ...(version === null ? {} : { version }),
        ...(systemDetail === null ? {} : { systemDetail }),
      };
    }
    default:
      return null;
  }
}

/** Where the user goes to finish an install by hand, as the platform names it. */
export const restartTarget = (platform: string): string =>
  t(platform === 'macos' ? 'update_restart_target_mac' : 'update_restart_target_other');

const button = (key: MessageKey, action: UpdateWindowAction, primary: boolean): UpdateButton => ({
  label: t(key),
  action,
  primary,
});
/**
 * A function, so the label is translated on each call; a constant would keep the text from when
 * the module loaded.
 */
const LATER = () => button('update_button_later', 'later', false);
const OK = () => [button('update_button_ok', 'ok', true)];

/**
 * Depends only on its arguments and the translations. There is no default branch, so under strict
 * type checking a new kind of state fails to compile until it has a case.
 */
export function view(state: UpdateWindowState, platform: string): UpdateView {
  switch (state.kind) {
    case 'checking':
      return { title: t('update_checking'), detail: null, progress: null, buttons: [] };
    case 'available':
      return {
        title: t('update_available_title', state.version),
        detail: t('update_available_detail'),
        progress: null,
        buttons: [LATER(), button('update_button_download', 'download', true)],
      };
    // An indeterminate download drops its percent: 40 with the flag set gives a null percent, and
    // the page then draws the fixed fill.
    case 'downloading':
      return {
        title: t('update_downloading_title'),
        detail: t('update_downloading_detail'),
        progress: { percent: state.indeterminate ? null : state.percent },
        buttons: [],
      };
    // Both modes answer 'install'; only the detail and the button label differ, so the receiver
    // cannot tell the mode from the answer.
    case 'ready':
      return {
        title: t('update_ready_title', state.version),
        detail: t(state.mode === 'restart' ? 'update_ready_restart_detail' : 'update_ready_install_detail'),
        progress: null,
        buttons: [
          LATER(),
          state.mode === 'restart'
            ? button('update_button_restart', 'install', true)
            : button('update_button_install_now', 'install', true),
        ],
      };
    // This state carries no percent, so its bar is always indeterminate, and it offers no answer.
    case 'installing':
      return {
        title: t('update_installing_title'),
        detail: t('update_installing_detail'),
        progress: { percent: null },
        buttons: [],
      };
    case 'upToDate':
      return { title: t('update_up_to_date'), detail: null, progress: null, buttons: OK() };
    case 'error':
      // The system's own text is shown as received, without translation; when it is absent the
      // page draws no detail.
      if (state.reason === 'checkFailed')
        return {
          title: t('update_check_failed'),
          detail: state.systemDetail ?? null,
          progress: null,
          buttons: OK(),
        };
      // The two remaining reasons share a title and differ in the detail, where only 'didNotApply'
      // names the version.
      return {
        title: t('update_could_not_be_installed'),
        detail:
          state.reason === 'didNotApply'
            ? t('update_did_not_apply_detail', state.version ?? '', restartTarget(platform))
            : t('update_install_failed_detail', restartTarget(platform)),
        progress: null,
        buttons: OK(),
      };
  }
}
