// The tab strip of a note's views; arrow keys move between tabs, the selected one alone is in the tab order.
import { useRef, type KeyboardEvent } from 'react';
import { t } from '#renderer/core/i18n/t';
import type { NoteTab } from '#renderer/core/open-note/index';
import './note-header.css';

export interface NoteDetailsTab {
  id: NoteTab;
  label: string;
}

export interface NoteDetailsTabsProps {
  tabs: readonly NoteDetailsTab[];
  selectedTab: NoteTab;
  onTabChange: (tab: NoteTab) => void;
}

/**
 * Arrow keys move focus only. The selection changes through a tab's click handler, which a native
 * button also runs for Enter and Space, so passing over a tab does not open it.
 */
export function NoteDetailsTabs({ tabs, selectedTab, onTabChange }: NoteDetailsTabsProps) {
  const strip = useRef<HTMLDivElement>(null);
  const move = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    // Read from the DOM at each key press, so the order is that of the tabs drawn now.
    const buttons = [...(strip.current?.querySelectorAll<HTMLButtonElement>('[role="tab"]') ?? [])];
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    // Focus is on none of the tabs, so there is no place to step from and the key keeps its
    // default action.
    if (at === -1) return;
    event.preventDefault();
    // Adding the length keeps the index from going negative: with three tabs, left from the first
    // gives (0 - 1 + 3) % 3 = 2, the last.
    buttons[(at + step + buttons.length) % buttons.length]?.focus();
  };
  return (
    <div ref={strip} className="note-tabs" role="tablist" aria-label={t('note_tabs_label')} onKeyDown={move}>
      {tabs.map((tab) => (
        <button
          key={tab.id}
          type="button"
          role="tab"
          id={`note-tab-${tab.id}`}
          aria-selected={tab.id === selectedTab}
          tabIndex={tab.id === selectedTab ? 0 : -1}
          className="note-tabs__tab"
          data-tab={tab.id}
          onClick={() => {
            if (tab.id !== selectedTab) onTabChange(tab.id);
          }}
        >
          {tab.label}
        </button>
      ))}
    </div>
  );
}
