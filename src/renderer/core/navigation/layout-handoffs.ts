// The slots a widening fills for the desktop screens that take over the phone pages: the inbox thread and
// the planning tab, each taken once by the screen it is for. The adaptive workspace fills them; the inbox
// and planning read them, so neither imports the workspace.
import type { PlanningView } from '#types/navigation';

let inboxThreadHandoff: string | null = null;
const inboxHandoffListeners = new Set<() => void>();
let planningTabHandoff: PlanningView | null = null;
let lastPlanningTab: PlanningView | null = null;

/** The inbox thread handed over by a widening, cleared as it is read. */
export function takeInboxThreadHandoff(): string | null {
  const id = inboxThreadHandoff;
  inboxThreadHandoff = null;
  return id;
}
/** Hands a thread over to the desktop inbox, which takes it once. */
export function handInboxThread(itemId: string): void {
  inboxThreadHandoff = itemId;
  for (const listener of [...inboxHandoffListeners]) listener();
}
/** Calls back whenever a thread is handed over to the desktop inbox. */
export function subscribeInboxThreadHandoff(listener: () => void): () => void {
  inboxHandoffListeners.add(listener);
  return () => void inboxHandoffListeners.delete(listener);
}
/** The planning tab to start on after a widening, cleared as it is read. */
export function takePlanningTabHandoff(): PlanningView | null {
  const view = planningTabHandoff;
  planningTabHandoff = null;
  return view;
}
/** Written by the planning screens whenever they show a tab. */
export function rememberPlanningTab(view: PlanningView): void {
  lastPlanningTab = view;
}
/** The planning tab either screen of this window showed last, kept as it is read. */
export function readLastPlanningTab(): PlanningView | null {
  return lastPlanningTab;
}
/** Fills the planning slot from the tab the phone planning screen showed last. */
export function fillPlanningSlot(): void {
  planningTabHandoff = lastPlanningTab;
}
