/*
 * Runs the creation of a property in two steps: the user picks a type, then fills in a form for a
 * draft of that type. The stage state moves from 'type' to 'form' on a pick, or to 'closed' on a
 * dismissal, and an effect then reports 'closed' through onClose. The form calls onClose and
 * onCreated directly, without passing through 'closed'.
 */
import { useEffect, useRef, useState } from 'react';
import type { DatabaseProperty } from '@quorvane/shared/databases/database-schemas';
import type { DatabaseController } from './database-controller.js';
import type { DatabaseEditingServices } from './database-editing-services.js';
import { PropertyTypeChoice } from './database-touch-property-parts.js';
import { newProperty } from './new-property.js';
import { NewPropertyForm } from './NewPropertyForm.js';

type NewStage = 'type' | 'form' | 'closed';

export interface DatabaseNewPropertyProps {
  controller: DatabaseController;
  onClose(): void;
  onCreated(property: DatabaseProperty): void;
  services?: DatabaseEditingServices;
}

export function DatabaseNewProperty({ controller, onClose, onCreated, services }: DatabaseNewPropertyProps) {
  const [stage, setStage] = useState<NewStage>('type');
  const [draft, setDraft] = useState(() => newProperty());
  const stageRef = useRef(stage);
  useEffect(() => {
    stageRef.current = stage;
  });
  useEffect(() => {
    if (stage === 'closed') onClose();
  }, [stage, onClose]);
  return (
    <>
      <PropertyTypeChoice
        open={stage === 'type'}
        current={draft.type}
        onOpenChange={(open) => {
          // A dismissal that arrives after a pick is ignored.
          if (!open && stageRef.current === 'type') setStage('closed');
        }}
        onPick={(type) => {
          // Written at once because the effect updates the ref only after the next render. A
          // dismissal fired right after this pick would otherwise still read 'type' and close the
          // flow.
          stageRef.current = 'form';
          setDraft(newProperty(type));
          setStage('form');
        }}
      />
      {stage === 'form' && (
        <NewPropertyForm
          key={draft.id}
          controller={controller}
          draft={draft}
          onClose={onClose}
          onCreated={onCreated}
          services={services}
        />
      )}
    </>
  );
}
