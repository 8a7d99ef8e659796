import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkImport, checkLayers, importsOf } from './layers';

describe('layer rules', () => {
  it('hold for the whole source tree, without an import cycle', () => {
    expect(checkLayers(resolve(import.meta.dirname, '../src'))).toEqual([]);
  });

  it('finds an import cycle', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kervo-layers-'));
    try {
      mkdirSync(join(dir, 'app'));
      writeFileSync(join(dir, 'app/a.ts'), "import { b } from './b';\nexport const a = b;\n");
      writeFileSync(join(dir, 'app/b.ts'), "import { a } from './a';\nexport const b = a;\n");
      expect(checkLayers(dir)).toEqual(['import cycle: app/a -> app/b -> app/a']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("refuses another feature's drawn part found only by resolving the import, and lets the shared parts pass", () => {
    const dir = mkdtempSync(join(tmpdir(), 'kervo-layers-'));
    try {
      for (const folder of ['samplelist', 'khanalists', 'householdmap'])
        mkdirSync(join(dir, 'features', folder), { recursive: true });
      writeFileSync(join(dir, 'features/samplelist/HouseholdMap.tsx'), 'export const HouseholdMap = 1;\n');
      writeFileSync(join(dir, 'features/samplelist/khanaText.ts'), 'export const orNull = 1;\n');
      writeFileSync(
        join(dir, 'features/householdmap/HouseholdMapTab.tsx'),
        'export const HouseholdMapTab = 1;\n',
      );
      writeFileSync(
        join(dir, 'features/khanalists/ListParts.tsx'),
        [
          "import { HouseholdMap } from '../samplelist/HouseholdMap';",
          "import { orNull } from '../samplelist/khanaText';",
          "import { HouseholdMapTab } from '../householdmap/HouseholdMapTab';",
          'export const parts = [HouseholdMap, orNull, HouseholdMapTab];',
          '',
        ].join('\n'),
      );
      expect(checkLayers(dir)).toEqual([
        "features/khanalists/ListParts imports another feature's screen features/samplelist/HouseholdMap",
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('the pure layers compile without the DOM or Node types', () => {
    const root = resolve(import.meta.dirname, '..');
    const tsc = spawnSync(
      process.execPath,
      [join(root, 'node_modules/typescript/bin/tsc'), '-p', 'tsconfig.pure.json'],
      {
        cwd: root,
        encoding: 'utf8',
      },
    );
    expect(tsc.stdout + tsc.stderr).toBe('');
    expect(tsc.status).toBe(0);
  }, 120_000);

  it.each([
    ['storage/DatabaseHelper', "import { createElement } from 'react';", /pure layer\) imports "react"/],
    ['survey/answers', "import Button from '@mui/material/Button';", /imports "@mui/],
    [
      'api/request',
      "import { FetchHttpClient } from '../platform/http/FetchHttpClient';",
      /platform implementation/,
    ],
    ['records/SampleKhana', "import { Routes } from '../app/Routes';", /pure layer\) imports app\/Routes/],
    ['utils/log', "export { x } from '../features/dashboard/DashboardController';", /imports features/],
    [
      'app/Navigator',
      "import { DashboardScreen } from '../features/dashboard/DashboardScreen';",
      /the shell/,
    ],
    [
      'features/location/LocationMapController',
      "import { SampleKhanaListScreen } from '../samplelist/SampleKhanaListScreen';",
      /another feature's screen/,
    ],
  ])('refuse a planted bad import in %s', (from, line, message) => {
    const [ref] = importsOf(line);
    expect(checkImport(from, ref!)).toMatch(message);
  });

  it.each([
    ['api/request', "import type { HttpClient } from '../platform/http/HttpClient';"],
    ['api/request', "import { decodeResponseText } from '../platform/http/decodeText';"],
    ['storage/CollectorSingleton', "import { makeObservable } from 'mobx';"],
    ['features/dashboard/DashboardScreen', "import { useShell } from '../../app/AppContext';"],
    [
      'features/survey/SectionList',
      "import type { DashboardController } from '../dashboard/DashboardController';",
    ],
  ])('let a sound import in %s pass', (from, line) => {
    const [ref] = importsOf(line);
    expect(checkImport(from, ref!)).toBeNull();
  });
});
