// The shared centred page column of the tab screens: full width up to the page scale's widest column, with
// the page's margins (wider from medium widths on) and top spacing. A caller's classes follow the base ones.
import type { ComponentPropsWithoutRef } from 'react';
import './tab-page-layout.css';

export const BASE_CLASS = 'tab-page-layout';

export function TabPageLayout({ className, ...rest }: ComponentPropsWithoutRef<'div'>) {
  return <div {...rest} className={className ? `${BASE_CLASS} ${className}` : BASE_CLASS} />;
}
