// Native builds carry the asset inside the bundle.
export async function loadConfigAssetText(): Promise<string> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const asset: unknown = require('../../../assets/config/prod.json');
  return JSON.stringify(asset);
}

/** Nothing to fetch ahead on a phone: the asset is in the bundle. */
export function prefetchConfigAsset(): void {}
