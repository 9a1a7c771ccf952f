import { DEFAULT_PLACES_URL } from '../app_config/app_config';
import { AppInstance } from '../app_config/app_instance';
import { logger } from './logger';

/** One place suggestion for a typed text. */
export interface Prediction {
  /** The readable description, e.g. "10 Downing Street, London, UK". */
  description: string;
  placeId: string;
}

export interface PlaceCoordinates {
  lat: number;
  lng: number;
}

/** Place search behind the address field. */
export interface PlaceSearchService {
  /** False when there is no place search at all (no key): typed text is then the address. */
  readonly configured?: boolean;
  autocomplete(text: string): Promise<Prediction[]>;
  details(placeId: string): Promise<PlaceCoordinates>;
}

/**
 * Google Places (the current web-service API, which also answers browsers).
 * The key travels in a header, never in the address, so it stays out of logs.
 */
export class GooglePlaceSearchService implements PlaceSearchService {
  constructor(
    private readonly apiKey: string,
    private readonly baseUrl: string = DEFAULT_PLACES_URL,
  ) {}

  async autocomplete(text: string): Promise<Prediction[]> {
    const input = text.trim();
    if (input.length === 0) return [];
    const res = await fetch(`${this.baseUrl}/places:autocomplete`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Goog-Api-Key': this.apiKey },
      body: JSON.stringify({ input }),
    });
    if (!res.ok) throw new Error(`Place search failed (${res.status})`);
    const json = (await res.json()) as {
      suggestions?: { placePrediction?: { placeId?: unknown; text?: { text?: unknown } } }[];
    };
    const out: Prediction[] = [];
    for (const s of json.suggestions ?? []) {
      const p = s.placePrediction;
      if (p && typeof p.placeId === 'string' && typeof p.text?.text === 'string') {
        out.push({ placeId: p.placeId, description: p.text.text });
      }
    }
    return out;
  }

  async details(placeId: string): Promise<PlaceCoordinates> {
    const res = await fetch(`${this.baseUrl}/places/${encodeURIComponent(placeId)}`, {
      headers: { 'X-Goog-Api-Key': this.apiKey, 'X-Goog-FieldMask': 'location' },
    });
    if (!res.ok) throw new Error(`Place details failed (${res.status})`);
    const json = (await res.json()) as { location?: { latitude?: unknown; longitude?: unknown } };
    const lat = json.location?.latitude;
    const lng = json.location?.longitude;
    if (typeof lat !== 'number' || typeof lng !== 'number') throw new Error('Place details carried no location');
    return { lat, lng };
  }
}

/**
 * Used when no map key is configured (local runs, tests): it suggests nothing,
 * so the address field stays a plain text field.
 */
export class LocalPlaceSearchService implements PlaceSearchService {
  readonly configured = false;

  async autocomplete(): Promise<Prediction[]> {
    return [];
  }

  async details(placeId: string): Promise<PlaceCoordinates> {
    throw new Error(`No place search is configured; cannot look up ${placeId}`);
  }
}

let override: PlaceSearchService | undefined;

/** Replaces the service chosen from configuration (pass undefined to go back to it). */
export function setPlaceSearchService(service: PlaceSearchService | undefined): void {
  override = service;
}

/** Google when a map key is configured, otherwise the local service. */
export function placeSearchService(): PlaceSearchService {
  if (override) return override;
  const config = AppInstance.shared.hasConfig ? AppInstance.shared.config : undefined;
  const key = config ? config.googleApiKey.trim() : '';
  if (config && key.length > 0) return new GooglePlaceSearchService(key, config.placesUrl.replace(/\/+$/, ''));
  logger.debug('Place search: no map key configured, suggestions are off');
  return new LocalPlaceSearchService();
}
