// The To Do page's frame: the page's vertical scroller holding the centred column, a header with the
// title, the date line below it and the aside at its right, then the content.
import type { ReactNode, RefObject } from 'react';
import { TabPageLayout } from '../../core/components/TabPageLayout.js';

export interface TodoPageLayoutProps {
  title: string;
  subtitle?: ReactNode;
  aside?: ReactNode;
  children: ReactNode;
  scrollRef?: RefObject<HTMLDivElement | null>;
}

export function TodoPageLayout({ title, subtitle, aside, children, scrollRef }: TodoPageLayoutProps) {
  return (
    <div className="todo-page-layout" data-testid="todo-page-layout" ref={scrollRef}>
      <TabPageLayout className="todo-page-layout__column">
        <header className="todo-page-layout__header">
          <div className="todo-page-layout__heading">
            <h1 className="todo-page-layout__title">{title}</h1>
            {subtitle ? (
              <p className="todo-page-layout__date" data-testid="todo-page-date">
                {subtitle}
              </p>
            ) : null}
          </div>
          {aside ? <div className="todo-page-layout__aside">{aside}</div> : null}
        </header>
        {children}
      </TabPageLayout>
    </div>
  );
}
