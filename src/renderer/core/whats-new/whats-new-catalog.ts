// The announcements, in the order they show. Still images ship with the renderer, one pair per entry named
// after its id; demo videos are served from outside (whatsNewVideoUrl).
import type { FeatureFlagName } from '@quorvane/shared/feature-flags/index';
import type { MessageKey } from '../i18n/index.js';
import type { WhatsNewEntry, WhatsNewHost } from './whats-new-model.js';

/** An emitted still of the feature's assets (the build adds a content hash to its name). */
const still = (file: string): string => new URL(`../../assets/whats-new/${file}`, import.meta.url).href;

const EVERY_HOST: readonly WhatsNewHost[] = ['desktop', 'mobile', 'web'];

interface Row {
  starter?: true;
  /** The demo video revisions of the desktop and the phone layout; absent for an entry without videos. */
  videos?: readonly [desktop: number, mobile: number];
  hosts?: readonly WhatsNewHost[];
  features: readonly FeatureFlagName[];
  action?: 'chrome-extension';
}

/** A stem whose three keys, "whats_new_" with the stem and "_title", "_body" and "_alt", all exist. */
type EntryStem = {
  [K in MessageKey]: K extends `whats_new_${infer Stem}_title`
    ? `whats_new_${Stem}_body` | `whats_new_${Stem}_alt` extends MessageKey
      ? Stem
      : never
    : never;
}[MessageKey];

/** One entry; its i18n keys are "whats_new_" with the stem and "_title", "_body" or "_alt". */
function entry(id: string, introducedVersion: string, stem: EntryStem, row: Row): WhatsNewEntry {
  return {
    id,
    introducedVersion,
    ...(row.starter ? { starter: true } : {}),
    titleKey: `whats_new_${stem}_title`,
    bodyKey: `whats_new_${stem}_body`,
    imageAltKey: `whats_new_${stem}_alt`,
    desktopImage: still(`${id}-desktop.webp`),
    mobileImage: still(`${id}-mobile.png`),
    ...(row.videos ? { desktopVideoRevision: row.videos[0], mobileVideoRevision: row.videos[1] } : {}),
    supportedHosts: row.hosts ?? EVERY_HOST,
    requiredFeatures: row.features,
    ...(row.action ? { action: row.action } : {}),
  };
}

export const WHATS_NEW_CATALOG: readonly WhatsNewEntry[] = Object.freeze([
  entry('document-history', '10.0.0', 'history', { starter: true, videos: [2, 1], features: ['documents'] }),
  entry('databases', '10.0.0', 'databases', {
    starter: true,
    videos: [1, 1],
    features: ['documents', 'databases'],
  }),
  entry('tags', '10.0.0', 'tags', {
    starter: true,
    videos: [1, 1],
    features: ['documents', 'todos', 'tags'],
  }),
  entry('speaker-recognition', '10.0.0', 'speakers', {
    starter: true,
    hosts: ['desktop', 'web'],
    features: ['meetings', 'recording_transcription'],
    action: 'chrome-extension',
  }),
  entry('app-search', '10.0.0', 'search', { videos: [1, 1], features: ['app_search'] }),
  entry('offline-library', '11.0.0', 'offline', {
    videos: [2, 1],
    features: ['offline_library', 'documents', 'meetings', 'todos'],
  }),
  entry('checklist-to-dos', '12.0.0', 'checklist_todos', {
    videos: [1, 1],
    features: ['documents', 'todos'],
  }),
  entry('item-mentions', '12.0.0', 'mentions', { videos: [1, 1], features: ['documents'] }),
  entry('print-preview', '12.0.0', 'print', { hosts: ['desktop'], features: ['documents'] }),
]);
