import type { DetectedMeetingApp, PlatformMeetingDetection } from '../platform/index.js';

export interface MeetingDetectionServiceConfig {
  platformMeetingDetection: PlatformMeetingDetection;
  /** The first meeting source became active. */
  onExternalMeetingDetected: (source: string) => Promise<unknown> | void;
  /** The last active meeting source ended. */
  onExternalMeetingEnded: (source: string) => Promise<unknown> | void;
  onMeetingDetected?: (app: DetectedMeetingApp) => Promise<unknown> | void;
  onMeetingEnded?: (app: DetectedMeetingApp) => void;
}

/**
 * The platform's per-application detections as two streams: whether any meeting source is on (for the
 * transcription hub, told only of the changes between none and some) and every detection and end.
 */
export class MeetingDetectionService {
  private readonly activeSources = new Set<string>();
  private subscriptions: (() => void)[] = [];

  constructor(private readonly config: MeetingDetectionServiceConfig) {}

  initialize(): void {
    const detection = this.config.platformMeetingDetection;
    const offDetected = detection.onMeetingDetected((app) => void this.detected(app));
    const offEnded = detection.onMeetingEnded((app) => void this.ended(app));
    const observation = detection.startObserving();
    this.subscriptions = [offDetected, offEnded, () => observation.stop()];
  }

  private async detected(app: DetectedMeetingApp): Promise<void> {
    const first = this.activeSources.size === 0;
    this.activeSources.add(app.source);
    if (first) {
      try {
        await this.config.onExternalMeetingDetected(app.source);
      } catch {
        // The hub reports its own failures; the detection still goes on.
      }
      // The meeting ended while the hub took the command: its end has been told, its start is not.
      if (!this.activeSources.has(app.source)) return;
    }
    await this.config.onMeetingDetected?.(app);
  }

  private async ended(app: DetectedMeetingApp): Promise<void> {
    this.config.onMeetingEnded?.(app);
    if (!this.activeSources.delete(app.source)) return;
    if (this.activeSources.size === 0) {
      try {
        await this.config.onExternalMeetingEnded(app.source);
      } catch {
        // As above.
      }
    }
  }

  dispose(): void {
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    this.activeSources.clear();
  }
}
