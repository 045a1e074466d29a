import { describe, expect, it } from 'vitest';
import { useSourceTreeFixture } from './source-tree-fixture.js';
import { mainProcessImportFaults } from './main-process-imports.mjs';

/** A folder of the given files (path → source). */
const mainFolder = useSourceTreeFixture('main-imports-');

describe('the main process import rules', () => {
  it('finds a circle closed by a type import through a domain barrel, and names its edges', () => {
    const root = mainFolder({
      'services/platform/types.ts':
        "import type { Shortcut } from '../dictation/index.js';\nexport type P = Shortcut;\n",
      'services/dictation/index.ts': "export * from './service.js';\n",
      'services/dictation/service.ts':
        "import type { P } from '../platform/types.js';\nexport type Shortcut = string;\nexport type S = P;\n",
      'services/audio/leaf.ts': "import { x } from '../platform/types.js';\n",
    });
    const faults = mainProcessImportFaults(root);
    expect(faults[0]).toBe('An import circle of 3 modules:');
    expect(faults).toContain('  services/platform/types.ts -> services/dictation/index.ts');
    expect(faults).toContain('  services/dictation/service.ts -> services/platform/types.ts');
    expect(faults.join('\n')).not.toContain('audio');
  });

  it('refuses a service importing from ipc/ or bootstrap/, and leaves tests and the layers above alone', () => {
    const root = mainFolder({
      'ipc/registry.ts': "import { a } from '../services/window/a.js';\nexport type R = string;\n",
      'bootstrap/runtime.ts': "import type { R } from '#main/ipc/registry';\n",
      'services/window/a.ts': "import type { R } from '../../ipc/registry.js';\nexport const a = 1;\n",
      'services/window/b.ts': "import type { H } from '#main/bootstrap/runtime';\n",
      'services/window/a.test.ts': "import { r } from '../../ipc/registry.js';\n",
      'services/window/testing/fake-window.ts': "import { r } from '../../../ipc/registry.js';\n",
    });
    expect(mainProcessImportFaults(root)).toEqual([
      'An import circle of 2 modules:',
      '  ipc/registry.ts -> services/window/a.ts',
      '  services/window/a.ts -> ipc/registry.ts',
      'A service imports from ipc/: services/window/a.ts -> ipc/registry.ts',
      'A service imports from bootstrap/: services/window/b.ts -> bootstrap/runtime.ts',
    ]);
  });

  it('passes a tree whose services import only downwards', () => {
    const root = mainFolder({
      'bootstrap/runtime.ts': "import { a } from '../services/window/a.js';\n",
      'services/window/a.ts': "import { b } from '../state-files/b.js';\nexport const a = 1;\n",
      'services/state-files/b.ts': 'export const b = 1;\n',
    });
    expect(mainProcessImportFaults(root)).toEqual([]);
  });
});
