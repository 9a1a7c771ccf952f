// Native builds carry the asset inside the bundle.
export async function loadConfigAssetText(): Promise<string> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const asset: unknown = require('../../../assets/config/prod.json');
  return JSON.stringify(asset);
}
