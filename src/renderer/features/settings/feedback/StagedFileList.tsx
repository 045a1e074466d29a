// The files a form has staged to send: one row per file with its name, an optional detail and a remove
// button. Rows are told apart by position, so two files of one name are two rows.
import { ImageIcon, X } from 'lucide-react';
import { DlsIconButton } from '../../../core/components/DlsIconButton.js';
import './feedback.css';

export interface StagedFileRow {
  name: string;
  /** A short text after the name, such as its size. */
  detail?: string;
}

export interface StagedFileListProps {
  label: string;
  files: readonly StagedFileRow[];
  removeLabel: (name: string) => string;
  onRemove: (index: number) => void;
}

export function StagedFileList({ label, files, removeLabel, onRemove }: StagedFileListProps) {
  if (files.length === 0) return null;
  return (
    <ul className="feedback-form__files" aria-label={label}>
      {files.map((file, index) => (
        <li key={index} className="feedback-form__file">
          <ImageIcon size={16} aria-hidden className="feedback-form__muted" />
          <span className="feedback-form__file-name" title={file.name}>
            {file.name}
          </span>
          {file.detail !== undefined ? <span className="feedback-form__muted">{file.detail}</span> : null}
          <DlsIconButton aria-label={removeLabel(file.name)} onClick={() => onRemove(index)}>
            <X size={14} aria-hidden />
          </DlsIconButton>
        </li>
      ))}
    </ul>
  );
}
