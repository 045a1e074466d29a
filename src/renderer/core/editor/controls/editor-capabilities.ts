// What an editor offers its controls: images (the editor takes images) and colours (colour controls show).
import { createContext, useContext } from 'react';

export interface EditorCapabilities {
  images: boolean;
  colors: boolean;
}

export const EditorCapabilitiesContext = createContext<EditorCapabilities>({ images: true, colors: true });

export function useEditorCapabilities(): EditorCapabilities {
  return useContext(EditorCapabilitiesContext);
}
