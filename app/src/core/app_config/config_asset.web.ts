// On the web the asset is served by the same origin as the app, so one build
// works wherever the service runs.
export async function loadConfigAssetText(): Promise<string> {
  const res = await fetch('/assets/config/prod.json', { cache: 'no-store' });
  if (!res.ok) throw new Error(`Configuration asset assets/config/prod.json not found (${res.status})`);
  return res.text();
}
