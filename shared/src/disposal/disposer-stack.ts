// Disposable stores: resources are added as they are acquired and released in reverse. The async form
// serves servers and files that close with a promise; the sync form serves listeners, request handlers and
// the composition roots, whose disposal must finish before the call returns.

export type Disposer = () => void | Promise<void>;
export type SyncDisposer = () => void;

/**
 * Resources in the order they were acquired, released in reverse. `dispose` runs once (later calls get
 * the same promise), releases everything even when a step fails, and rejects with the failures.
 */
export interface DisposerStack {
  add(disposer: Disposer): void;
  dispose(): Promise<void>;
}

export function createDisposerStack(): DisposerStack {
  const disposers: Disposer[] = [];
  let disposing: Promise<void> | null = null;

  const run = async (): Promise<void> => {
    const errors: unknown[] = [];
    for (const disposer of disposers.reverse()) {
      try {
        await disposer();
      } catch (error) {
        errors.push(error);
      }
    }
    disposers.length = 0;
    throwFailures(errors);
  };

  return {
    add(disposer) {
      if (disposing) throw new Error('Cannot add a resource to a disposed stack');
      disposers.push(disposer);
    },
    dispose() {
      disposing ??= run();
      return disposing;
    },
  };
}

/**
 * Where a fixed disposal order differs from reverse: the named entries of `first` go before all others and
 * those of `last` after all others, each list in its own order; every other entry goes in reverse.
 */
export interface DisposalOrder<Name extends string> {
  readonly first?: readonly Name[];
  readonly last?: readonly Name[];
}

export interface SyncDisposerStackOptions<Name extends string> {
  order?: DisposalOrder<Name>;
  /** Told of each failing disposer, named when it was added with a name; `dispose` then does not throw. */
  onError?: (error: unknown, name: Name | undefined) => void;
}

/**
 * The synchronous store. `dispose` releases everything even when a step fails and empties the store: what
 * is added afterwards is released by the next call. Without `onError` it throws the failures once all ran.
 */
export interface SyncDisposerStack<Name extends string = string> {
  add(disposer: SyncDisposer, name?: Name): void;
  dispose(): void;
}

interface Entry<Name extends string> {
  readonly disposer: SyncDisposer;
  readonly name: Name | undefined;
}

export function createSyncDisposerStack<Name extends string = string>(
  options: SyncDisposerStackOptions<Name> = {},
): SyncDisposerStack<Name> {
  const first = options.order?.first ?? [];
  const last = options.order?.last ?? [];
  let entries: Entry<Name>[] = [];

  const inOrder = (taken: Entry<Name>[]): Entry<Name>[] => {
    const named = (names: readonly Name[]): Entry<Name>[] =>
      names.flatMap((name) => taken.filter((entry) => entry.name === name).reverse());
    const fixed = new Set<Name | undefined>([...first, ...last]);
    const rest = taken.filter((entry) => !fixed.has(entry.name)).reverse();
    return [...named(first), ...rest, ...named(last)];
  };

  return {
    add(disposer, name) {
      entries.push({ disposer, name });
    },
    dispose() {
      const taken = entries;
      entries = [];
      const errors: unknown[] = [];
      for (const { disposer, name } of inOrder(taken)) {
        try {
          disposer();
        } catch (error) {
          if (options.onError) options.onError(error, name);
          else errors.push(error);
        }
      }
      throwFailures(errors);
    },
  };
}

/** A sync store holding `disposers`, as if added in their order. */
export function syncDisposerStackOf(disposers: readonly SyncDisposer[]): SyncDisposerStack {
  const stack = createSyncDisposerStack();
  for (const disposer of disposers) stack.add(disposer);
  return stack;
}

function throwFailures(errors: readonly unknown[]): void {
  if (errors.length === 1) throw errors[0];
  if (errors.length > 1) throw new AggregateError(errors, 'Several resources failed to close');
}
