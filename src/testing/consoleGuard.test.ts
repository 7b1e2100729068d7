import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

interface JestReport {
  testResults: {
    assertionResults: { title: string; status: string; failureMessages: string[] }[];
  }[];
}

/** The fixture file run by a Jest of its own, with the same guard as every project here. */
function runFixture(): JestReport {
  const config = {
    rootDir: root,
    roots: ['<rootDir>/src/testing/fixtures'],
    testMatch: ['**/consoleErrors.fixture.ts'],
    testEnvironment: 'node',
    setupFilesAfterEnv: ['<rootDir>/src/testing/consoleGuardSetup.ts'],
    transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', platform: 'web' } }] },
  };
  const result = spawnSync(
    process.execPath,
    [require.resolve('jest/bin/jest'), '--config', JSON.stringify(config), '--json', '--ci'],
    { cwd: root, encoding: 'utf8', env: { ...process.env, FORCE_COLOR: '0' } },
  );
  if (!result.stdout) throw new Error(`Jest printed no report:\n${result.stderr}`);
  return JSON.parse(result.stdout) as JestReport;
}

test('an unexpected console.error fails its test; an expected one, or a spy of its own, does not', () => {
  const [file] = runFixture().testResults;
  if (!file) throw new Error('Jest ran no fixture file');
  const outcome = Object.fromEntries(file.assertionResults.map((t) => [t.title, t.status]));
  expect(outcome).toEqual({
    'prints an error unasked': 'failed',
    'expects the error it provokes': 'passed',
    'expects an error that never comes': 'failed',
    'prints nothing': 'passed',
    'spies on the console itself': 'passed',
  });
  const messages = (title: string) =>
    file.assertionResults.find((t) => t.title === title)?.failureMessages.join('\n');
  // The failure shows what was printed, so nobody has to hunt for it.
  expect(messages('prints an error unasked')).toContain('Warning: something went wrong');
  expect(messages('expects an error that never comes')).toContain('/never printed/');
});
