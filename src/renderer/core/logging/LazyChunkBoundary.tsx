import { Component, type ErrorInfo, type ReactNode } from 'react';
import { isDynamicImportFailure } from '../api/errors/index.js';
import { boundaryText, reloadPage, type BoundaryTranslate } from './boundary-texts.js';

/** How large the chunk failure block is: a line inside the layout, or the whole area it stands in for. */
export type LazyChunkBoundaryVariant = 'inline' | 'fill';

export interface LazyChunkBoundaryProps {
  children?: ReactNode;
  variant?: LazyChunkBoundaryVariant;
  translate?: BoundaryTranslate;
  reload?: () => void;
}

interface LazyChunkBoundaryState {
  error: { value: unknown } | null;
}

const VARIANT_STYLES: Record<LazyChunkBoundaryVariant, Record<string, string | number>> = {
  inline: { display: 'flex', flexDirection: 'column', gap: 4, padding: 12 },
  fill: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 24,
    width: '100%',
    height: '100%',
    textAlign: 'center',
  },
};

/**
 * Around parts whose code loads on demand: a chunk that did not load shows a reload block in place of the
 * part; any other render error is thrown on to the next boundary up.
 */
export class LazyChunkBoundary extends Component<LazyChunkBoundaryProps, LazyChunkBoundaryState> {
  override state: LazyChunkBoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): LazyChunkBoundaryState {
    return { error: { value: error } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (isDynamicImportFailure(error)) console.warn('[lazy] chunk did not load', error, info.componentStack);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (!error) return this.props.children;
    if (!isDynamicImportFailure(error.value)) throw error.value;
    const { variant = 'inline', translate, reload = reloadPage } = this.props;
    return (
      <div role="alert" data-variant={variant} style={VARIANT_STYLES[variant]}>
        <strong>{boundaryText('lazy_chunk_error_title', translate)}</strong>
        <span>{boundaryText('lazy_chunk_error_body', translate)}</span>
        <button type="button" onClick={() => reload()}>
          {boundaryText('lazy_chunk_error_reload', translate)}
        </button>
      </div>
    );
  }
}
