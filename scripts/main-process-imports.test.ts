/*
 * Runs the import rules over small source trees and compares the fault lines that come back. Each
 * case hands its files to the fixture, passes the resulting root to `mainProcessImportFaults` and
 * reads the returned strings. With no `base` given, paths in the faults are relative to that root.
 * Order matters where whole lists are compared: circles come first, then the service faults.
 */
import { describe, expect, it } from 'vitest';
import { useSourceTreeFixture } from './source-tree-fixture.js';
import { mainProcessImportFaults } from './main-process-imports.mjs';

/** A folder of the given files (path → source). */
const mainFolder = useSourceTreeFixture('main-imports-');

describe('the main process import rules', () => {
  it('finds a circle closed by a type import through a domain barrel, and names its edges', () => {
    // The circle runs platform/types.ts -> dictation/index.ts -> dictation/service.ts ->
    // platform/types.ts. The audio leaf imports into it but nothing imports the leaf, so it forms
    // a part of one module and is dropped.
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
    expect(faults).toContain(
      "  services/platform/types.ts:1 (from '../dictation/index.js') -> services/dictation/index.ts",
    );
    expect(faults).toContain(
      "  services/dictation/service.ts:1 (from '../platform/types.js') -> services/platform/types.ts",
    );
    // Joined first, since `toContain` on the array would look for a whole line equal to 'audio',
    // not for the word within a line.
    expect(faults.join('\n')).not.toContain('audio');
  });

  it('refuses a service importing from ipc/ or bootstrap/, and leaves tests and the layers above alone', () => {
    // `a.test.ts` is dropped by its name and `testing/` is never walked, so neither adds an edge.
    // The `#main/` specifiers carry no extension and resolve by trying `.ts`.
    const root = mainFolder({
      'ipc/registry.ts': "import { a } from '../services/window/a.js';\nexport type R = string;\n",
      'bootstrap/runtime.ts': "import type { R } from '#main/ipc/registry';\n",
      'services/window/a.ts': "import type { R } from '../../ipc/registry.js';\nexport const a = 1;\n",
      'services/window/b.ts': "import type { H } from '#main/bootstrap/runtime';\n",
      'services/window/a.test.ts': "import { r } from '../../ipc/registry.js';\n",
      'services/window/testing/fake-window.ts': "import { r } from '../../../ipc/registry.js';\n",
    });
    // The import in `a.ts` is listed twice, as an edge of the circle and as a service reaching up.
    // `b.ts` lies on no circle, so it appears once.
    expect(mainProcessImportFaults(root)).toEqual([
      'An import circle of 2 modules:',
      "  ipc/registry.ts:1 (from '../services/window/a.js') -> services/window/a.ts",
      "  services/window/a.ts:1 (from '../../ipc/registry.js') -> ipc/registry.ts",
      "A service imports from ipc/: services/window/a.ts:1 (from '../../ipc/registry.js') -> ipc/registry.ts",
      "A service imports from bootstrap/: services/window/b.ts:1 (from '#main/bootstrap/runtime') -> bootstrap/runtime.ts",
    ]);
  });

  it.each([
    ['a namespace re-export', 'services/window/a.ts', "export * as registry from '../../ipc/registry.js';\n"],
    ['a plain module', 'services/window/a.mjs', "export { r } from '#main/ipc/registry';\n"],
  ])('refuses a service importing from ipc/ through %s', (_, file, source) => {
    const root = mainFolder({ 'ipc/registry.ts': 'export const r = 1;\n', [file]: source });
    // Each source quotes only its specifier, which the fault must repeat as written, not as
    // resolved.
    const specifier = /'([^']+)'/.exec(source)![1]!;
    expect(mainProcessImportFaults(root)).toEqual([
      `A service imports from ipc/: ${file}:1 (from '${specifier}') -> ipc/registry.ts`,
    ]);
  });

  it("finds a circle in the host through its own '#host/' paths", () => {
    // One edge is a plain import, the other an `import()` type; both count towards the circle.
    const root = mainFolder({
      'chromium/windows.ts': "import { p } from '#host/chromium/pages';\nexport const w = p;\n",
      'chromium/pages.ts': "export type W = import('#host/chromium/windows').W;\nexport const p = 1;\n",
    });
    expect(mainProcessImportFaults(root, { subpath: '#host/' })).toEqual([
      'An import circle of 2 modules:',
      "  chromium/pages.ts:1 (from '#host/chromium/windows') -> chromium/windows.ts",
      "  chromium/windows.ts:1 (from '#host/chromium/pages') -> chromium/pages.ts",
    ]);
    // The host's paths are its own: the main process's `#main/` leads elsewhere.
    expect(mainProcessImportFaults(root)).toEqual([]);
  });

  it('passes a tree whose services import only downwards', () => {
    // Each edge points down or stays within `services/`, and none leads back.
    const root = mainFolder({
      'bootstrap/runtime.ts': "import { a } from '../services/window/a.js';\n",
      'services/window/a.ts': "import { b } from '../state-files/b.js';\nexport const a = 1;\n",
      'services/state-files/b.ts': 'export const b = 1;\n',
    });
    expect(mainProcessImportFaults(root)).toEqual([]);
  });
});
