// The meeting island: the pill in the centre of the title bar while a meeting is about to start, is being
// recorded or is paused, with its name, its status and the actions that fit the state.
import { createContext, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import { motion } from 'motion/react';
import { DlsIconButton, type DlsIconButtonTone } from '../../core/components/DlsIconButton.js';
import { DlsTooltip } from '../../core/components/DlsPopover.js';
import { AudioWaveIndicator } from '../../core/components/meeting/AudioWaveIndicator.js';
import { EventTimer } from '../../core/components/meeting/EventTimer.js';
import { ParticipantAvatar } from '../../core/components/meeting/ParticipantAvatar.js';
import { classNames } from '#renderer/core/components/class-names';
import { t } from '#renderer/core/i18n/t';
import type { MessageKey } from '#renderer/core/i18n/index';
import { InkMotion } from '../../core/ink/motion/InkMotion.js';
import type { DashboardBannerSnapshot } from '#renderer/core/meeting-banner/banner-types';
import { useMobileReducedMotion } from '#renderer/core/motion/reduced-motion';
import { useAudioStore } from '#renderer/core/recording-session/audio-store';
import { selectLiveSession } from '#renderer/core/recording-session/audio-state';
import { INSTANT, ISLAND_LAYOUT_TRANSITION } from './island-motion.js';
import { islandModel, PAUSED_TIMER_MIN_CLUSTER_WIDTH, type IslandAction } from './island-model.js';
import { Changes, Swap } from './Swap.js';
import { TranscribeCtaPill } from './TranscribeCtaPill.js';
import { useResume } from './use-resume.js';
import { Glyph } from '../../core/components/icons/Glyph.js';
import type { GlyphName } from '../../core/components/icons/glyph-table.js';

/**
 * Used when no resume handler is given, so that useResume receives a function; defined here to
 * stay the same one across renders.
 */
const noResume = () => undefined;

/** The cluster's measured width (px); the island's wide-only parts read it. */
export const ClusterWidthContext = createContext(0);

/** Hidden by the cluster's narrow rule (a container query on the cluster). */
export const NARROW_HIDDEN = 'island-narrow-hidden';

/**
 * DashboardBanner takes these same props, so a change here reaches both drawings of the banner.
 */
export interface MeetingIslandProps {
  banner: DashboardBannerSnapshot;
  onTap?: () => void;
  onJoinMeeting?: () => void;
  /**
   * The result type is unknown so that a handler may return anything, a promise included.
   */
  onResumeRecording?: () => unknown;
  onPauseRecording?: () => void;
  onSummarize?: () => void;
  onDismiss?: () => void;
  showTranscribeCta?: boolean;
}

/** The island's small tooltipped buttons: their label, tone and glyph. */
const ISLAND_ICON_BUTTONS = {
  summarize: { labelKey: 'summarize', tone: 'ai', glyph: 'sparkles', glyphSize: 13 },
  dismiss: { labelKey: 'mobile_dismiss', tone: 'muted', glyph: 'cross', glyphSize: 11 },
} as const satisfies Record<
  string,
  { labelKey: MessageKey; tone: DlsIconButtonTone; glyph: GlyphName; glyphSize: number }
>;

/** A small tooltipped button of the island; presses on it pass through the search overlay. */
function IslandIconButton({
  kind,
  onClick,
}: {
  kind: keyof typeof ISLAND_ICON_BUTTONS;
  onClick: (() => void) | undefined;
}) {
  // One translated text serves as both tooltip and accessible name, since the button shows nothing
  // but a glyph.
  const { labelKey, tone, glyph, glyphSize } = ISLAND_ICON_BUTTONS[kind];
  const label = t(labelKey);
  return (
    <DlsTooltip content={label}>
      <DlsIconButton tone={tone} size="sm" aria-label={label} data-search-passthrough="" onClick={onClick}>
        <Glyph name={glyph} size={glyphSize} />
      </DlsIconButton>
    </DlsTooltip>
  );
}

/** A note's name as lists and banners show it. */
export function getNoteDisplayTitle(title: string | null | undefined): string {
  // Null, undefined, an empty text and one of spaces alone all give the untitled name; ' Standup '
  // gives 'Standup'.
  const trimmed = (title ?? '').trim();
  return trimmed === '' ? t('note_untitled') : trimmed;
}

/** The note id whose live recording has a pause in flight, or none. */
export function usePausingNoteId(): string | null {
  // Null covers two cases: no pause in flight, and a pause with no live session or note id to tie
  // it to. Callers comparing it with a note's id have to rule out null first.
  return useAudioStore((state) => (state.isPausing ? (selectLiveSession(state)?.noteId ?? null) : null));
}

/**
 * The full label feeds the tooltip and the accessible name, while shortLabel is the visible text.
 */
export interface IslandPillProps {
  primary?: boolean;
  label: string;
  shortLabel: string;
  icon?: ReactNode;
  iconFirst?: boolean;
  disabled?: boolean;
  onClick?: () => void;
}

export function IslandPill({
  primary = false,
  label,
  shortLabel,
  icon,
  iconFirst = true,
  disabled,
  onClick,
}: IslandPillProps) {
  // The visible text carries the narrow-hidden class, so in a narrow cluster the icon may be what
  // remains. The aria-label keeps the button's name in that case, and it is also the name by which
  // useIslandFocus finds a button again.
  return (
    <DlsTooltip content={label}>
      <button
        type="button"
        aria-label={label}
        disabled={disabled}
        onClick={onClick}
        data-search-passthrough=""
        className={classNames(
          'island-mini-pill',
          primary ? 'island-mini-pill--primary' : 'island-mini-pill--ghost',
        )}
      >
        {iconFirst ? icon : null}
        <span className={NARROW_HIDDEN}>{shortLabel}</span>
        {iconFirst ? null : icon}
      </button>
    </DlsTooltip>
  );
}

/**
 * An aria-label wins over the text content, even when it is empty. The focus hook compares these
 * names because a button that was mounted anew is a different element but can have the same name.
 */
function accessibleName(element: Element): string {
  return element.getAttribute('aria-label') ?? element.textContent ?? '';
}

/** Keeps keyboard focus on the island's actions while they change (pause becoming resume and back). */
function useIslandFocus(actionList: string) {
  const root = useRef<HTMLDivElement>(null);
  // The name of the action that last had focus, or null when focus should be left alone. It is a
  // ref because a change to it needs no render.
  const remembered = useRef<string | null>(null);

  const onFocus = (event: React.FocusEvent) => {
    const target = event.target as Element;
    // React's focus events bubble, so the root sees focus landing on any descendant. The title and
    // the dismiss button lie outside the action parts, so focusing them clears the memory.
    remembered.current = target.closest('[data-island-actions]') ? accessibleName(target) : null;
  };
  const onBlur = (event: React.FocusEvent) => {
    const next = event.relatedTarget as Node | null;
    // Forgets the action just when focus moves to an element outside the island. A blur with no
    // next element keeps the name, so focus can still be restored if the focused button went away
    // or became disabled.
    if (next && !root.current?.contains(next)) remembered.current = null;
  };

  const previous = useRef(actionList);
  // Has no dependency list and so runs after every commit; the comparison with the previous list
  // makes it act on changes alone. As a layout effect it moves focus before the browser paints.
  useLayoutEffect(() => {
    if (previous.current === actionList) return;
    // Recorded before the early returns below, so one change of actions is handled once even if no
    // focus is moved.
    previous.current = actionList;
    const island = root.current;
    const name = remembered.current;
    // With no remembered name the user was not on an action, and moving focus would take it from
    // wherever it is.
    if (!island || name === null) return;
    // A part that is leaving may still read as present in this commit: its kind tells it apart.
    const current = new Set(actionList.split('+'));
    // The list joins its kinds with a plus sign: 'resume+summarize' gives the set of resume and
    // summarize. A part counts as current when it is marked present and its kind is in that set,
    // so a pause part on its way out fails the second test even if still marked present.
    const partOf = (element: Element | null) => element?.closest('[data-island-actions]') ?? null;
    const isCurrent = (part: Element | null) =>
      part !== null &&
      part.getAttribute('data-present') === 'true' &&
      current.has(part.getAttribute('data-island-actions') ?? '');
    const active = island.ownerDocument.activeElement;
    // Focus already sits on an action that stays, so it is not disturbed.
    if (active && island.contains(active) && isCurrent(partOf(active))) return;
    // Disabled buttons are left out because they cannot take focus. The result is in document
    // order, which makes buttons[0] the first action shown.
    const buttons = [...island.querySelectorAll<HTMLButtonElement>('[data-island-actions] button')].filter(
      (button) => !button.disabled && isCurrent(partOf(button)),
    );
    // Three choices in turn: the button of the same name, the first enabled action, the title.
    // When pause gives way to resume the names differ, so focus goes to the first enabled action.
    // The title is found by its test id, so renaming that id breaks the last choice.
    const target =
      buttons.find((button) => accessibleName(button) === name) ??
      buttons[0] ??
      island.querySelector<HTMLButtonElement>('[data-testid="meeting-island-title"]');
    target?.focus();
  });

  // The ref and both handlers belong on the same element, the one that contains the title and the
  // actions.
  return { root, onFocus, onBlur };
}

/**
 * islandModel decides what is shown: the lead, the status, the actions and the key that drives
 * layout animation. This component turns those decisions into elements and wires the handlers,
 * while useIslandFocus follows the action list to keep keyboard focus in place.
 */
export function MeetingIsland({
  banner,
  onTap,
  onJoinMeeting,
  onResumeRecording,
  onPauseRecording,
  onSummarize,
  onDismiss,
  showTranscribeCta = false,
}: MeetingIslandProps) {
  const reduced = useMobileReducedMotion();
  // Zero when no provider is above, the context's default.
  const clusterWidth = useContext(ClusterWidthContext);
  const pausingNoteId = usePausingNoteId();
  const label = getNoteDisplayTitle(banner.meetingLabel);
  const model = islandModel({ banner, pausingNoteId, showTranscribeCta, label });
  // The list is compared as a text, so a render that leaves the actions unchanged does not move
  // focus.
  const { root, onFocus, onBlur } = useIslandFocus(model.actionList);
  const resume = useResume(banner.type, onResumeRecording ?? noResume);
  const layout = reduced ? INSTANT : ISLAND_LAYOUT_TRANSITION;

  // The avatar is hidden in a narrow cluster; the wave and the pause glyph are not given that
  // class.
  const lead =
    model.lead === 'wave' ? (
      <AudioWaveIndicator className="island-wave" />
    ) : model.lead === 'paused' ? (
      <Glyph name="pause" size={14} />
    ) : model.lead === 'avatar' ? (
      <ParticipantAvatar
        className={NARROW_HIDDEN}
        size="sm"
        pictureUrl={banner.avatarUrl}
        initial={banner.organizerInitial}
        participantCount={banner.participantCount ?? 0}
      />
    ) : null;

  let status: ReactNode = null;
  // A countdown keeps its timer at any width and gives up just its words when narrow.
  if (model.status === 'countdown') {
    status = (
      <>
        <span className={NARROW_HIDDEN}>{t('meeting_island_starts_in')}</span>
        {banner.referenceTimestamp ? <EventTimer size="sm" targetTime={banner.referenceTimestamp} /> : null}
      </>
    );
  } else if (model.status !== null) {
    // For the other statuses the timer also needs the measured width to be strictly above the
    // minimum, so at exactly that width it is left out. The paused word follows the narrow class
    // instead, so word and timer can disappear at different widths.
    status = (
      <>
        {model.status === 'paused' ? <span className={NARROW_HIDDEN}>{t('paused')}</span> : null}
        {banner.referenceTimestamp && clusterWidth > PAUSED_TIMER_MIN_CLUSTER_WIDTH ? (
          <EventTimer size="sm" targetTime={banner.referenceTimestamp} />
        ) : null}
      </>
    );
  }

  // Maps a kind from the model to its control. There is no default case, so a kind added to
  // IslandAction needs a branch here or its slot renders empty.
  const action = (kind: IslandAction): ReactNode => {
    switch (kind) {
      case 'pause':
        // While the pause is in flight the same pill stays, disabled, with its texts and icon
        // swapped, so the island does not offer a second pause.
        return (
          <IslandPill
            label={t(model.pausing ? 'recording_pausing' : 'pause_recording')}
            shortLabel={t(model.pausing ? 'recording_pausing' : 'meeting_island_pause')}
            icon={
              model.pausing ? <InkMotion variant="stagger" size={12} aria-hidden /> : <Glyph name="pause" />
            }
            disabled={model.pausing}
            onClick={onPauseRecording}
          />
        );
      case 'resume':
        // Disabled while useResume reports a resume under way; the click goes through that hook
        // rather than straight to the parent's handler.
        return (
          <IslandPill
            label={t('resume_recording')}
            shortLabel={t('meeting_island_resume')}
            icon={<Glyph name="play" />}
            disabled={resume.resuming}
            onClick={resume.resume}
          />
        );
      case 'summarize':
        return <IslandIconButton kind="summarize" onClick={onSummarize} />;
      case 'transcribe':
        // The wrapping span carries the search pass-through mark, which the other pills put on
        // their own button.
        return (
          <span data-search-passthrough="" className="island-transcribe">
            <TranscribeCtaPill
              iconOnly
              className="island-mini-pill island-mini-pill--ghost island-mini-pill--icon"
            />
          </span>
        );
      case 'join':
        return (
          <IslandPill
            primary
            label={t('join')}
            shortLabel={t('join')}
            icon={<Glyph name="video" size={13} />}
            iconFirst={false}
            onClick={onJoinMeeting}
          />
        );
    }
  };

  // The layout key limits layout animation to changes the model counts as such, so an ordinary
  // re-render does not start one; reduced motion turns layout animation off. Each Swap is keyed by
  // its kind, so going from wave to paused replaces the lead instead of altering it in place. The
  // data-island-actions attribute holds the kind that useIslandFocus looks up, so it has to match
  // the names in the action list.
  return (
    <motion.div
      ref={root}
      role="group"
      aria-label={label}
      data-state={banner.type}
      data-testid="meeting-island"
      className="meeting-island titlebar-no-drag"
      layout={reduced ? false : true}
      layoutDependency={model.layoutKey}
      transition={{ layout }}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      <Changes>
        {lead ? (
          <Swap
            key={`lead-${model.lead}`}
            reduced={reduced}
            className="island-lead"
            data-island-lead={model.lead}
          >
            {lead}
          </Swap>
        ) : null}
      </Changes>
      <DlsTooltip content={label}>
        <motion.button
          type="button"
          className="island-title"
          data-testid="meeting-island-title"
          layout={reduced ? false : 'position'}
          layoutDependency={model.layoutKey}
          transition={{ layout }}
          onClick={onTap}
        >
          {label}
        </motion.button>
      </DlsTooltip>
      <Changes>
        {status !== null ? (
          <Swap
            key={`status-${model.status}`}
            reduced={reduced}
            className="island-status"
            data-island-status={model.status ?? ''}
          >
            {status}
          </Swap>
        ) : null}
      </Changes>
      <Changes>
        {model.actions.map((kind) => (
          <Swap key={`action-${kind}`} reduced={reduced} className="island-action" data-island-actions={kind}>
            {action(kind)}
          </Swap>
        ))}
      </Changes>
      <motion.span
        className="island-dismiss"
        layout={reduced ? false : 'position'}
        layoutDependency={model.layoutKey}
        transition={{ layout }}
      >
        <IslandIconButton kind="dismiss" onClick={onDismiss} />
      </motion.span>
    </motion.div>
  );
}
