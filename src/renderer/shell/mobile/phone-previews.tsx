// The shared pieces of the phone foundation previews: the one preview a page shows alone, the band the
// floating tab bar takes in a phone frame, the two screen contexts and the sample rows the previews draw.
import { Calendar, Cloud, Sofa, Sunrise, type LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import type { MobileScreenState } from '../../core/components/mobile/profile-entry.js';

/** The `only` query parameter of the preview page, read once at load; null without one or without a window. */
export function readPreviewOnlyId(search: string | undefined = globalThis.location?.search): string | null {
  if (search === undefined) return null;
  return new URLSearchParams(search).get('only');
}

export const PREVIEW_ONLY_ID: string | null = readPreviewOnlyId();

/** Draws its children in a section with the id only when the page asks for that preview alone. */
export function Bare({
  id,
  children,
  only = PREVIEW_ONLY_ID,
}: {
  id: string;
  children: ReactNode;
  only?: string | null;
}) {
  if (only !== id) return null;
  return <section id={id}>{children}</section>;
}

/** The bottom band the floating tab bar takes in a phone frame. */
export const PHONE_BAR_BAND = 'calc(var(--tab-bar-bottom) + 80px)';

export const ROOT_CONTEXT: MobileScreenState = Object.freeze({ layer: 'root', covered: false });
export const DETAIL_CONTEXT: MobileScreenState = Object.freeze({
  layer: 'detail',
  covered: false,
  onBack: () => undefined,
});

export const SNOOZE_ROWS: readonly { icon: LucideIcon; label: string; value: string }[] = [
  { icon: Sunrise, label: 'Tomorrow', value: 'Wed 9:00' },
  { icon: Calendar, label: 'Next Monday', value: '27 Oct' },
  { icon: Sofa, label: 'Next weekend', value: 'Sat 25 Oct' },
  { icon: Cloud, label: 'Someday', value: '' },
];

/** Ten sample meetings: a title and "day · start · length". */
export const SAMPLE_ROWS: readonly (readonly [string, string])[] = [
  ['Mobile beta go/no-go', 'Today · 10:00 · 52 min'],
  ['Design crit', 'Today · 13:30 · 45 min'],
  ['Hiring sync', 'Today · 16:00 · 20 min'],
  ['Roadmap review', 'Yesterday · 09:00 · 60 min'],
  ['1:1 with Priya', 'Yesterday · 14:00 · 30 min'],
  ['Launch retro', 'Mon · 11:00 · 50 min'],
  ['Support triage', 'Mon · 15:30 · 25 min'],
  ['Pricing workshop', 'Fri · 10:30 · 55 min'],
  ['Partner call', 'Fri · 16:00 · 35 min'],
  ['Weekly planning', 'Thu · 09:30 · 40 min'],
];

/** Six sample inbox rows: a sender and a subject, no two senders alike. */
export const INBOX: readonly (readonly [string, string])[] = [
  ['Maya Okafor', 'Notes from the beta call'],
  ['Jonas Berg', 'Re: contract redlines'],
  ['Lena Duarte', 'Can we move Thursday?'],
  ['Tomás Reyes', 'Invoice for October'],
  ['Aiko Tanaka', 'Draft of the launch post'],
  ['Sam Whitfield', 'Quick question on the export'],
];
