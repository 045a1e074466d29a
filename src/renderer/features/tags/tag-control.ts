import { useQueryClient } from '@tanstack/react-query';
import { type ComponentPropsWithRef, type FocusEvent, type PointerEvent, type SyntheticEvent } from 'react';
import { tagScopeKey, useTagScope } from '#renderer/core/query/tag-scope';
import { tagSurfaceFor, type TagEntityType, type TagSurface } from './tag-data.js';
import { prefetchTagCatalog } from './use-tags.js';

export type Side = 'top' | 'right' | 'bottom' | 'left';
export type Align = 'start' | 'center' | 'end';

const stop = (event: SyntheticEvent) => event.stopPropagation();
/** Keeps clicks, presses and keys inside a tag control from reaching the row or card under it. */
export const contained = { onClick: stop, onPointerDown: stop, onKeyDown: stop } as const;

/** The key that gives a fresh control after a change of account, workspace or item. */
export function useControlKey(entityType: TagEntityType, entityId: string): string {
  const scope = useTagScope();
  return JSON.stringify([...tagScopeKey(scope, tagSurfaceFor(entityType)), entityType, entityId]);
}

/** A control's pointer-enter and focus handlers that also warm the tag catalog, after the caller's own. */
export function useCatalogWarming(
  { onPointerEnter, onFocus }: Pick<ComponentPropsWithRef<'button'>, 'onPointerEnter' | 'onFocus'>,
  surface: TagSurface,
) {
  const client = useQueryClient();
  return {
    onPointerEnter: (event: PointerEvent<HTMLButtonElement>) => {
      onPointerEnter?.(event);
      prefetchTagCatalog(client, surface);
    },
    onFocus: (event: FocusEvent<HTMLButtonElement>) => {
      onFocus?.(event);
      prefetchTagCatalog(client, surface);
    },
  };
}
