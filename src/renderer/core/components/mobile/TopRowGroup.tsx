/*
 * Draws the pill around top-row buttons and handles two kinds of emptiness. Children that are
 * empty nodes give no pill at all, while children that exist but render no element leave it in
 * place, marked `data-bare`.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { isEmptyNode } from './is-empty-node.js';
import './phone-chrome.css';

export interface TopRowGroupProps {
  side: 'leading' | 'trailing' | 'left' | 'right';
  children?: ReactNode;
}

/** A glass pill holding top-row buttons; hidden while its children render nothing. */
export function TopRowGroup({ side, children }: TopRowGroupProps) {
  const items = useRef<HTMLDivElement>(null);
  const [bare, setBare] = useState(false);
  const empty = isEmptyNode(children);
  // Reruns when `empty` flips, because the items element mounts and unmounts with it and the
  // observer must attach to the new one. In between, the observer catches children that change
  // their own output without this component rendering.
  useLayoutEffect(() => {
    const element = items.current;
    if (!element) return undefined;
    const update = () => setBare(element.childElementCount === 0);
    update();
    const watcher = new MutationObserver(update);
    watcher.observe(element, { childList: true });
    return () => watcher.disconnect();
  }, [empty]);
  if (empty) return null;
  return (
    <div className="top-row-group" data-top-row-group={side} data-bare={bare ? '' : undefined}>
      <div className="top-row-group__items" data-top-row-items="" ref={items}>
        {children}
      </div>
    </div>
  );
}
