// The marks of the inbox sources, drawn at the caller's size, and the phone row's tile and title.
import type { ComponentType, ReactNode } from 'react';
import {
  GitPullRequest,
  Inbox,
  Layers,
  Mail,
  MessageCircle,
  SquareKanban,
  Users,
  Waypoints,
  type LucideProps,
} from 'lucide-react';
import type { InboxProvider } from '@quorvane/shared/inbox/providers';
import { INBOX_PROVIDER_LABELS } from '../provider-meta.js';
import { StatusChip, type PhoneStatus } from './ConnectorStatus.js';
import './connectors.css';

/** The size of a mark when the caller names none. */
export const DEFAULT_MARK_PX = 14;
const TILE_MARK_PX = 16;

/** One outline and one brand colour for the sources without a drawn logo of their own. */
const GLYPHS: Partial<Record<InboxProvider, { icon: ComponentType<LucideProps>; color: string }>> = {
  gmail: { icon: Mail, color: '#d93025' },
  outlook: { icon: Mail, color: '#0a64c8' },
  imap: { icon: Inbox, color: '#5f6b7a' },
  'google-chat': { icon: MessageCircle, color: '#0f9d58' },
  teams: { icon: Users, color: '#5b5fc7' },
  trello: { icon: SquareKanban, color: '#0c66e4' },
  jira: { icon: Layers, color: '#1868db' },
  linear: { icon: Waypoints, color: '#5e6ad2' },
  github: { icon: GitPullRequest, color: '#24292f' },
};

const svgProps = (size: number, viewBox: string, width = size) => ({
  width,
  height: size,
  viewBox,
  'aria-hidden': true as const,
  focusable: 'false' as const,
  className: 'inbox-provider-mark',
});

function FigmaMark({ size }: { size: number }) {
  // An upright 2 by 3 box: two columns of rounded blocks, the middle right one a circle.
  return (
    <svg {...svgProps(size, '0 0 38 57', (size * 2) / 3)}>
      <path fill="#f24e1e" d="M0 9.5A9.5 9.5 0 0 1 9.5 0H19v19H9.5A9.5 9.5 0 0 1 0 9.5z" />
      <path fill="#ff7262" d="M19 0h9.5a9.5 9.5 0 0 1 0 19H19z" />
      <path fill="#a259ff" d="M0 28.5A9.5 9.5 0 0 1 9.5 19H19v19H9.5A9.5 9.5 0 0 1 0 28.5z" />
      <circle fill="#1abcfe" cx="28.5" cy="28.5" r="9.5" />
      <path fill="#0acf83" d="M0 47.5A9.5 9.5 0 0 1 9.5 38H19v9.5a9.5 9.5 0 0 1-19 0z" />
    </svg>
  );
}

function SlackMark({ size }: { size: number }) {
  // Four rounded bars around a square, one in each brand colour.
  return (
    <svg {...svgProps(size, '0 0 24 24')}>
      <rect fill="#e01e5a" x="2" y="13" width="11" height="4.5" rx="2.25" />
      <rect fill="#36c5f0" x="6.5" y="2" width="4.5" height="11" rx="2.25" />
      <rect fill="#2eb67d" x="11" y="6.5" width="11" height="4.5" rx="2.25" />
      <rect fill="#ecb22e" x="13" y="11" width="4.5" height="11" rx="2.25" />
    </svg>
  );
}

function AsanaMark({ size }: { size: number }) {
  return (
    <svg {...svgProps(size, '0 0 24 24')}>
      <g fill="#f06a6a">
        <circle cx="12" cy="7" r="4.5" />
        <circle cx="6" cy="16" r="4.5" />
        <circle cx="18" cy="16" r="4.5" />
      </g>
    </svg>
  );
}

function ClickUpMark({ size }: { size: number }) {
  return (
    <svg {...svgProps(size, '0 0 24 24')}>
      <g fill="none" stroke="#7b68ee" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round">
        <path d="M4 16.5c2.4 2.6 5 3.9 8 3.9s5.6-1.3 8-3.9" />
        <path d="M5.5 11 12 5l6.5 6" />
      </g>
    </svg>
  );
}

const LOGOS: Partial<Record<InboxProvider, ComponentType<{ size: number }>>> = {
  figma: FigmaMark,
  slack: SlackMark,
  asana: AsanaMark,
  clickup: ClickUpMark,
};

export function InboxProviderMark({ provider, size = DEFAULT_MARK_PX }: { provider: string; size?: number }) {
  const Logo = LOGOS[provider as InboxProvider];
  if (Logo) return <Logo size={size} />;
  const glyph = GLYPHS[provider as InboxProvider];
  const Icon = glyph?.icon ?? Mail;
  return (
    <Icon
      size={size}
      color={glyph?.color ?? 'currentColor'}
      aria-hidden="true"
      focusable="false"
      className="inbox-provider-mark"
    />
  );
}

/** The phone row's leading tile: the mark on the kit's 30 px icon tile, backed light on a dark theme. */
export function ProviderTile({ provider }: { provider: InboxProvider }) {
  return (
    <span className="icon-tile inbox-provider-tile" aria-hidden="true">
      <span className="inbox-provider-tile__mark">
        <InboxProviderMark provider={provider} size={TILE_MARK_PX} />
      </span>
    </span>
  );
}

/** The phone row's title: the source's name and its status chip, wrapping where the row is narrow. */
export function ProviderRowTitle({
  provider,
  status,
}: {
  provider: InboxProvider;
  status: PhoneStatus;
}): ReactNode {
  return (
    <span className="inbox-provider-row-title">
      <span>{INBOX_PROVIDER_LABELS[provider]}</span>
      <StatusChip tone={status.tone} label={status.label} />
    </span>
  );
}
