// The glyphs of the sidebar's item rows.
import { FileText, Trash2 } from 'lucide-react';
import { SIZE } from './icons.js';

export const TrashIcon = ({ size = SIZE }: { size?: number }) => <Trash2 size={size} aria-hidden />;
export const PageIcon = ({ size = SIZE }: { size?: number }) => <FileText size={size} aria-hidden />;
