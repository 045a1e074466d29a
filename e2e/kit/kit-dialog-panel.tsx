import * as Dialog from '@radix-ui/react-dialog';
import type { CSSProperties, ReactNode } from 'react';

/** A plain modal panel of a kit page over a dimmed page: its title, then its body, placed by `style`. */
export function KitDialogPanel({
  title,
  style,
  children,
}: {
  title: string;
  style: CSSProperties;
  children: ReactNode;
}) {
  return (
    <Dialog.Portal>
      <Dialog.Overlay style={{ position: 'fixed', inset: 0, background: 'rgba(45, 34, 24, 0.3)' }} />
      <Dialog.Content
        aria-describedby={undefined}
        style={{ position: 'fixed', padding: 24, background: '#fff', ...style }}
      >
        <Dialog.Title>{title}</Dialog.Title>
        {children}
      </Dialog.Content>
    </Dialog.Portal>
  );
}
