import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const readme = fs.readFileSync(path.join(root, 'README.md'), 'utf8');

/** The text of README's section under `heading`, up to the next heading of any level. */
function section(heading: string): string {
  const start = readme.indexOf(`\n${heading}\n`);
  if (start < 0) throw new Error(`README has no "${heading}"`);
  const rest = readme.slice(start + heading.length + 2);
  return rest.slice(0, rest.search(/\n#{1,6} /) + 1 || undefined);
}

test('the patch list names every file in patches/, and no other', () => {
  const listed = [...section('### Patches').matchAll(/`([^`]+\.patch)`/g)].map((m) => m[1]);
  const files = fs.readdirSync(path.join(root, 'patches')).filter((f) => f.endsWith('.patch'));
  expect([...listed].sort()).toEqual([...files].sort());
});

test("the set-up's install line is the script that installs as root or through sudo", () => {
  const setUp = section('## Set-up');
  expect(setUp).toContain('bash scripts/setup-debian.sh');
  expect(setUp).not.toMatch(/sudo apt-get/);
});
