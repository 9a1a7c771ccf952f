import { ImageResponse } from '../../../core/core_apis/image_response';
import { tryParseIsoDateTime } from '../../../core/core_apis/iso_date';
import { asJsonObject, optionalList, optionalString, type JsonObject } from '../../../core/core_apis/json_reader';

export const DIGITAL_MEMORY = 'digital';
export const PHYSICAL_MEMORY = 'physical';

/** A date-time read leniently: anything that is not a valid ISO text gives no date. */
function lenientDate(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  return tryParseIsoDateTime(value);
}

/** One memory of the bank, as the service answers it. */
export class MemoryBankData {
  constructor(
    readonly id: string | undefined,
    readonly title: string | undefined,
    /** Physical memories only: where the item is kept. */
    readonly location: string | undefined,
    /** A digital memory's content, a physical one's description. */
    readonly description: string | undefined,
    readonly type: string | undefined,
    readonly images: readonly ImageResponse[],
    readonly createdAt: Date | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): MemoryBankData {
    const json: JsonObject = asJsonObject(value, 'a memory');
    const images = (optionalList(json, 'images') ?? []).map((image) => ImageResponse.fromJson(image));
    return new MemoryBankData(
      optionalString(json, '_id'),
      optionalString(json, 'title'),
      optionalString(json, 'location'),
      optionalString(json, 'description'),
      optionalString(json, 'type'),
      images,
      lenientDate(json.createdAt),
    );
  }

  get isDigital(): boolean {
    return this.type === DIGITAL_MEMORY;
  }

  get props(): readonly unknown[] {
    return [this.id, this.title, this.location, this.description, this.type, this.images, this.createdAt];
  }
}
