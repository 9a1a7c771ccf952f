import { RequestType } from './api_request';
import type { Either } from './either';
import { executeUseCase } from './use_case';

/** A place the family saved, as an address field suggests it. */
export interface SavedPlaceSuggestion {
  id: string;
  name: string;
  /** The saved address parts as one line; the name when none was saved. */
  address: string;
  lat?: number;
  lng?: number;
}

function suggestionsOf(data: unknown): SavedPlaceSuggestion[] {
  if (!Array.isArray(data)) throw new Error('The places answer carried no list');
  const out: SavedPlaceSuggestion[] = [];
  for (const item of data as Record<string, unknown>[]) {
    if (typeof item?._id !== 'string' || typeof item.name !== 'string') continue;
    const parts = [item.houseAddress, item.city, item.state, item.postCode].filter((p): p is string => typeof p === 'string' && p.trim() !== '');
    const point = typeof item.lat === 'number' && typeof item.lng === 'number' ? { lat: item.lat, lng: item.lng } : {};
    out.push({ id: item._id, name: item.name, address: parts.length > 0 ? parts.join(', ') : item.name, ...point });
  }
  return out;
}

/** `GET /places`: the saved places this person may see. */
export function loadSavedPlaces(): Promise<Either<SavedPlaceSuggestion[]>> {
  return executeUseCase({ path: '/places', type: RequestType.get }, (r) => suggestionsOf(r.data));
}
