import { useState } from 'react';
import { SumiScene, type SumiSceneProps } from '../../src/renderer/core/art/sumi/SumiScene.js';
import { useWorkspaceThemeStore } from '../../src/renderer/core/theme/workspace-theme-store.js';
import { exposeKit } from './kit-handles.js';

/** The box of the phone all-clear: the full width, 170 px high. */
const PHONE_BOX = { width: '100%', height: 170 } as const;

/**
 * One ink painting whose props the test sets (`kit.show(props)` mounts a fresh scene), with room below it to
 * scroll it off screen, and a handle for the colour scheme.
 */
export function SumiSceneFixture() {
  const [scene, setScene] = useState<{ id: number; props: SumiSceneProps } | null>(null);
  const [size, setSize] = useState<{ width: number | string; height: number }>(PHONE_BOX);
  const scheme = useWorkspaceThemeStore((state) => state.colorScheme);
  exposeKit({
    show: (props: SumiSceneProps) => setScene((current) => ({ id: (current?.id ?? 0) + 1, props })),
    resize: (width: number | string, height: number) => setSize({ width, height }),
    scheme: (colorScheme: 'light' | 'dark') => useWorkspaceThemeStore.setState({ colorScheme }),
  });
  return (
    <main
      style={{
        margin: 0,
        padding: '24px 0',
        minHeight: '300vh',
        background: scheme === 'dark' ? '#1c1a18' : '#fbf8f3',
        fontFamily: 'system-ui',
      }}
    >
      {scene ? (
        <SumiScene key={scene.id} {...scene.props} style={{ width: size.width, height: size.height }} />
      ) : null}
    </main>
  );
}
