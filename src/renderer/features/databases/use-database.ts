// The data hook behind every view of one database in a window: the controller of `database-controller`,
// made once per database id and followed by React.
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { DatabaseRelatedRowDisplay, DatabaseView } from '@quorvane/shared/databases/database-schemas';
import {
  createDatabaseController,
  type DatabaseController,
  type DatabaseControllerCore,
  type DatabaseControllerServices,
} from './database-controller.js';
import { windowDatabaseServices } from './database-services.js';

export type DatabaseFlush = () => Promise<boolean>;

export function useDatabase(
  databaseId: string,
  editable: boolean,
  initialView?: DatabaseView,
  onRegisterFlush?: (flush: DatabaseFlush) => void,
  initialRelatedRows?: Readonly<Record<string, DatabaseRelatedRowDisplay>>,
  beforeRowAction?: (rowId: string) => boolean | Promise<boolean>,
  services: DatabaseControllerServices = windowDatabaseServices,
): DatabaseController {
  const make = (): { id: string; core: DatabaseControllerCore } => ({
    id: databaseId,
    core: createDatabaseController(
      databaseId,
      services,
      { editable, initialView, beforeRowAction },
      initialRelatedRows,
    ),
  });
  const [made, setMade] = useState(make);
  // Another database is another controller, made while rendering so that no frame shows the old one.
  const current = made.id === databaseId ? made : make();
  if (current !== made) setMade(current);
  const { core } = current;
  useLayoutEffect(() => {
    core.setInputs({ editable, initialView, beforeRowAction });
  });
  useEffect(() => core.start(), [core]);
  const controller = useSyncExternalStore(core.subscribe, core.getSnapshot, core.getSnapshot);
  useEffect(() => {
    onRegisterFlush?.(controller.flushDrafts);
  });
  return controller;
}
