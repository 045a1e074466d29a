// The AI suggestion chat of the desktop note screen: a card over the bottom-right corner of the note, or
// its launcher while collapsed. The card stays mounted while collapsed, so a reveal carries on.
import { Sparkles, X } from 'lucide-react';
import { useEffect, useLayoutEffect, useState } from 'react';
import { DlsButton } from '../../../core/components/DlsButton.js';
import { DlsIconButton } from '../../../core/components/DlsIconButton.js';
import { t } from '../../../core/i18n/t.js';
import { aiSuggestionStore } from '../../../core/stores/ai-suggestion.store.js';
import { AiSuggestionInput } from './AiSuggestionInput.js';
import { AiSuggestionLimit } from './AiSuggestionLimit.js';
import { AiSuggestionThread } from './AiSuggestionThread.js';
import { OVERLAP_BUFFER_PX, PANEL_SETTLE_MS, RECORDING_BUTTONS_MARKER } from './constants.js';
import { useAiSuggestionChat } from './use-ai-suggestion-chat.js';

const GLYPH = { size: 16, strokeWidth: 1.75, 'aria-hidden': true } as const;

export interface AiSuggestionPanelProps {
  noteId: string;
  hasSavedSummary?: boolean;
  /** The narrow layout of the desktop window, where the launcher never steps aside. */
  narrow?: boolean;
}

/** The recording bar's inner element in the note screen around `from`, or null without a bar. */
function recordingBarOf(from: Element | null): Element | null {
  const screen = from?.closest('.note-details') ?? from?.ownerDocument ?? null;
  return screen?.querySelector(`[data-testid="${RECORDING_BUTTONS_MARKER}"]`)?.firstElementChild ?? null;
}

/** Whether a node lies inside an editor's editable text. */
function insideEditorText(node: Node): boolean {
  const element = node instanceof Element ? node : node.parentElement;
  return element?.closest('.ProseMirror') != null;
}

/** Whether the launcher would sit under the recording bar; measured again whenever either size changes. */
function useLauncherOverlap(launcher: HTMLElement | null, noteId: string, narrow: boolean): boolean {
  const [overlaps, setOverlaps] = useState(false);
  useLayoutEffect(() => {
    if (!launcher || narrow) return undefined;
    const measure = () => {
      const bar = recordingBarOf(launcher);
      if (!bar) {
        setOverlaps(false);
        return;
      }
      const barRight = bar.getBoundingClientRect().right;
      setOverlaps(barRight + OVERLAP_BUFFER_PX > launcher.getBoundingClientRect().left);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(launcher.ownerDocument.documentElement);
    let watchedBar: Element | null = null;
    const watchBar = () => {
      const bar = recordingBarOf(launcher);
      if (bar === watchedBar) return;
      if (watchedBar) observer.unobserve(watchedBar);
      watchedBar = bar;
      if (bar) observer.observe(bar);
      measure();
    };
    watchBar();
    // The bar comes and goes with the recording state; its arrival is watched as well as its size.
    const screen = launcher.closest('.note-details') ?? launcher.ownerDocument.body;
    // The bar is never inside an editor's text: changes there (every Enter or join in a long note) are
    // passed over without searching the screen for it.
    const mutations =
      typeof MutationObserver === 'undefined'
        ? null
        : new MutationObserver((records) => {
            if (records.every((record) => insideEditorText(record.target))) return;
            watchBar();
          });
    mutations?.observe(screen, { childList: true, subtree: true });
    return () => {
      observer.disconnect();
      mutations?.disconnect();
    };
  }, [launcher, noteId, narrow]);
  return overlaps && launcher !== null && !narrow;
}

export function AiSuggestionPanel({
  noteId,
  hasSavedSummary = false,
  narrow = false,
}: AiSuggestionPanelProps) {
  const chat = useAiSuggestionChat(noteId, hasSavedSummary);
  const { state, input } = chat;
  const expanded = state.isPanelExpanded;
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(true), PANEL_SETTLE_MS);
    return () => clearTimeout(timer);
  }, []);
  const [launcher, setLauncher] = useState<HTMLButtonElement | null>(null);
  const overlaps = useLauncherOverlap(launcher, noteId, narrow);
  const toggle = () => aiSuggestionStore.togglePanel();

  return (
    <div
      className="ai-layer"
      data-testid="ai-layer"
      data-narrow={narrow ? 'true' : 'false'}
      data-settled={settled ? 'true' : 'false'}
    >
      <DlsButton
        ref={setLauncher}
        variant="secondary"
        size="large"
        className="ai-launcher"
        testId="ai-launcher"
        aria-haspopup="dialog"
        aria-expanded={expanded}
        data-state={expanded ? 'hidden' : 'shown'}
        data-overlaps={overlaps ? 'true' : 'false'}
        tabIndex={expanded || overlaps ? -1 : undefined}
        aria-hidden={expanded || overlaps ? true : undefined}
        onClick={toggle}
      >
        <Sparkles {...GLYPH} />
        {t('ai_suggestion')}
      </DlsButton>
      <section
        className="ai-card"
        data-testid="ai-panel"
        data-state={expanded ? 'expanded' : 'collapsed'}
        aria-label={t('ai_suggestion')}
        aria-hidden={expanded ? undefined : true}
        inert={!expanded}
      >
        <header className="ai-card__head">
          <Sparkles {...GLYPH} />
          <h2 className="ai-card__title">{t('ai_suggestion')}</h2>
          <DlsIconButton aria-label={t('close')} size="sm" onClick={toggle}>
            <X {...GLYPH} />
          </DlsIconButton>
        </header>
        <div className="ai-card__body">
          <AiSuggestionThread chat={chat} />
        </div>
        <footer className="ai-card__foot">
          <AiSuggestionLimit until={state.rateLimitedUntil} className="ai-card__limit" />
          <AiSuggestionInput {...input} />
        </footer>
      </section>
    </div>
  );
}
