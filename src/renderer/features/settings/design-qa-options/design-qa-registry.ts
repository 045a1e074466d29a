// The window's Design QA switches: option records kept by id in the order first registered, under the
// groups of one fixed table, and a revision that every change advances so that the Design QA page and the
// QA helper draw again and read each option afresh.
import { useSyncExternalStore, type ReactNode } from 'react';
import type { ToastAction, ToastMode } from '#renderer/core/components/toast/index';

export interface DesignQaGroup {
  id: string;
  label: string;
}

/** The groups of the Design QA page, in display order. */
export const GROUPS: readonly DesignQaGroup[] = Object.freeze([
  { id: 'layout', label: 'Layout' },
  { id: 'motion', label: 'Motion' },
  { id: 'todo', label: 'To Do' },
  { id: 'planning', label: 'Planning' },
  { id: 'inbox', label: 'Inbox' },
  { id: 'meetings', label: 'Meetings' },
  { id: 'onboarding', label: 'Onboarding' },
  { id: 'notifications', label: 'Notifications and Toasts' },
]);

/** What an action may use: the window's toast and the page's What's New preview. */
export interface DesignQaActionContext {
  toast: {
    show(message: ReactNode, mode?: ToastMode, durationMs?: number, action?: ToastAction): void;
  };
  openWhatsNew(): void;
}

export interface DesignQaChoice {
  value: string;
  label: string;
}

export type DesignQaControl =
  | { kind: 'toggle'; read(): boolean; write(value: boolean): void; defaultValue?: boolean }
  | {
      kind: 'choice';
      choices: readonly DesignQaChoice[];
      read(): string;
      write(value: string): void;
      defaultValue: string;
    }
  | { kind: 'action'; buttonLabel: string; run(context: DesignQaActionContext): void | Promise<void> }
  | { kind: 'info'; read(): string };

export interface DesignQaOption {
  id: string;
  group: string;
  label: string;
  description: string;
  control: DesignQaControl;
  /** Whether the option is offered in this window; always when absent. */
  available?: () => boolean;
  keywords?: string;
  /** Writing this option reloads the application. */
  reloads?: boolean;
}

export interface DesignQaSummary {
  groups: { group: DesignQaGroup; options: DesignQaOption[] }[];
  changedCount: number;
}

const defaultOf = (control: DesignQaControl): boolean | string | undefined =>
  control.kind === 'toggle'
    ? (control.defaultValue ?? false)
    : control.kind === 'choice'
      ? control.defaultValue
      : undefined;

/** A toggle or a choice whose current value differs from its default; actions and info rows never are. */
export function isDesignQaChanged(option: DesignQaOption): boolean {
  const { control } = option;
  if (control.kind !== 'toggle' && control.kind !== 'choice') return false;
  return control.read() !== defaultOf(control);
}

const offered = (option: DesignQaOption): boolean => option.available?.() ?? true;

const failureText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function createDesignQaRegistry(groups: readonly DesignQaGroup[] = GROUPS) {
  const options = new Map<string, DesignQaOption>();
  let revision = 0;
  const listeners = new Set<() => void>();
  const advance = () => {
    revision += 1;
    for (const listener of [...listeners]) listener();
  };

  return {
    /** Stores the option by id (a replacement keeps its place); the answer removes this very record. */
    register(option: DesignQaOption): () => void {
      if (!groups.some((group) => group.id === option.group)) {
        throw new Error(
          `Design QA option ${JSON.stringify(option.id)} names unknown group ${JSON.stringify(option.group)}`,
        );
      }
      options.set(option.id, option);
      advance();
      return () => {
        if (options.get(option.id) !== option) return;
        options.delete(option.id);
        advance();
      };
    },
    /** Starts an action option; a throw or a rejection shows a danger toast. Never waits for the action. */
    runAction(option: DesignQaOption, context: DesignQaActionContext): void {
      const { control } = option;
      const fail = (error: unknown) =>
        context.toast.show(`${option.label} failed: ${failureText(error)}`, 'danger');
      try {
        if (control.kind === 'action') {
          const answer: unknown = control.run(context);
          const then = (answer as { then?: unknown } | null | undefined)?.then;
          if (typeof then === 'function') (answer as Promise<unknown>).then(undefined, fail);
        }
      } catch (error) {
        fail(error);
      } finally {
        advance();
      }
    },
    /** Puts every changed option offered here back to its default, reloading ones last; the number written. */
    resetAll(): number {
      const changed = [...options.values()].filter((o) => offered(o) && isDesignQaChanged(o));
      const ordered = [...changed.filter((o) => !o.reloads), ...changed.filter((o) => o.reloads)];
      for (const { control } of ordered) {
        if (control.kind === 'toggle') control.write(control.defaultValue ?? false);
        else if (control.kind === 'choice') control.write(control.defaultValue);
      }
      advance();
      return ordered.length;
    },
    setValue(option: DesignQaOption, value: boolean | string): void {
      const { control } = option;
      if (control.kind === 'toggle' && typeof value === 'boolean') control.write(value);
      else if (control.kind === 'choice' && typeof value === 'string') control.write(value);
      else return;
      advance();
    },
    readValue(option: DesignQaOption): boolean | string | null {
      const { control } = option;
      return control.kind === 'action' ? null : control.read();
    },
    /** The offered options under their groups (groups without any left out), and how many are changed. */
    summary(): DesignQaSummary {
      const here = [...options.values()].filter(offered);
      return {
        groups: groups
          .map((group) => ({ group, options: here.filter((option) => option.group === group.id) }))
          .filter((entry) => entry.options.length > 0),
        changedCount: here.filter(isDesignQaChanged).length,
      };
    },
    options: (): DesignQaOption[] => [...options.values()],
    revision: (): number => revision,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export type DesignQaRegistry = ReturnType<typeof createDesignQaRegistry>;

/** The window's one registry. */
export const designQaRegistry: DesignQaRegistry = createDesignQaRegistry();

export const registerDesignQaOption = (option: DesignQaOption): (() => void) =>
  designQaRegistry.register(option);
export const runDesignQaAction = (option: DesignQaOption, context: DesignQaActionContext): void =>
  designQaRegistry.runAction(option, context);
export const resetAllDesignQaOptions = (): number => designQaRegistry.resetAll();
export const setDesignQaValue = (option: DesignQaOption, value: boolean | string): void =>
  designQaRegistry.setValue(option, value);
export const readDesignQaValue = (option: DesignQaOption): boolean | string | null =>
  designQaRegistry.readValue(option);
export const getDesignQaSummary = (): DesignQaSummary => designQaRegistry.summary();

/** The registry's revision; the caller draws again each time it advances. */
export function useDesignQaRevision(registry: DesignQaRegistry = designQaRegistry): number {
  return useSyncExternalStore(registry.subscribe, registry.revision, registry.revision);
}
