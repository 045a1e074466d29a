// The inline database block: a database drawn by the host inside the document, with its view stored in
// the block as JSON text.
import { createContext, useContext, type ReactNode } from 'react';
import { databaseViewSchema } from '@quorvane/shared/databases/database-schemas';
import { t } from '../i18n/index.js';
import { createComponentBlockSpec } from './component-block-spec.js';

export type DatabaseView = ReturnType<typeof databaseViewSchema.parse>;

export interface DatabaseRenderInput {
  blockId: string;
  databaseId: string;
  view: DatabaseView;
  editable: boolean;
  onViewChange: (next: DatabaseView) => void;
}

export interface DatabaseBlockContextValue {
  render?: (input: DatabaseRenderInput) => ReactNode;
  editable: boolean;
}

/** Outside a content editor a database block has no renderer and shows the unavailable status. */
export const DatabaseBlockContext = createContext<DatabaseBlockContextValue>({ editable: false });

/** The block's view, or null when `viewJson` is not JSON or not a valid view. */
export function parseDatabaseView(viewJson: string): DatabaseView | null {
  let value: unknown;
  try {
    value = JSON.parse(viewJson);
  } catch {
    return null; // Not JSON: the block has no view.
  }
  const parsed = databaseViewSchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}

export const DATABASE_BLOCK_CONFIG = {
  type: 'database',
  propSchema: { databaseId: { default: '' }, viewJson: { default: '{}' } },
  content: 'none',
} as const;

interface DatabaseBlockViewProps {
  block: { id: string; props: { databaseId: string; viewJson: string } };
  editor: { updateBlock(id: string, update: { props: { viewJson: string } }): unknown };
}

export function DatabaseBlockView({ block, editor }: DatabaseBlockViewProps) {
  const context = useContext(DatabaseBlockContext);
  const view = parseDatabaseView(block.props.viewJson);
  const onViewChange = (next: DatabaseView) => {
    if (!context.editable) return;
    editor.updateBlock(block.id, { props: { viewJson: JSON.stringify(next) } });
  };
  return (
    <div className="content-editor-database" contentEditable={false}>
      {view && context.render ? (
        context.render({
          blockId: block.id,
          databaseId: block.props.databaseId,
          view,
          editable: context.editable,
          onViewChange,
        })
      ) : (
        <p role="status">{t('database.unavailable')}</p>
      )}
    </div>
  );
}

export const createDatabaseBlockSpec = createComponentBlockSpec(DATABASE_BLOCK_CONFIG, {
  render: (props) => (
    <DatabaseBlockView block={props.block} editor={props.editor as DatabaseBlockViewProps['editor']} />
  ),
});
