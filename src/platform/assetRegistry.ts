/** Pictures and other binary files the app reads by name: bundler asset ids. */
export const binaryAssets: Readonly<Record<string, number>> = {
  'assets/images/notification_cover.jpg': require('../../assets/images/notification_cover.jpg'),
};

// The bundler inlines JSON files as modules, so a data file's text is its document serialised
// again; it is then decoded and checked exactly like a document from the server.
const dataAssets: Readonly<Record<string, unknown>> = {
  'assets/data/fallback_config.json': require('../../assets/data/fallback_config.json'),
};

export function assetModule(name: string): number {
  const id = binaryAssets[name];
  if (id === undefined) throw new Error(`No bundled picture named "${name}"`);
  return id;
}

export function dataAssetText(name: string): string | undefined {
  return name in dataAssets ? JSON.stringify(dataAssets[name]) : undefined;
}
