// The sidebar's glyphs, and the emoji picker's category glyphs and colours that other screens share.
import {
  Apple,
  AudioLines,
  Bike,
  CalendarDays,
  Clock,
  FileText,
  Flag,
  Heart,
  Inbox,
  LayoutTemplate,
  Lightbulb,
  ListTodo,
  PawPrint,
  Plane,
  Settings,
  Smile,
  Sparkles,
  Trash2,
  Video,
} from 'lucide-react';
import type { CSSProperties, ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

const SIZE = 16;
export const MeetingIcon = () => <Video size={SIZE} aria-hidden />;
export const TodoIcon = () => <ListTodo size={SIZE} aria-hidden />;
export const InboxIcon = () => <Inbox size={SIZE} aria-hidden />;
export const PlanningIcon = () => <CalendarDays size={SIZE} aria-hidden />;
export const AssistantTabGlyph = () => <Sparkles size={SIZE} aria-hidden />;
export const VoiceMemoIcon = () => <AudioLines size={SIZE} aria-hidden />;
export const PracticeIcon = () => <LayoutTemplate size={SIZE} aria-hidden />;
export const SettingsIcon = () => <Settings size={SIZE} aria-hidden />;
export const TrashIcon = ({ size = SIZE }: { size?: number }) => <Trash2 size={size} aria-hidden />;
export const PageIcon = ({ size = SIZE }: { size?: number }) => <FileText size={size} aria-hidden />;

const CATEGORY_SIZE = 18;
const svgOf = (glyph: ReactElement) => ({ svg: renderToStaticMarkup(glyph) });
/** The emoji picker's category tab glyphs, as the markup the picker takes. */
export const CATEGORY_ICONS: Readonly<Record<string, { svg: string }>> = {
  frequent: svgOf(<Clock size={CATEGORY_SIZE} />),
  people: svgOf(<Smile size={CATEGORY_SIZE} />),
  nature: svgOf(<PawPrint size={CATEGORY_SIZE} />),
  foods: svgOf(<Apple size={CATEGORY_SIZE} />),
  places: svgOf(<Plane size={CATEGORY_SIZE} />),
  activity: svgOf(<Bike size={CATEGORY_SIZE} />),
  objects: svgOf(<Lightbulb size={CATEGORY_SIZE} />),
  symbols: svgOf(<Heart size={CATEGORY_SIZE} />),
  flags: svgOf(<Flag size={CATEGORY_SIZE} />),
};

/** The emoji picker's colour tokens on the app's surfaces. */
export const EMOJI_PICKER_STYLE = {
  '--rgb-background': '0, 0, 0, 0',
  '--color-border': 'var(--dls-border)',
  '--rgb-color': 'var(--dls-foreground-rgb)',
  '--category-label-background': 'var(--dls-popover, var(--dls-background))',
  '--rgb-input': 'var(--dls-secondary-rgb, 240, 236, 228)',
  background: 'transparent',
} as CSSProperties;
