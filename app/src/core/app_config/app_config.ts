import { loadConfigAssetText } from './config_asset';

/** Where place search is asked unless the configuration names another address. */
export const DEFAULT_PLACES_URL = 'https://places.googleapis.com/v1';

/** Where the web map's tiles come from unless the configuration names another source. */
export const DEFAULT_MAP_TILES_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

export class AppConfig {
  constructor(
    readonly apiUrl: string,
    readonly googleApiKey: string,
    /** The place-search service's address; an outside address, so a configuration value. */
    readonly placesUrl: string = DEFAULT_PLACES_URL,
    /** The web map's tile address template ({z}, {x}, {y}); an outside address too. */
    readonly mapTilesUrl: string = DEFAULT_MAP_TILES_URL,
  ) {}

  /** Parses the configuration asset's text; throws on a malformed asset or a missing key. */
  static fromText(text: string): AppConfig {
    const json: unknown = JSON.parse(text);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new Error('Configuration asset is not a JSON object');
    }
    const obj = json as Record<string, unknown>;
    const apiUrl = obj.apiUrl;
    const googleApiKey = obj.googleApiKey;
    if (typeof apiUrl !== 'string') throw new Error('Configuration key apiUrl must be a text');
    if (typeof googleApiKey !== 'string') throw new Error('Configuration key googleApiKey must be a text');
    const placesUrl = obj.placesUrl;
    if (placesUrl !== undefined && typeof placesUrl !== 'string') throw new Error('Configuration key placesUrl must be a text');
    const mapTilesUrl = obj.mapTilesUrl;
    if (mapTilesUrl !== undefined && typeof mapTilesUrl !== 'string') throw new Error('Configuration key mapTilesUrl must be a text');
    return new AppConfig(apiUrl, googleApiKey, placesUrl || DEFAULT_PLACES_URL, mapTilesUrl || DEFAULT_MAP_TILES_URL);
  }

  static async forEnvironment(load: () => Promise<string> = loadConfigAssetText): Promise<AppConfig> {
    return AppConfig.fromText(await load());
  }
}
