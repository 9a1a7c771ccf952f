/*
 * Reads and saves places through `/places` and turns the JSON answers into PlaceModel objects.
 * Both calls go through executeUseCase with a parser: the list parser checks for an array and then
 * maps each item through the same fromJson that reads a newly created place.
 */
import { RequestType } from '../../../core/core_apis/api_request';
import type { Either } from '../../../core/core_apis/either';
import { optionalString, requireString, type JsonObject } from '../../../core/core_apis/json_reader';
import { executeUseCase } from '../../../core/core_apis/use_case';

/** A place the family saved; `isPrivate` ones are seen only by the one who saved them. */
export class PlaceModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly houseAddress: string,
    readonly city: string,
    readonly state: string,
    readonly postCode: string,
    readonly isPrivate: boolean,
    readonly lat?: number,
    readonly lng?: number,
  ) {}

  /**
   * Missing address parts become '', so addressLine can trim them without a check. isPrivate is
   * true only for the JSON value true; a missing one reads as false.
   */
  static fromJson(json: JsonObject): PlaceModel {
    // Drops anything but a finite number, so a coordinate sent as text becomes undefined.
    const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
    return new PlaceModel(
      requireString(json, '_id'),
      requireString(json, 'name'),
      optionalString(json, 'houseAddress') ?? '',
      optionalString(json, 'city') ?? '',
      optionalString(json, 'state') ?? '',
      optionalString(json, 'postCode') ?? '',
      json.isPrivate === true,
      num(json.lat),
      num(json.lng),
    );
  }

  /** The address as one line: the parts that were given, in order. */
  get addressLine(): string {
    // Blank parts go before joining, so no stray commas appear: '4 Mill Lane', 'York', '' and 'YO1
    // 7HH' give "4 Mill Lane, York, YO1 7HH".
    return [this.houseAddress, this.city, this.state, this.postCode].map((p) => p.trim()).filter((p) => p.length > 0).join(', ');
  }
}

export interface PlaceFields {
  name: string;
  houseAddress: string;
  city: string;
  state: string;
  postCode: string;
  isPrivate: boolean;
}

function listOf(data: unknown): PlaceModel[] {
  // An answer that is not an array is an error, so it cannot pass for a family with no places.
  if (!Array.isArray(data)) throw new Error('The places answer carried no list');
  return data.map((item) => PlaceModel.fromJson(item as JsonObject));
}

export interface PlaceCalls {
  list(): Promise<Either<PlaceModel[]>>;
  create(fields: PlaceFields): Promise<Either<PlaceModel>>;
}

/** `/places`: the family's saved places. */
export class PlaceUseCases implements PlaceCalls {
  list(): Promise<Either<PlaceModel[]>> {
    return executeUseCase({ path: '/places', type: RequestType.get }, (r) => listOf(r.data));
  }

  create(fields: PlaceFields): Promise<Either<PlaceModel>> {
    return executeUseCase({ path: '/places', type: RequestType.post, params: { ...fields } }, (r) =>
      PlaceModel.fromJson(r.data as JsonObject),
    );
  }
}
