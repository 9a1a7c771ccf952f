import { JsonReadError, asJsonObject, optionalInteger, optionalString, type JsonObject } from './json_reader';

/** The paging summary the service may send under "meta". */
export class Meta {
  constructor(
    readonly currentPage?: number,
    readonly totalPages?: number,
    readonly perPage?: number,
    readonly totalResults?: number,
    readonly previousPage?: unknown,
    readonly nextPage?: unknown,
  ) {}

  static fromJson(json: JsonObject): Meta {
    return new Meta(
      optionalInteger(json, 'current_page'),
      optionalInteger(json, 'total_pages'),
      optionalInteger(json, 'per_page'),
      optionalInteger(json, 'total_results'),
      json.previous_page ?? undefined,
      json.next_page ?? undefined,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      current_page: this.currentPage ?? null,
      total_pages: this.totalPages ?? null,
      per_page: this.perPage ?? null,
      total_results: this.totalResults ?? null,
      previous_page: this.previousPage ?? null,
      next_page: this.nextPage ?? null,
    };
  }
}

/** One page of records. Lists are continued by `nextPageToken` only. */
export class PaginatedResponse<T> {
  constructor(
    readonly data: readonly T[],
    readonly nextPageToken?: string,
  ) {}

  /** `json` is the whole answer body, with "data", "meta" and "nextPageToken" at its top. */
  static fromJson<T>(json: JsonObject, parseItem: (item: JsonObject) => T): PaginatedResponse<T> {
    const raw = json.data;
    let data: T[] = [];
    if (raw !== undefined && raw !== null) {
      if (!Array.isArray(raw)) throw new JsonReadError('Expected "data" to be a list');
      data = raw.map((item, index) => parseItem(asJsonObject(item, `"data"[${index}]`)));
    }
    const meta = json.meta;
    // Read only to reject a malformed answer; the app does not keep it.
    if (meta !== undefined && meta !== null) Meta.fromJson(asJsonObject(meta, '"meta"'));
    return new PaginatedResponse(data, optionalString(json, 'nextPageToken'));
  }
}
