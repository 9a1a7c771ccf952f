// On the web the asset is served by the same origin as the app, so one build
// works wherever the service runs.
function fetchConfigAsset(): Promise<string> {
  return fetch('/assets/config/prod.json', { cache: 'no-store' }).then((res) => {
    if (!res.ok) throw new Error(`Configuration asset assets/config/prod.json not found (${res.status})`);
    return res.text();
  });
}

let early: Promise<string> | undefined;

/**
 * Starts the fetch as the bundle is evaluated, so the answer is on its way while the
 * first frame is drawn; start-up's own load takes it, in its usual place.
 */
export function prefetchConfigAsset(): void {
  if (early) return;
  early = fetchConfigAsset();
  // A failure is reported by the load that takes it.
  early.catch(() => undefined);
}

export async function loadConfigAssetText(): Promise<string> {
  const pending = early;
  early = undefined;
  return pending ?? fetchConfigAsset();
}
