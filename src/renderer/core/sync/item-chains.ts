// Steps of one item that must not overlap (captures, head acceptances) run one after another on the
// item's chain: each starts once the one before it has settled, whatever its outcome. A chain holds only
// a tail that never fails, and leaves the map once nothing more waits on it.

export type ItemChains = Map<string, Promise<unknown>>;

/** Runs `step` after the item's pending steps and answers its outcome. */
export function chainOn<T>(chains: ItemChains, id: string, step: () => Promise<T>): Promise<T> {
  const previous = chains.get(id) ?? Promise.resolve();
  const next = previous.then(step);
  const tail = next.catch(() => undefined);
  chains.set(id, tail);
  void tail.then(() => {
    if (chains.get(id) === tail) chains.delete(id);
  });
  return next;
}

/** Settles once the item's pending steps have; never fails. */
export const pendingOn = (chains: ItemChains, id: string): Promise<unknown> =>
  chains.get(id) ?? Promise.resolve();

/** Settles once every item's pending steps have; never fails. */
export const allPending = (chains: ItemChains): Promise<unknown> =>
  Promise.all([...chains.values()].map((chain) => chain.catch(() => undefined)));
