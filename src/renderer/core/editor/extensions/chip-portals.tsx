// Renders the host's components into the slots a registry publishes. A portal re-renders only when the
// registry's snapshot changes, not on every keystroke of the editor around it.
import { memo, useSyncExternalStore, type ReactNode } from 'react';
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

export const ChecklistAccessoryPortals = memo(function ChecklistAccessoryPortals(props: {
  registry: ChecklistAccessoryRegistry;
  render: (input: ChecklistAccessoryInput) => ReactNode;
}) {
  const { registry, render } = props;
  const targets = useSyncExternalStore(registry.subscribe, registry.getSnapshot, registry.getSnapshot);
  return (
    <>
      {targets.map((target) =>
        createPortal(render({ id: target.id, text: target.text }), target.element, target.id),
      )}
    </>
  );
});

export const ItemReferenceChipPortals = memo(function ItemReferenceChipPortals(props: {
  registry: ItemReferenceChipRegistry;
  render: (input: ItemReferenceChipInput) => ReactNode;
}) {
  const { registry, render } = props;
  const targets = useSyncExternalStore(registry.subscribe, registry.getSnapshot, registry.getSnapshot);
  return (
    <>
      {targets.map((target) =>
        createPortal(
          render({ type: target.type, id: target.id, text: target.text }),
          target.element,
          target.key,
        ),
      )}
    </>
  );
});
