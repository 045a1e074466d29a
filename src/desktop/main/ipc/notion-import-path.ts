import { backendRoute } from '../../../shared/backend/route-builder.js';

/** One import's route: `notion-imports/<id>`. */
export const importPath = (importId: string): string => backendRoute`notion-imports/${importId}`;
