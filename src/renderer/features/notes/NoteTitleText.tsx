// A note's title as lists show it: an untitled note shows its placeholder in the untitled style and never
// a highlighted form of it.
import type { ReactNode } from 'react';
import { getNoteDisplayTitle } from '../../shell/frame/MeetingIsland.js';
import './note-title.css';

export interface NoteTitleDisplay {
  text: string;
  untitled: boolean;
}

/** The text a note's title shows as: the trimmed title, or the untitled placeholder for a blank one. */
export function getNoteTitleDisplay(title: string | null | undefined): NoteTitleDisplay {
  return { text: getNoteDisplayTitle(title), untitled: (title ?? '').trim() === '' };
}

export function NoteTitleText({ title, content }: { title: string | null | undefined; content?: ReactNode }) {
  const display = getNoteTitleDisplay(title);
  if (display.untitled) {
    return (
      <span className="note-title-text--untitled" data-untitled-note-title="">
        {display.text}
      </span>
    );
  }
  return <>{content ?? display.text}</>;
}
