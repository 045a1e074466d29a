// The sidebar's tab glyphs.
import {
  AudioLines,
  CalendarDays,
  Inbox,
  LayoutTemplate,
  ListTodo,
  Settings,
  Sparkles,
  Video,
} from 'lucide-react';

/**
 * Default width and height, in pixels, of these glyphs; item-icons.tsx also falls back to it when
 * a row passes no size of its own.
 */
export const SIZE = 16;
/**
 * `aria-hidden` keeps the glyph out of the accessibility tree, so the control around it must carry
 * the name.
 */
export const MeetingIcon = () => <Video size={SIZE} aria-hidden />;
export const TodoIcon = () => <ListTodo size={SIZE} aria-hidden />;
export const InboxIcon = () => <Inbox size={SIZE} aria-hidden />;
export const PlanningIcon = () => <CalendarDays size={SIZE} aria-hidden />;
export const AssistantTabGlyph = () => <Sparkles size={SIZE} aria-hidden />;
export const VoiceMemoIcon = () => <AudioLines size={SIZE} aria-hidden />;
export const PracticeIcon = () => <LayoutTemplate size={SIZE} aria-hidden />;
export const SettingsIcon = () => <Settings size={SIZE} aria-hidden />;
