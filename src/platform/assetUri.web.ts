/**
 * The address the web build serves a bundled file at. The web bundler gives a picture as
 * `{ uri, width, height }` and any other file as its address, so no asset module is needed to
 * map one to the other.
 */
export function assetUri(module: unknown): string {
  if (typeof module === 'string') return module;
  if (typeof module === 'object' && module !== null && 'uri' in module) {
    const { uri } = module as { uri: unknown };
    if (typeof uri === 'string') return uri;
  }
  throw new Error(`A bundled file has no address: ${String(module)}`);
}
