// The keys of an in-place title field: a submitting Enter commits, Escape cancels, each with the key's own
// action prevented.
import type { KeyboardEvent } from 'react';
import { isSubmitEnter } from '#renderer/core/components/mobile/keys';

export function titleFieldKeyDown(commit: () => unknown, cancel: () => void) {
  return (event: KeyboardEvent<HTMLElement>) => {
    if (isSubmitEnter(event)) {
      event.preventDefault();
      void commit();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      cancel();
    }
  };
}
