// The preview column beside the results: the active result's kind, subtitle and highlighted title, then a
// to-do's facts and actions or every match of the item as a button that opens it there, and the open button.
// Around it, one tag assignments provider per taggable kind holds the tags of every shown result.
import { useMemo, type ReactNode } from 'react';
import type { TagEntityType } from '@quorvane/shared/tags/tag-entity-types';
import { TAG_ENTITY_TYPES_LIST } from '@quorvane/shared/tags/tag-entity-types';
import { useFeatureFlag } from '../../core/feature-flags/index.js';
import { t } from '../../core/i18n/t.js';
import { isApplePlatform } from '../../core/platform/app-platform.js';
import { ItemTags, TagAssignments } from '../tags/index.js';
import type { SearchController, SearchSnapshot } from './search-controller.js';
import {
  isDoneTodo,
  KindGlyph,
  SearchHighlight,
  SearchItemTitle,
  SourceIcon,
  matchLabel,
  snippetMatches,
} from './SearchResultRow.js';
import { moreMatchesAction } from './search-render-state.js';
import { searchItemSubtitle, todoDueLabel } from './search-todo-labels.js';
import { itemKey, type SearchEntityType, type SearchResultItem } from '#renderer/core/search/search-records';
import type { MessageKey } from '#renderer/core/i18n/index';

/**
 * The record type demands an entry for each entity type, so adding a type without its labels fails
 * to compile. Both kinds of goal share one open label but have their own kind names.
 */
const KIND: Readonly<Record<SearchEntityType, { kind: MessageKey; open: MessageKey }>> = {
  todo: { kind: 'app_search_kind_task', open: 'app_search_open_task' },
  'quarterly-goal': { kind: 'app_search_kind_quarterly_goal', open: 'app_search_open_goal' },
  'weekly-card': { kind: 'app_search_kind_weekly_goal', open: 'app_search_open_goal' },
  note: { kind: 'app_search_kind_note', open: 'app_search_open_note' },
  document: { kind: 'app_search_kind_document', open: 'app_search_open_document' },
  'voice-memo': { kind: 'app_search_voice_memo', open: 'app_search_open_voice_memo' },
};

export const kindLabel = (item: SearchResultItem): string => t(KIND[item.entityType].kind);
export const openLabel = (item: SearchResultItem): string => t(KIND[item.entityType].open);

/** The tooltip naming the chord that ticks the active to-do. */
export const modEnterLabel = (apple = isApplePlatform()): string =>
  t(apple ? 'app_search_chord_meta_enter' : 'app_search_chord_control_enter');
export const openKeyLabel = (): string => t('app_search_key_enter');

/**
 * Path data for the glyphs of this column. The flag marks both kinds of goal, the check stands
 * beside the note saying that the matches are exhausted, and the ring and tick together form the
 * to-do mark.
 */
const FLAG = 'M4 14.5V2M4 2.5h7.5l-1.75 3 1.75 3H4';
const CHECK = 'M3.5 8.5l3 3 6-7';
const RING = 'M8 14.5A6.5 6.5 0 108 1.5a6.5 6.5 0 000 13z';
const TICK = 'M5.25 8.25l1.9 1.9 3.6-4.15';

/**
 * The anchor names a place inside the item. Leaving it out opens the item as a whole.
 */
type Select = (item: SearchResultItem, anchor?: unknown) => void;

/**
 * Picks the mark by kind: a ring for to-dos, with a tick inside once done, a flag for goals, and
 * the source icon for the remaining kinds.
 */
function HeaderMark({ item }: { item: SearchResultItem }) {
  if (item.entityType === 'todo') {
    const done = isDoneTodo(item);
    return (
      <svg
        className="search-preview__ring"
        data-checked={done ? 'true' : undefined}
        width="16"
        height="16"
        viewBox="0 0 16 16"
        fill="none"
        aria-hidden="true"
      >
        <path d={RING} />
        {done ? <path d={TICK} className="search-preview__tick" /> : null}
      </svg>
    );
  }
  if (item.entityType === 'quarterly-goal' || item.entityType === 'weekly-card')
    return <KindGlyph path={FLAG} />;
  return <SourceIcon item={item} />;
}

/**
 * A button whose hint does double duty: it is announced through aria-keyshortcuts and also chooses
 * the visible keycap. 'Enter' shows ↵, 'Meta+Enter' shows ⌘↵, and anything else shows Ctrl ↵, so a
 * new kind of shortcut needs its own branch here. The button only describes the key, and the key
 * press itself is handled elsewhere.
 */
function KeyButton({
  primary = false,
  hint,
  tooltip,
  onClick,
  children,
  ...marks
}: {
  primary?: boolean;
  hint: string;
  tooltip: string;
  onClick: () => void;
  children: ReactNode;
  'data-search-preview-tick'?: string;
}) {
  // The remaining props are spread last, which is how the data-search-preview-tick mark reaches
  // the DOM element.
  return (
    <button
      type="button"
      className={`search-preview__button${primary ? ' search-preview__button--primary' : ''}`}
      title={tooltip}
      aria-keyshortcuts={hint}
      onClick={onClick}
      {...marks}
    >
      {children}
      <kbd className="search-preview__key" aria-hidden="true">
        {hint === 'Enter' ? '↵' : hint.startsWith('Meta') ? '⌘↵' : 'Ctrl ↵'}
      </kbd>
    </button>
  );
}

/**
 * The body of the preview for a to-do, which has facts and a tick action in place of a list of
 * matches. Ticking passes the item up through onTick, and the new state comes back as a changed
 * item.
 */
export function TodoPreview({
  item,
  onSelect,
  onTick,
}: {
  item: SearchResultItem;
  onSelect: Select;
  onTick: (item: SearchResultItem) => void;
}) {
  // Hides both the tags heading and its value, so that no empty row is left in the list of facts.
  const tagsOn = useFeatureFlag('tags');
  const done = isDoneTodo(item);
  // Read once and used for both the shortcut hint and the tooltip, so the two name the same
  // modifier key.
  const apple = isApplePlatform();
  return (
    <>
      <dl className="search-preview__facts">
        <dt>{t('app_search_due')}</dt>
        <dd data-search-preview-due="">
          {todoDueLabel(item)}
          {done ? ` · ${t('app_search_status_completed')}` : null}
        </dd>
        {tagsOn ? (
          <>
            <dt>{t('tags_title')}</dt>
            <dd>
              <ItemTags entityType="todo" entityId={item.id} readOnly />
            </dd>
          </>
        ) : null}
      </dl>
      <div className="search-preview__foot">
        <KeyButton
          primary
          data-search-preview-tick=""
          hint={apple ? 'Meta+Enter' : 'Control+Enter'}
          tooltip={modEnterLabel(apple)}
          onClick={() => onTick(item)}
        >
          {t(done ? 'todo_action_mark_not_done' : 'app_search_mark_done')}
        </KeyButton>
        <KeyButton hint="Enter" tooltip={openKeyLabel()} onClick={() => onSelect(item)}>
          {openLabel(item)}
        </KeyButton>
      </div>
    </>
  );
}

export interface SearchPreviewProps {
  /**
   * Null and undefined both mean that no result is active, and both lead to the placeholder text.
   */
  item: SearchResultItem | null | undefined;
  state: SearchSnapshot;
  controller: Pick<SearchController, 'moreMatches'>;
  onSelect: Select;
  onTick: (item: SearchResultItem) => void;
}

export function SearchPreview({ item, state, controller, onSelect, onTick }: SearchPreviewProps) {
  if (!item) {
    return (
      <div className="search-preview search-preview--empty" data-testid="search-preview">
        <p>{t('app_search_select_result')}</p>
      </div>
    );
  }
  const subtitle = item.entityType === 'todo' ? null : searchItemSubtitle(item);
  // Drops a null or empty subtitle before joining, so no separator is left dangling. A kind of
  // "Note" with the subtitle "Plans" gives "Note · Plans", and without a subtitle it gives just
  // "Note".
  const header = [kindLabel(item), subtitle].filter((part): part is string => !!part).join(' · ');
  const done = isDoneTodo(item);
  return (
    <div className="search-preview" data-testid="search-preview" data-search-preview-key={itemKey(item)}>
      <p className="search-preview__header">
        <span className="search-preview__mark">
          <HeaderMark item={item} />
        </span>
        <span>{header}</span>
      </p>
      <h2 className={`search-preview__title${done ? ' search-preview__title--done' : ''}`}>
        <SearchItemTitle item={item} />
      </h2>
      {item.entityType === 'todo' ? (
        <TodoPreview item={item} onSelect={onSelect} onTick={onTick} />
      ) : (
        <PreviewMatches item={item} state={state} controller={controller} onSelect={onSelect} />
      )}
    </div>
  );
}

/**
 * Lists the matches of an item that is not a to-do, each as a button that passes its own anchor to
 * onSelect. Those buttons are out of the tab order and carry the same key as their item. The line
 * about exhausted matches is for notes, and it appears when there is no further action to offer.
 */
function PreviewMatches({
  item,
  state,
  controller,
  onSelect,
}: {
  item: SearchResultItem;
  state: SearchSnapshot;
  controller: Pick<SearchController, 'moreMatches'>;
  onSelect: Select;
}) {
  const matches = snippetMatches(item);
  // Undefined when the item matched by its title alone. The list then gives way to a single line
  // saying so.
  const first = matches[0];
  // Either the label and disabled state of the button that fetches further matches, or nothing
  // when there is no such action. It depends on the snapshot as well as on the item, so it is
  // worked out again on each render.
  const more = moreMatchesAction(item, state);
  // The open button goes to the first match when that match has an anchor. With no matches, or a
  // first match without an anchor, it calls onSelect with the item alone.
  return (
    <>
      <div className="search-preview__matches">
        {matches.length > 0 ? (
          <>
            <p className="search-preview__count">
              {matches.length === 1
                ? t('app_search_match_count_one', 1)
                : t('app_search_match_count_other', matches.length)}
            </p>
            {matches.map((match, index) => (
              <button
                key={index}
                type="button"
                tabIndex={-1}
                className="search-preview__match"
                data-search-result=""
                data-search-key={itemKey(item)}
                onClick={() => onSelect(item, match.anchor)}
              >
                <span className="search-preview__place">
                  <span>{matchLabel(match)}</span>
                  <span className="search-preview__here">{t('app_search_open_here')}</span>
                </span>
                <span className="search-preview__text">
                  <SearchHighlight text={match.text} ranges={match.ranges} />
                </span>
              </button>
            ))}
          </>
        ) : (
          <p className="search-preview__count">{t('app_search_title_match')}</p>
        )}
        {more ? (
          <button
            type="button"
            className="search-link"
            disabled={more.disabled}
            onClick={() => void controller.moreMatches(item.id)}
          >
            {t(more.label)}
          </button>
        ) : item.entityType === 'note' && state.locationExhausted.includes(item.id) ? (
          <p className="search-status" role="status">
            <KindGlyph path={CHECK} /> {t('app_search_matches_exhausted')}
          </p>
        ) : null}
      </div>
      <div className="search-preview__foot">
        <KeyButton
          primary
          hint="Enter"
          tooltip={openKeyLabel()}
          onClick={() => (first?.anchor !== undefined ? onSelect(item, first.anchor) : onSelect(item))}
        >
          {openLabel(item)}
        </KeyButton>
      </div>
    </>
  );
}

/**
 * Narrows a search type to one that can carry tags. The cast widens the list to strings, because
 * includes on the narrower type would not accept an arbitrary search type.
 */
const isTaggable = (type: SearchEntityType): type is TagEntityType =>
  (TAG_ENTITY_TYPES_LIST as readonly string[]).includes(type);

/** One assignments provider per taggable kind among the shown results, nested around the content. */
export function SearchRowAssignments({
  items,
  content,
}: {
  /**
   * Should keep its identity while the results are unchanged, since the grouping below is memoised
   * on the array itself and not on its contents.
   */
  items: readonly SearchResultItem[];
  content: ReactNode;
}) {
  const tagsOn = useFeatureFlag('tags');
  // Groups the ids by kind, in the order of the results and without duplicates. If to-dos a, c and
  // note b arrive as a, b, a, c and both kinds are taggable, the map holds [a, c] for to-dos and
  // [b] for notes.
  const ids = useMemo(() => {
    const byType = new Map<TagEntityType, string[]>();
    for (const item of items) {
      // Kinds that cannot carry tags are skipped and never get an entry in the map.
      if (!isTaggable(item.entityType)) continue;
      const list = byType.get(item.entityType) ?? [];
      if (!list.includes(item.id)) list.push(item.id);
      // Needed the first time a kind turns up, when the list is new. Later passes put the same
      // array back.
      byType.set(item.entityType, list);
    }
    return byType;
  }, [items]);
  // Comes after useMemo so that the hooks run in the same order whether tags are on or off.
  if (!tagsOn) return <>{content}</>;
  // Building from the right wraps the last kind around the content first, so the first kind of the
  // list ends up outermost. A kind with no shown results adds no provider. When a kind appears or
  // disappears the nesting changes, and React then mounts the content anew, so state kept inside
  // it would be lost.
  return TAG_ENTITY_TYPES_LIST.reduceRight<ReactNode>((inner, type) => {
    const entityIds = ids.get(type);
    return entityIds ? (
      <TagAssignments key={type} entityType={type} entityIds={entityIds}>
        {inner}
      </TagAssignments>
    ) : (
      inner
    );
  }, content);
}
