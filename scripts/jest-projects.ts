// Runs Jest over some of its projects, taking the rest of the command line as Jest's own:
//   tsx scripts/jest-projects.ts app web -- src/lib/utf8.test.ts -t 'a name'
// `--selectProjects` takes every word after it as one more project name, so the names go last,
// where no path or flag of the caller's can follow them.
import { spawnSync } from 'node:child_process';

const argv = process.argv.slice(2);
const split = argv.indexOf('--');
const projects = split < 0 ? argv : argv.slice(0, split);
const jestArgs = split < 0 ? [] : argv.slice(split + 1);

const result = spawnSync(
  process.execPath,
  [require.resolve('jest/bin/jest'), ...jestArgs, '--selectProjects', ...projects],
  { stdio: 'inherit' },
);
if (result.error) throw result.error;
process.exit(result.status ?? 1);
