// Renders the host's components into the slots a registry publishes. The portals re-render only when the
// registry's snapshot changes, not on every keystroke of the editor around them, and then only the slots
// whose own input changed: an edit that adds, removes or rewrites one checklist item or link draws that
// one again, not every other slot of the document.
import { memoInLocale } from '#renderer/core/i18n/memo-in-locale';
import { useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { ChecklistAccessoryRegistry, ItemReferenceChipRegistry } from './chip-registries.js';

export interface ChecklistAccessoryInput {
  id: string;
  text: string;
}

export interface ItemReferenceChipInput {
  type: string;
  id: string;
  text: string;
}

const ChecklistAccessorySlot = memoInLocale(function ChecklistAccessorySlot(props: {
  id: string;
  text: string;
  element: HTMLElement;
  render: (input: ChecklistAccessoryInput) => ReactNode;
}) {
  return createPortal(props.render({ id: props.id, text: props.text }), props.element);
});

export const ChecklistAccessoryPortals = memoInLocale(function ChecklistAccessoryPortals(props: {
  registry: ChecklistAccessoryRegistry;
  render: (input: ChecklistAccessoryInput) => ReactNode;
}) {
  const { registry, render } = props;
  const targets = useSyncExternalStore(registry.subscribe, registry.getSnapshot, registry.getSnapshot);
  return (
    <>
      {targets.map((target) => (
        <ChecklistAccessorySlot
          key={target.id}
          id={target.id}
          text={target.text}
          element={target.element}
          render={render}
        />
      ))}
    </>
  );
});

const ItemReferenceChipSlot = memoInLocale(function ItemReferenceChipSlot(props: {
  type: string;
  id: string;
  text: string;
  element: HTMLElement;
  render: (input: ItemReferenceChipInput) => ReactNode;
}) {
  return createPortal(props.render({ type: props.type, id: props.id, text: props.text }), props.element);
});

export const ItemReferenceChipPortals = memoInLocale(function ItemReferenceChipPortals(props: {
  registry: ItemReferenceChipRegistry;
  render: (input: ItemReferenceChipInput) => ReactNode;
}) {
  const { registry, render } = props;
  const targets = useSyncExternalStore(registry.subscribe, registry.getSnapshot, registry.getSnapshot);
  return (
    <>
      {targets.map((target) => (
        <ItemReferenceChipSlot
          key={target.key}
          type={target.type}
          id={target.id}
          text={target.text}
          element={target.element}
          render={render}
        />
      ))}
    </>
  );
});
