/**
 * Type-checks the app once for each platform as its bundler resolves modules: an import of
 * `./x` takes `x.web.ts` in the browser build and `x.native.ts` on Android, where one exists.
 * The plain pass sees only each port's contract, so a caller that relies on what one adapter
 * happens to export, or an adapter that drifts from what its callers use, passes there.
 * Where both adapters exist the plain file is a contract only: a type-only import keeps it (types
 * are erased before the bundler resolves anything), and so does an adapter's own import of it.
 */
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve(__dirname, '..');
const platforms = ['web', 'native'] as const;
type Platform = (typeof platforms)[number];

function appConfig(): ts.ParsedCommandLine {
  const file = path.join(root, 'tsconfig.json');
  const { config, error } = ts.readConfigFile(file, ts.sys.readFile);
  if (error) throw new Error(ts.flattenDiagnosticMessageText(error.messageText, '\n'));
  return ts.parseJsonConfigFileContent(config, ts.sys, root);
}

/** The app's own sources that the bundle for `platform` can hold: no tests, no other adapters. */
export function bundleRoots(fileNames: readonly string[], platform: Platform): string[] {
  const other = platforms.filter((name) => name !== platform);
  return fileNames.filter((file) => {
    const relative = path.relative(root, file).split(path.sep).join('/');
    if (relative.startsWith('types/')) return true;
    if (relative !== 'index.ts' && !relative.startsWith('src/')) return false;
    if (/\.test\.tsx?$/.test(relative) || relative.includes('/testing/')) return false;
    return !other.some((name) => new RegExp(`\\.${name}\\.tsx?$`).test(relative));
  });
}

const variantOf = (file: string, platform: Platform) =>
  file.replace(/\.(tsx?)$/, `.${platform}.$1`);

/** The file a project import is checked against on `platform`: its adapter, or the file itself. */
export function platformVariant(
  resolved: string,
  importer: string,
  platform: Platform,
  typeOnly: boolean,
  exists: (file: string) => boolean,
): string {
  if (resolved.includes(`${path.sep}node_modules${path.sep}`)) return resolved;
  const variant = variantOf(resolved, platform);
  if (variant === resolved || variant === importer || !exists(variant)) return resolved;
  const contractOnly = platforms.every((name) => exists(variantOf(resolved, name)));
  return typeOnly && contractOnly ? resolved : variant;
}

function isTypeOnly(literal: ts.StringLiteralLike): boolean {
  const statement = literal.parent;
  if (ts.isImportDeclaration(statement)) return statement.importClause?.isTypeOnly === true;
  if (ts.isExportDeclaration(statement)) return statement.isTypeOnly;
  return false;
}

function check(platform: Platform, parsed: ts.ParsedCommandLine): readonly ts.Diagnostic[] {
  const options = { ...parsed.options, noEmit: true };
  const host = ts.createCompilerHost(options);
  const cache = ts.createModuleResolutionCache(root, (name) => name, options);
  host.resolveModuleNameLiterals = (literals, importer, redirected, compilerOptions, source) =>
    literals.map((literal) => {
      const mode = ts.getModeForUsageLocation(source, literal, compilerOptions);
      const result = ts.resolveModuleName(
        literal.text,
        importer,
        compilerOptions,
        host,
        cache,
        redirected,
        mode,
      );
      const found = result.resolvedModule;
      if (!found) return result;
      const resolvedFileName = platformVariant(
        found.resolvedFileName,
        importer,
        platform,
        isTypeOnly(literal),
        ts.sys.fileExists,
      );
      return { ...result, resolvedModule: { ...found, resolvedFileName } };
    });
  const program = ts.createProgram({
    rootNames: bundleRoots(parsed.fileNames, platform),
    options,
    host,
  });
  return ts.getPreEmitDiagnostics(program);
}

function main(): void {
  const parsed = appConfig();
  const format: ts.FormatDiagnosticsHost = {
    getCanonicalFileName: (name) => name,
    getCurrentDirectory: () => root,
    getNewLine: () => '\n',
  };
  let failed = false;
  for (const platform of platforms) {
    const diagnostics = check(platform, parsed);
    if (diagnostics.length > 0) {
      failed = true;
      console.error(`The ${platform} build as its bundler resolves it:`);
      console.error(ts.formatDiagnosticsWithColorAndContext(diagnostics, format));
    }
  }
  if (failed) process.exit(1);
}

if (require.main === module) main();
