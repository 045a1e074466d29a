// What a live drag finds in a page root, found once and found again only after the root's markup has
// changed. A page of thousands of rows makes every query of the whole page a walk of all of them; a drag
// asks for its zones every frame.

/**
 * The answer of `find` for one root. `get` answers from what it found last until an element was added to
 * or removed from the root (attributes and styles, which the drag itself writes, leave it standing).
 */
export class MarkupIndex<T> {
  private found: T | null = null;
  private root: HTMLElement | null = null;
  private observer: MutationObserver | null = null;

  constructor(private readonly find: (root: HTMLElement) => T) {}

  get(root: HTMLElement): T {
    if (root !== this.root) {
      this.release();
      this.root = root;
      if (typeof MutationObserver !== 'undefined') {
        this.observer = new MutationObserver(() => {
          this.found = null;
        });
        this.observer.observe(root, { childList: true, subtree: true });
      }
    }
    // A change not yet reported (a render that committed in this task) counts as reported.
    if (this.observer?.takeRecords().length) this.found = null;
    // Without an observer nothing says when the markup changed: every ask looks again.
    if (this.found === null || !this.observer) this.found = this.find(root);
    return this.found;
  }

  /** Forgets what it found: the next `get` looks again. */
  invalidate(): void {
    this.found = null;
  }

  /** Stops watching; the next `get` looks again. */
  release(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.found = null;
    this.root = null;
  }
}
