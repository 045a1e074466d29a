// Notices typed text that changed nothing in the editor, reports it for the diagnostics panel, and after a
// repeat within a short while tries to unstick the editor's input. The typed characters are never kept.
import { TextSelection, type Selection } from '@tiptap/pm/state';
import type { EditorView } from '@tiptap/pm/view';
import { writeRendererLog } from '../../logging/index.js';
import { pageScheduler, type WatcherScheduler } from './scheduler.js';

export const INPUT_HEALTH_TAG = 'renderer.editor.inputHealth';
/** How long after a text insertion the document is looked at again (ms). */
export const INPUT_CHECK_DELAY_MS = 120;
/** Dead inputs this close together count as a repeat (ms). */
export const DEAD_INPUT_WINDOW_MS = 3000;
/** A composition the view still believes in after this long without composition events is stale (ms). */
export const STALE_COMPOSITION_MS = 2000;
export const INPUT_RING_SIZE = 20;
export const MAX_INPUT_DEAD_REPORTS = 5;

export type InputRecovery = 'none' | 'ended-stale-composition' | 'refocused';

export interface InputEventRecord {
  at: number;
  type: string;
  inputType: string | null;
  isComposing: boolean;
  activeElement: string;
  viewComposing: boolean;
  viewEditable: boolean;
  selection: string;
  anchor: number;
  defaultPrevented: boolean;
}

export interface InputDeadReport {
  at: number;
  recovery: InputRecovery;
  recent: InputEventRecord[];
}

// The window's report store: every editor's reports, newest first, until the page reloads.
let reports: readonly InputDeadReport[] = [];
const reportListeners = new Set<() => void>();

export function subscribeInputDead(listener: () => void): () => void {
  reportListeners.add(listener);
  return () => reportListeners.delete(listener);
}

export const getInputDeadReports = (): readonly InputDeadReport[] => reports;

function addReport(report: InputDeadReport): void {
  reports = [report, ...reports].slice(0, MAX_INPUT_DEAD_REPORTS);
  for (const listener of [...reportListeners]) listener();
}

/** Empties the store; for tests. */
export function resetInputDeadReports(): void {
  reports = [];
}

/** One line summing a report up, for the diagnostics panel. */
export function inputDeadLine(report: InputDeadReport): string {
  const time = new Date(report.at).toISOString().slice(11, 23);
  const last = report.recent.at(-1);
  const event = last ? `${last.type}${last.inputType ? `/${last.inputType}` : ''}` : 'no events';
  const composing = last ? ` composing=${String(last.isComposing || last.viewComposing)}` : '';
  const focus = last ? ` focus=${last.activeElement}` : '';
  return `${time} dead input, recovery ${report.recovery}; last ${event}${composing}${focus}`;
}

/** "none" for nothing, else the tag name, with its test id in brackets when it has one. */
export function describe(element: Element | null | undefined): string {
  if (!element) return 'none';
  const name = element.tagName.toLowerCase();
  const testId = element.getAttribute('data-testid');
  return testId === null ? name : `${name}[${testId}]`;
}

export function chooseRecovery(input: {
  viewComposing: boolean;
  msSinceCompositionEvent: number | null;
  activeIsEditor: boolean;
  selectionInEditor: boolean;
}): InputRecovery {
  if (
    input.viewComposing &&
    input.msSinceCompositionEvent !== null &&
    input.msSinceCompositionEvent > STALE_COMPOSITION_MS
  ) {
    return 'ended-stale-composition';
  }
  if (!input.activeIsEditor && input.selectionInEditor) return 'refocused';
  return 'none';
}

const EDITABLE_HOST = '[contenteditable], input, textarea, select';

/** Whether an event is aimed at the editor's own editable surface, not a control nested in it. */
export function isOwnEditorTarget(root: Element, target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return true;
  const host = target.closest(EDITABLE_HOST);
  if (!host || host === root || !root.contains(host)) return true;
  return false;
}

export interface InputHealthOptions {
  view: EditorView;
  isEditable?: () => boolean;
  scheduler?: WatcherScheduler;
  log?: typeof writeRendererLog;
}

/** The kind of a selection ("text", "node", "all", ...), or "unknown". */
function kindOf(selection: Selection | undefined): string {
  try {
    const type: unknown = (selection?.toJSON() as { type?: unknown } | undefined)?.type;
    return typeof type === 'string' ? type : 'unknown';
  } catch {
    return 'unknown';
  }
}

/** The kind of the view's selection ("text", "node", "all", ...), or "unknown". */
export const selectionKind = (view: EditorView): string => kindOf(view.state.selection);

/** What the ring holds of one event until a report describes it. */
interface RingEntry {
  at: number;
  type: string;
  inputType: string | null;
  isComposing: boolean;
  active: Element | null;
  viewComposing: boolean;
  viewEditable: boolean;
  selection: Selection | undefined;
  defaultPrevented: boolean;
}

const WATCHED = [
  'beforeinput',
  'input',
  'keydown',
  'compositionstart',
  'compositionupdate',
  'compositionend',
];

export function installInputHealth(options: InputHealthOptions): () => void {
  const { view } = options;
  const isEditable = options.isEditable ?? (() => true);
  const scheduler = options.scheduler ?? pageScheduler;
  const log = options.log ?? writeRendererLog;
  const root = view.dom;
  const ring: RingEntry[] = [];
  let lastComposition: number | null = null;
  let composing = false;
  let deadTimes: number[] = [];
  const checks = new Set<ReturnType<typeof setTimeout>>();

  const viewComposing = () => (view as unknown as { composing?: boolean }).composing === true;

  // The ring keeps what each event found, cheaply: the selection object and the focused element as they
  // were, described only when a report is made, so that a keystroke allocates no text for the ring.
  const record = (event: Event) => {
    const selection = view.state.selection as Selection | undefined;
    const entry = ring.length >= INPUT_RING_SIZE ? ring.shift()! : ({} as RingEntry);
    entry.at = scheduler.now();
    entry.type = event.type;
    entry.inputType = (event as InputEvent).inputType ?? null;
    entry.isComposing = (event as InputEvent).isComposing === true;
    entry.active = root.ownerDocument.activeElement;
    entry.viewComposing = viewComposing();
    entry.viewEditable = view.editable;
    entry.selection = selection;
    entry.defaultPrevented = event.defaultPrevented;
    ring.push(entry);
  };
  const described = (entry: RingEntry): InputEventRecord => ({
    at: entry.at,
    type: entry.type,
    inputType: entry.inputType,
    isComposing: entry.isComposing,
    activeElement: describe(entry.active),
    viewComposing: entry.viewComposing,
    viewEditable: entry.viewEditable,
    selection: kindOf(entry.selection),
    anchor: entry.selection ? entry.selection.anchor : -1,
    defaultPrevented: entry.defaultPrevented,
  });

  const recover = (): InputRecovery => {
    const now = scheduler.now();
    const active = root.ownerDocument.activeElement;
    const recovery = chooseRecovery({
      viewComposing: viewComposing(),
      msSinceCompositionEvent: lastComposition === null ? null : now - lastComposition,
      activeIsEditor: active !== null && (active === root || root.contains(active)),
      selectionInEditor: true,
    });
    try {
      if (recovery === 'ended-stale-composition') {
        const size = view.state.doc.content.size;
        const anchor = Math.min(view.state.selection.anchor, size);
        const head = Math.min(view.state.selection.head, size);
        composing = false;
        root.blur();
        view.focus();
        view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, anchor, head)));
      } else if (recovery === 'refocused') {
        root.focus({ preventScroll: true });
      }
    } catch {
      // The report still names what was tried.
    }
    return recovery;
  };

  const dead = () => {
    const now = scheduler.now();
    deadTimes = [...deadTimes.filter((time) => now - time < DEAD_INPUT_WINDOW_MS), now];
    let recovery: InputRecovery = 'none';
    if (deadTimes.length >= 2) {
      recovery = recover();
      deadTimes = [];
    }
    const recent = ring.map(described);
    addReport({ at: now, recovery, recent });
    void log('WARN', INPUT_HEALTH_TAG, 'Typed text changed nothing in the editor', {
      context: {
        recoveryMode: recovery,
        recentCount: recent.length,
        lastEventType: recent.at(-1)?.type ?? null,
        lastInputType: recent.at(-1)?.inputType ?? null,
        activeElementType: recent.at(-1)?.activeElement ?? null,
        viewComposing: recent.at(-1)?.viewComposing ?? null,
      },
    });
  };

  const onEvent = (event: Event) => {
    if (!isOwnEditorTarget(root, event.target)) return;
    record(event);
    if (event.type.startsWith('composition')) {
      lastComposition = scheduler.now();
      composing = event.type !== 'compositionend';
      return;
    }
    if (event.type !== 'beforeinput' || !isEditable()) return;
    const inputType = (event as InputEvent).inputType;
    if (inputType !== 'insertText' && inputType !== 'insertCompositionText') return;
    const before = view.state.doc;
    const check = scheduler.setTimer(() => {
      checks.delete(check);
      if (view.isDestroyed) return;
      const healthy = event.defaultPrevented || view.state.doc !== before || composing || viewComposing();
      if (!healthy) dead();
    }, INPUT_CHECK_DELAY_MS);
    checks.add(check);
  };

  for (const type of WATCHED) root.addEventListener(type, onEvent, true);
  return () => {
    for (const type of WATCHED) root.removeEventListener(type, onEvent, true);
    for (const check of checks) scheduler.clearTimer(check);
    checks.clear();
  };
}
