/**
 * @jest-environment node
 */
import { ESLint, type Linter } from 'eslint';
import { join } from 'path';

const root = join(__dirname, '..');
// The project's own configuration, handed over as objects: ESLint's loader imports the file
// dynamically, which the test runner does not allow. The files linted here exist in no
// TypeScript project, so the rules that need type information are left out.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [
    ...jest.requireActual<Linter.Config[]>('../eslint.config.js'),
    {
      files: ['**/*.ts'],
      languageOptions: { parserOptions: { project: null } },
      rules: {
        '@typescript-eslint/no-floating-promises': 'off',
        '@typescript-eslint/no-misused-promises': 'off',
      },
    },
  ],
});

/** The import-rule findings for `source` as if it were the file at `path`. */
async function upwardImports(path: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: join(root, path) });
  const fatal = result?.messages.find((message) => message.fatal);
  if (!result || fatal) throw new Error(`Not linted: ${fatal?.message ?? 'no result'}`);
  return result.messages
    .filter((message) => message.ruleId === 'import/no-restricted-paths')
    .map((message) => message.message);
}

describe('the layer rule', () => {
  test.each([
    ['src/app/x.ts', "import { RadioApp } from '../ui/RadioApp';"],
    ['src/platform/x.ts', "import type { RadioController } from '../app/RadioController';"],
    ['src/config/x.ts', "import { PlaybackHandler } from '../playback/PlaybackHandler';"],
    ['src/playback/x.ts', "import { HomePage } from '../ui/HomePage';"],
    ['src/lib/x.ts', "import { createStreamPlayer } from '../platform/streamPlayer';"],
    ['src/lib/x.test.ts', "import type { Connectivity } from '../platform/connectivity';"],
  ])('refuses an import from a layer above in %s', async (path, source) => {
    expect(await upwardImports(path, `${source}\n`)).toEqual([
      expect.stringContaining('Layers point down'),
    ]);
  });

  test.each([
    ['src/ui/x.ts', "import { RadioController } from '../app/RadioController';"],
    ['src/app/x.ts', "import { loadConfig } from '../config/loadConfig';"],
    ['src/playback/x.ts', "import type { StationConfig } from '../config/types';"],
    ['src/platform/x.ts', "import { Listeners } from '../lib/listeners';"],
    ['src/reminders/x.ts', "import type { Deferred } from '../lib/async';"],
  ])('lets %s import from below', async (path, source) => {
    expect(await upwardImports(path, `${source}\n`)).toEqual([]);
  });
});

/** The timer-rule findings for `source` as if it were the file at `path`. */
async function timerFindings(path: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: join(root, path) });
  const fatal = result?.messages.find((message) => message.fatal);
  if (!result || fatal) throw new Error(`Not linted: ${fatal?.message ?? 'no result'}`);
  return result.messages
    .filter((message) => /held with the screen off/i.test(message.message))
    .map((message) => message.message);
}

describe('the timer rule', () => {
  test.each([
    ['src/playback/x.ts', 'setTimeout(() => undefined, 1);'],
    ['src/config/x.ts', 'globalThis.setInterval(() => undefined, 1);'],
    ['src/app/x.ts', 'const { setTimeout: later } = globalThis;\nlater(() => undefined, 1);'],
    ['src/platform/x.native.ts', 'const host = globalThis;\nhost.setTimeout(() => undefined, 1);'],
    ['src/lib/x.ts', "const host = globalThis;\nhost['requestAnimationFrame'](() => undefined);"],
    [
      'src/playback/x.ts',
      'const host = globalThis;\nconst { setTimeout: later } = host;\nlater();',
    ],
    ['src/playback/x.ts', "import { setTimeout as later } from 'node:timers';\nlater();"],
    ['src/playback/x.ts', "import { afterNextFrame } from '../lib/frames';\nafterNextFrame();"],
    ['src/config/x.ts', "void fetch('http://a/', { signal: AbortSignal.timeout(5000) });"],
  ])('refuses a JavaScript timer in %s: %s', async (path, source) => {
    expect(await timerFindings(path, `${source}\n`)).not.toEqual([]);
  });

  test.each([
    ['src/platform/x.web.ts', 'setTimeout(() => undefined, 1);'],
    ['src/ui/x.ts', 'setTimeout(() => undefined, 1);'],
    ['src/playback/x.test.ts', 'setTimeout(() => undefined, 1);'],
    ['src/playback/x.ts', 'queueMicrotask(() => undefined);'],
  ])('leaves %s alone: %s', async (path, source) => {
    expect(await timerFindings(path, `${source}\n`)).toEqual([]);
  });
});
