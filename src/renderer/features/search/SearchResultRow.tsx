// One search result: its leading mark, the highlighted title, the snippet of its first match and the quiet
// text on the right; and the small pieces the list and the rows share.
import { useMemo, type KeyboardEvent, type ReactNode } from 'react';
import { ParticipantAvatar } from '../../core/components/meeting/ParticipantAvatar.js';
import type { NoteParticipant } from '#renderer/core/notes/note-record';
import { NoteTitleText, participantInitial, useNoteAvatarPeople } from '../notes/index.js';
import { t, textFor } from '../../core/i18n/t.js';
import type { MessageKey } from '../../core/i18n/index.js';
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
  const kept = (Array.isArray(ranges) ? ranges : [])
    .filter(
      (range) =>
        typeof range === 'object' &&
        range !== null &&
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

/** Which matches a row shows, in the order found, the first one leading: those with text to show. */
export const snippetMatches = (item: SearchResultItem): SearchMatch[] =>
  (Array.isArray(item.matches) ? item.matches : []).filter(
    (match): match is SearchMatch =>
      typeof match === 'object' &&
      match !== null &&
      typeof match.text === 'string' &&
      match.text.trim() !== '',
  );

/** The further matches listed under a note's row: none beside a preview, else the ones after the first. */
export const additionalNoteMatches = (item: SearchResultItem, split: boolean): SearchMatch[] =>
  split || item.entityType !== 'note' ? [] : snippetMatches(item).slice(1, 3);

/** The label of each source a match can come from. */
export const MATCH_LABEL_KEYS = {
  'note-body': 'app_search_match_note-body',
  'note-summary': 'app_search_match_note-summary',
  'note-transcript': 'app_search_match_note-transcript',
  document: 'app_search_match_document',
} as const satisfies Record<string, MessageKey>;

/** A match's source label, or null for a source without one. */
export const matchLabel = (match: SearchMatch): string | null => {
  const label = textFor(MATCH_LABEL_KEYS, match.source, '');
  return label === '' ? null : label;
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

/** The people of a note result as the avatar rules read them. */
const notePeopleOf = (item: SearchResultItem): NoteParticipant[] =>
  (item.participants ?? []).map((person) => ({
    name: person.name ?? null,
    email: person.email ?? '',
    pictureUrl: person.avatarUrl ?? null,
  }));

/** The leading mark of a result that is not a to-do: up to two of a note's people, else a glyph by kind. */
export function SourceIcon({ item }: { item: SearchResultItem }) {
  const participants = useMemo(() => notePeopleOf(item), [item]);
  const people = useNoteAvatarPeople(participants);
  if (item.entityType === 'note' && item.participants && people.length > 0) {
    const shown = people.slice(0, 2);
    const overflow = Math.max(0, (item.participantCount ?? people.length) - shown.length);
    const names = people.map((person) => person.name || person.email).join(', ');
    return (
      <span className="search-avatars" role="img" aria-label={names}>
        {shown.map((person, index) => (
          <ParticipantAvatar
            key={index}
            className="search-avatar"
            size="md"
            pictureUrl={person.pictureUrl}
            initial={participantInitial(person)}
            participantCount={index === shown.length - 1 ? overflow : 0}
          />
        ))}
      </span>
    );
  }
  return <KindGlyph kind={item.entityType} />;
}

const RING = 'M8 14.5A6.5 6.5 0 108 1.5a6.5 6.5 0 000 13z';
const TICK = 'M5.25 8.25l1.9 1.9 3.6-4.15';

export const isDoneTodo = (item: SearchResultItem): boolean =>
  item.entityType === 'todo' && item.destination.status === 'completed';

/** The round check of a to-do result: out of the tab order, and a click never opens the row. */
export function SearchTodoCheck({
  item,
  pop = false,
  onTick,
}: {
  item: SearchResultItem;
  pop?: boolean;
  onTick: (item: SearchResultItem) => void;
}) {
  const done = isDoneTodo(item);
  const label = `${t(done ? 'todo_action_mark_not_done' : 'app_search_mark_done')}: ${item.title}`;
  // A pointer's way to tick: the row is the option a reader meets, carrying the to-do's checked state, and
  // the keyboard ticks the active row by its shortcut, so no control sits inside the option.
  return (
    <span
      aria-hidden="true"
      title={label}
      className="search-check"
      data-search-tick=""
      data-checked={done ? 'true' : undefined}
      data-pop={done && pop ? 'true' : undefined}
      onClick={(event) => {
        event.stopPropagation();
        onTick(item);
      }}
    >
      <svg width="16" height="16" viewBox="0 0 16 16" fill="none" aria-hidden="true">
        <path d={RING} className="search-check__ring" />
        {done ? <path d={TICK} className="search-check__tick" /> : null}
      </svg>
    </span>
  );
}

/** A result's title: a note's through the note title view, any other highlighted with its ranges. */
export function SearchItemTitle({ item }: { item: SearchResultItem }) {
  const highlighted = <SearchHighlight text={item.title} ranges={item.titleRanges} />;
  return item.entityType === 'note' ? (
    <NoteTitleText title={item.title} content={highlighted} />
  ) : (
    highlighted
  );
}

function accessibleName(item: SearchResultItem): string {
  if (item.entityType === 'note') return getNoteDisplayTitle(item.title);
  if (item.entityType === 'voice-memo') {
    return `${t('app_search_voice_memo')} ${snippetMatches(item)[0]?.text ?? item.title}`;
  }
  return item.title;
}

export interface ResultRowProps {
  item: SearchResultItem;
  split: boolean;
  pop?: boolean;
  onSelect: (item: SearchResultItem, anchor?: unknown) => void;
  onTick?: (item: SearchResultItem) => void;
}

const noTick = () => {};

export function ResultRow({ item, split, pop = false, onSelect, onTick = noTick }: ResultRowProps) {
  const matches = snippetMatches(item);
  const first = matches[0];
  const done = isDoneTodo(item);
  const activate = () => onSelect(item, first?.anchor);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    activate();
  };
  const label = first ? matchLabel(first) : null;
  const right = item.entityType === 'todo' ? todoStatusLabel(item) : searchItemSubtitle(item);
  return (
    <div
      role="option"
      tabIndex={-1}
      className="search-row"
      data-search-result=""
      data-search-key={itemKey(item)}
      data-entity-type={item.entityType}
      aria-label={accessibleName(item)}
      aria-checked={item.entityType === 'todo' ? done : undefined}
      onClick={activate}
      onKeyDown={onKeyDown}
    >
      <span className="search-row__lead">
        {item.entityType === 'todo' ? (
          <SearchTodoCheck item={item} pop={pop} onTick={onTick} />
        ) : (
          <SourceIcon item={item} />
        )}
      </span>
      <span className="search-row__body">
        <span className={`search-row__title${done ? ' search-row__title--done' : ''}`}>
          <SearchItemTitle item={item} />
        </span>
        {!split && first ? (
          <span className="search-row__snippet" data-search-snippet="">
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
