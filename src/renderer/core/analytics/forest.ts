import type { AnalyticsTree, AnalyticsTreeConfig } from './analytics-tree.js';
import type { AnalyticsProperties } from './events.js';

/** Runs a tree's call; a throw or a rejection of one tree never reaches the caller or the next tree. */
async function settle(call: () => Promise<void> | void): Promise<void> {
  try {
    await call();
  } catch {
    // A tree's failure is its own.
  }
}

function fire(call: () => Promise<void> | void): void {
  void settle(call);
}

/** The fan-out behind every analytics call: `init`, `trackBeforeNavigation` and `flush` go tree by tree. */
export class AnalyticsForest {
  private readonly trees: readonly AnalyticsTree[];

  constructor(...trees: AnalyticsTree[]) {
    this.trees = trees;
  }

  async init(config: AnalyticsTreeConfig): Promise<void> {
    for (const tree of this.trees) await settle(() => tree.init(config));
  }

  identify(userId: string, properties?: AnalyticsProperties): void {
    for (const tree of this.trees) fire(() => tree.identify(userId, properties));
  }

  setUserProperties(properties: AnalyticsProperties): void {
    for (const tree of this.trees) fire(() => tree.setUserProperties(properties));
  }

  track(event: string, properties?: AnalyticsProperties): void {
    for (const tree of this.trees) fire(() => tree.track(event, properties));
  }

  /** Tracks with every tree that has started or is starting, then flushes it, before the page navigates. */
  async trackBeforeNavigation(event: string, properties?: AnalyticsProperties): Promise<void> {
    for (const tree of this.trees) {
      await settle(() => tree.trackBeforeNavigation(event, properties));
      await settle(() => tree.flush());
    }
  }

  async flush(): Promise<void> {
    for (const tree of this.trees) await settle(() => tree.flush());
  }

  reset(): void {
    for (const tree of this.trees) fire(() => tree.reset());
  }
}
