// One search result: its leading mark, the highlighted title, the snippet of its first match and the quiet
// text on the right; and the small pieces the list and the rows share.
import type { KeyboardEvent, ReactNode } from 'react';
import { t } from '../../core/i18n/t.js';
import { getNoteDisplayTitle } from '../../shell/frame/MeetingIsland.js';
import { searchItemSubtitle, todoStatusLabel } from './search-todo-labels.js';
import {
  itemKey,
  type SearchMatch,
  type SearchRange,
  type SearchResultItem,
} from '#renderer/core/search/search-records';

/** A text with its matched stretches marked; overlapping or broken ranges are left out. */
export function SearchHighlight({ text, ranges }: { text: string; ranges: readonly SearchRange[] }) {
  const kept = ranges
    .filter(
      (range) =>
        Number.isInteger(range.start) &&
        Number.isInteger(range.end) &&
        range.start >= 0 &&
        range.start < range.end &&
        range.end <= text.length,
    )
    .map((range, index) => ({ ...range, index }))
    .sort((a, b) => a.start - b.start || a.index - b.index);
  const parts: ReactNode[] = [];
  let cursor = 0;
  for (const range of kept) {
    if (range.start < cursor) continue;
    if (range.start > cursor) parts.push(text.slice(cursor, range.start));
    parts.push(
      <mark key={range.start} className="search-mark">
        {text.slice(range.start, range.end)}
      </mark>,
    );
    cursor = range.end;
  }
  if (cursor < text.length) parts.push(text.slice(cursor));
  return <>{parts}</>;
}

/** Which matches a row shows, the first one leading: content matches before any others. */
export const snippetMatches = (item: SearchResultItem): SearchMatch[] =>
  item.matches.filter((match) => match.text.trim() !== '');

/** The further matches listed under a note's row: none beside a preview, else the ones after the first. */
export const additionalNoteMatches = (item: SearchResultItem, split: boolean): SearchMatch[] =>
  split || item.entityType !== 'note' ? [] : snippetMatches(item).slice(1, 3);

export const matchLabel = (match: SearchMatch): string | null => {
  const key = `app_search_match_${match.source}`;
  const text = t(key);
  return text === key ? null : text;
};

const KIND_GLYPH: Readonly<Record<SearchResultItem['entityType'], string>> = {
  note: 'M3 3.5h10v9H3zM5.5 1.5v3M10.5 1.5v3M3 6.5h10',
  document: 'M4 1.5h5.5L12.5 4.5v10H4zM9.5 1.5v3h3',
  todo: 'M8 14.5A6.5 6.5 0 108 1.5a6.5 6.5 0 000 13zM5.5 8l2 2 3.5-4',
  'voice-memo': 'M6 2.5h4v7H6zM3.5 8a4.5 4.5 0 009 0M8 12.5V14',
  'quarterly-goal': 'M8 14.5A6.5 6.5 0 108 1.5a6.5 6.5 0 000 13zM8 11a3 3 0 100-6 3 3 0 000 6z',
  'weekly-card': 'M8 14.5A6.5 6.5 0 108 1.5a6.5 6.5 0 000 13zM8 11a3 3 0 100-6 3 3 0 000 6z',
};

export function KindGlyph({ kind, path }: { kind?: SearchResultItem['entityType']; path?: string }) {
  return (
    <svg
      className="search-glyph"
      width="16"
      height="16"
      viewBox="0 0 16 16"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.3"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d={path ?? (kind ? KIND_GLYPH[kind] : '')} />
    </svg>
  );
}

export function SourceIcon({ item }: { item: SearchResultItem }) {
  const people = (item.participants ?? []).filter(
    (person) => (person.name ?? person.email ?? '').trim() !== '',
  );
  if (item.entityType === 'note' && people.length > 0) {
    const shown = people.slice(0, 2);
    const overflow = Math.max(0, (item.participantCount ?? people.length) - shown.length);
    const names = people.map((person) => (person.name ?? '').trim() || (person.email ?? '')).join(', ');
    return (
      <span className="search-avatars" role="img" aria-label={names}>
        {shown.map((person, index) => {
          const name = (person.name ?? '').trim() || (person.email ?? '');
          const last = index === shown.length - 1;
          return (
            <span key={index} className="search-avatar">
              {name.slice(0, 1).toUpperCase()}
              {last && overflow > 0 ? <span className="search-avatar__more">{overflow}</span> : null}
            </span>
          );
        })}
      </span>
    );
  }
  return <KindGlyph kind={item.entityType} />;
}

function accessibleName(item: SearchResultItem): string {
  if (item.entityType === 'note') return getNoteDisplayTitle(item.title);
  if (item.entityType === 'voice-memo') {
    return `${t('app_search_voice_memo')} ${item.matches[0]?.text ?? item.title}`;
  }
  return item.title;
}

export interface ResultRowProps {
  item: SearchResultItem;
  split: boolean;
  onSelect: (item: SearchResultItem, anchor?: unknown) => void;
}

export function ResultRow({ item, split, onSelect }: ResultRowProps) {
  const matches = snippetMatches(item);
  const first = matches[0];
  const done = item.entityType === 'todo' && item.destination.status === 'completed';
  const activate = () => onSelect(item, first?.anchor);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    activate();
  };
  const label = first ? matchLabel(first) : null;
  const right = item.entityType === 'todo' ? todoStatusLabel(item) : searchItemSubtitle(item);
  const untitled = item.entityType === 'note' && item.title.trim() === '';
  return (
    <div
      role="option"
      tabIndex={-1}
      className="search-row"
      data-search-result=""
      data-search-key={itemKey(item)}
      data-entity-type={item.entityType}
      aria-label={accessibleName(item)}
      onClick={activate}
      onKeyDown={onKeyDown}
    >
      <span className="search-row__lead">
        <SourceIcon item={item} />
      </span>
      <span className="search-row__body">
        <span className={`search-row__title${done ? ' search-row__title--done' : ''}`}>
          {untitled ? (
            <span className="search-row__untitled">{getNoteDisplayTitle('')}</span>
          ) : (
            <SearchHighlight text={item.title} ranges={item.titleRanges} />
          )}
        </span>
        {!split && first ? (
          <span className="search-row__snippet">
            {label && item.entityType !== 'voice-memo' ? `${label} · ` : null}
            <SearchHighlight text={first.text} ranges={first.ranges} />
            {matches.length > 1 ? ` · ${t('app_search_more_match_count', matches.length - 1)}` : null}
          </span>
        ) : null}
      </span>
      {right ? <span className="search-row__right">{right}</span> : null}
    </div>
  );
}
