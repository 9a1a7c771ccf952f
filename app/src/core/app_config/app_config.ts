import { loadConfigAssetText } from './config_asset';

export class AppConfig {
  constructor(
    readonly apiUrl: string,
    readonly googleApiKey: string,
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
    return new AppConfig(apiUrl, googleApiKey);
  }

  static async forEnvironment(load: () => Promise<string> = loadConfigAssetText): Promise<AppConfig> {
    return AppConfig.fromText(await load());
  }
}
