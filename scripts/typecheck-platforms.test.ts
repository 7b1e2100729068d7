import path from 'node:path';

import { bundleRoots, platformVariant } from './typecheck-platforms';

const root = path.resolve(__dirname, '..');
const at = (file: string) => `${root}/${file}`;
/** A port with a contract and both adapters, and a view whose plain file is the Android one. */
const files = new Set(
  [
    'src/platform/port.ts',
    'src/platform/port.web.ts',
    'src/platform/port.native.ts',
    'src/ui/slide.tsx',
    'src/ui/slide.web.tsx',
  ].map(at),
);
const exists = (file: string) => files.has(file);

describe('the file an import is checked against', () => {
  test.each([
    [
      'a value from a port, in the browser',
      'src/platform/port.ts',
      'src/app/a.ts',
      'web',
      false,
      'src/platform/port.web.ts',
    ],
    [
      'a value from a port, on Android',
      'src/platform/port.ts',
      'src/app/a.ts',
      'native',
      false,
      'src/platform/port.native.ts',
    ],
    [
      'a type from a port keeps the contract',
      'src/platform/port.ts',
      'src/app/a.ts',
      'web',
      true,
      'src/platform/port.ts',
    ],
    [
      "an adapter's own contract",
      'src/platform/port.ts',
      'src/platform/port.web.ts',
      'web',
      false,
      'src/platform/port.ts',
    ],
    [
      'a type of a view whose plain file is the Android one',
      'src/ui/slide.tsx',
      'src/ui/bar.tsx',
      'web',
      true,
      'src/ui/slide.web.tsx',
    ],
    [
      'the same view on Android',
      'src/ui/slide.tsx',
      'src/ui/bar.tsx',
      'native',
      false,
      'src/ui/slide.tsx',
    ],
    ['a file without adapters', 'src/lib/x.ts', 'src/app/a.ts', 'web', false, 'src/lib/x.ts'],
  ] as const)('%s', (_, resolved, importer, platform, typeOnly, expected) => {
    expect(platformVariant(at(resolved), at(importer), platform, typeOnly, exists)).toBe(
      at(expected),
    );
  });

  test('a package keeps its own resolution', () => {
    const inPackage = at('node_modules/pkg/index.ts');
    files.add(at('node_modules/pkg/index.web.ts'));
    expect(platformVariant(inPackage, at('src/app/a.ts'), 'web', false, exists)).toBe(inPackage);
  });
});

test("each pass holds the app's sources for its platform, without tests or the other adapters", () => {
  const all = [
    'index.ts',
    'src/platform/port.ts',
    'src/platform/port.web.ts',
    'src/platform/port.native.ts',
    'src/app/a.test.ts',
    'src/testing/kit.ts',
    'types/lib.d.ts',
    'station/server.ts',
  ].map(at);
  expect(bundleRoots(all, 'web')).toEqual(
    ['index.ts', 'src/platform/port.ts', 'src/platform/port.web.ts', 'types/lib.d.ts'].map(at),
  );
  expect(bundleRoots(all, 'native')).toEqual(
    ['index.ts', 'src/platform/port.ts', 'src/platform/port.native.ts', 'types/lib.d.ts'].map(at),
  );
});
