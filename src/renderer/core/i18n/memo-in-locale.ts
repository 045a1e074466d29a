import { memo, type FunctionComponent } from 'react';
import { useAppLocale } from './use-app-locale.js';

/**
 * `memo` for a component that shows translated texts: it draws again when its props change, as `memo`
 * has it, and when the window's language changes, so that a switch of language reaches past it at once.
 */
export function memoInLocale<P extends object>(
  component: FunctionComponent<P>,
  areEqual?: (previous: Readonly<P>, next: Readonly<P>) => boolean,
) {
  function InLocale(props: P) {
    useAppLocale();
    return component(props);
  }
  InLocale.displayName = component.displayName ?? component.name;
  return memo(InLocale, areEqual);
}
