// The small pieces the To Do page's lists share: the strip heading, the row container and its title.
import type { HTMLAttributes, ReactNode, Ref } from 'react';
import { classNames } from '../../core/components/class-names.js';
import { paperSunDotClassName } from '../../core/components/tokens.js';
import './todo-page.css';

export const todoSunDotClassName = paperSunDotClassName;

export function TodoStripHeading({ children }: { children?: ReactNode }) {
  return <h2 className="todo-strip-heading">{children}</h2>;
}

export interface TodoItemPresentationProps extends HTMLAttributes<HTMLDivElement> {
  ref?: Ref<HTMLDivElement>;
}

/** A row with the row look: rounded, a hover tint and a hairline under the title column. */
export function TodoItemPresentation({ className, ref, ...rest }: TodoItemPresentationProps) {
  return <div ref={ref} {...rest} className={classNames('todo-row', className)} />;
}

export interface TodoItemTitleProps {
  children?: ReactNode;
  completed: boolean;
  heavy?: boolean;
  tone?: 'default' | 'muted';
}

export function TodoItemTitle({ children, completed, heavy = false, tone = 'default' }: TodoItemTitleProps) {
  return (
    <span
      className="todo-row-title"
      data-completed={completed ? 'true' : undefined}
      data-tone={!completed && tone === 'muted' ? 'muted' : undefined}
      data-heavy={!completed && tone !== 'muted' && heavy ? 'true' : undefined}
    >
      <span className="todo-strike" data-struck={completed ? 'true' : undefined}>
        {children}
      </span>
    </span>
  );
}
