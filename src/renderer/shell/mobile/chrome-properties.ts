// The layout the shell publishes as custom properties on the root (and the status inset on the body): the
// chrome's room on each side, the split's list width, the rail field and the search field's place.
import { useLayoutEffect } from 'react';
import { railFieldWidth } from '../../core/components/mobile/shell-rules.js';

export interface ChromeInputs {
  /** The room the chrome takes on each side, as CSS lengths. */
  chromeLeft: string;
  chromeRight: string;
  chromeBottom: string;
  /** The tablet top navigation's action-row offset in px, or null while it is off. */
  ipadNavOffset: number | null;
  split: { listWidth: number; onHinge: boolean } | null;
  /** The search field's left edge (a CSS length), or null without a search offset. */
  searchLeft: string | null;
  /** The tab bar is a rail on the right. */
  rightRail: boolean;
}

export type ChromeWrite = { on: 'root' | 'body'; name: string; value: string | null };

/** The writes, in order, that publish `inputs`; a null value removes the property. */
export function chromeWrites(inputs: ChromeInputs): ChromeWrite[] {
  const root = (name: string, value: string | null): ChromeWrite => ({ on: 'root', name, value });
  const writes = [
    root('--mobile-chrome-left', inputs.chromeLeft),
    root('--mobile-chrome-right', inputs.chromeRight),
    root('--mobile-chrome-bottom', inputs.chromeBottom),
  ];
  if (inputs.ipadNavOffset !== null) {
    writes.push(root('--safe-t', null), {
      on: 'body',
      name: '--safe-t',
      value: `calc(var(--ipad-nav-status) + ${inputs.ipadNavOffset}px)`,
    });
  } else {
    writes.push(root('--safe-t', null), { on: 'body', name: '--safe-t', value: null });
  }
  const { split } = inputs;
  if (split) {
    writes.push(
      root('--mobile-list-width', `${split.listWidth}px`),
      root('--mobile-rail-field-width', `${railFieldWidth(split.listWidth, split.onHinge)}px`),
    );
  } else {
    writes.push(root('--mobile-list-width', null), root('--mobile-rail-field-width', null));
  }
  const left = inputs.searchLeft;
  if (left !== null) {
    const width = `100vw - ${left} - ${inputs.chromeRight}${inputs.rightRail ? ' - 12px' : ''}`;
    writes.push(
      root('--mobile-search-left', left),
      root('--mobile-search-width', `calc(${width})`),
      root('--mobile-rail-field-left', `calc(${left} + 16px)`),
      root('--mobile-rail-field-width', `calc(${width} - 16px)`),
    );
  } else {
    writes.push(
      root('--mobile-search-left', null),
      root('--mobile-search-width', null),
      root('--mobile-rail-field-left', null),
    );
  }
  return writes;
}

export function applyChromeWrites(writes: readonly ChromeWrite[], document: Document): void {
  for (const { on, name, value } of writes) {
    const style = (on === 'root' ? document.documentElement : document.body).style;
    if (value === null) style.removeProperty(name);
    else style.setProperty(name, value);
  }
}

const PUBLISHED = [
  '--mobile-chrome-left',
  '--mobile-chrome-right',
  '--mobile-chrome-bottom',
  '--mobile-list-width',
  '--mobile-rail-field-width',
  '--mobile-search-left',
  '--mobile-search-width',
  '--mobile-rail-field-left',
  '--safe-t',
];

/** Publishes the chrome after every render in which an input changed; withdraws it all on unmount. */
export function useShellChromeProperties(inputs: ChromeInputs | null): void {
  const key = inputs ? JSON.stringify(inputs) : null;
  useLayoutEffect(() => {
    if (!inputs || typeof document === 'undefined') return undefined;
    applyChromeWrites(chromeWrites(inputs), document);
    return undefined;
  }, [key]); // eslint-disable-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    if (key === null || typeof document === 'undefined') return undefined;
    return () => {
      for (const name of PUBLISHED) document.documentElement.style.removeProperty(name);
      document.body.style.removeProperty('--safe-t');
    };
  }, [key === null]); // eslint-disable-line react-hooks/exhaustive-deps
}
