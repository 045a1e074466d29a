export type Disposer = () => void | Promise<void>;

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
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new AggregateError(errors, 'Several resources failed to close');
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
