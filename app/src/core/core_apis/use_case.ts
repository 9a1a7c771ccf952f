import type { APIRequest } from './api_request';
import { failure, success, type Either } from './either';
import { errorText } from './error_text';
import type { JsonObject } from './json_reader';
import { LumoraApiClient } from './lumora_api_client';
import type { LumoraResponse } from './lumora_response';
import { PaginatedResponse } from './paginated_response';

export interface UseCaseOptions {
  /** Failure text when a refusal carries no "message". */
  fallbackMessage?: string;
  /**
   * When true an absent "message" is thrown even if a fallback is given.
   * Defaults to true exactly when there is no fallback.
   */
  messageRequired?: boolean;
}

/** Thrown when a refusal has no "message" and the call has no text of its own. */
export class MissingErrorMessageError extends Error {
  constructor(readonly status: number) {
    super(`Request failed with status ${status}`);
    this.name = 'MissingErrorMessageError';
  }
}

/** The failure text of a non-2xx answer. */
export function refusalMessage(response: LumoraResponse, options: UseCaseOptions = {}): string {
  const message = response.errorMessage;
  if (message !== undefined) return message;
  const required = options.messageRequired ?? options.fallbackMessage === undefined;
  if (required || options.fallbackMessage === undefined) throw new MissingErrorMessageError(response.status);
  return options.fallbackMessage;
}

/** 2xx: `parse` (its errors are thrown); otherwise failure with the answer's message. */
export function resultFromResponse<T>(
  response: LumoraResponse,
  parse: (response: LumoraResponse) => T,
  options: UseCaseOptions = {},
): Either<T> {
  if (response.isSuccess) return success(parse(response));
  return failure(refusalMessage(response, options), response.status);
}

/** Like `resultFromResponse`, but a page that does not parse is a failure with the error's text. */
export function pagedResultFromResponse<T>(
  response: LumoraResponse,
  parseItem: (item: JsonObject) => T,
  options: UseCaseOptions = {},
): Either<PaginatedResponse<T>> {
  if (!response.isSuccess) return failure(refusalMessage(response, options), response.status);
  try {
    return success(PaginatedResponse.fromJson(response.json, parseItem));
  } catch (error) {
    return failure(errorText(error));
  }
}

function newClient(): LumoraApiClient {
  const client = new LumoraApiClient();
  client.includeBaseHeader = true;
  return client;
}

/** One call through a fresh client, judged by the shared rule. Transport errors are thrown. */
export async function executeUseCase<T>(
  request: APIRequest,
  parse: (response: LumoraResponse) => T,
  options: UseCaseOptions = {},
): Promise<Either<T>> {
  return resultFromResponse(await newClient().executeRequest(request), parse, options);
}

/** One call whose 2xx answer is a page of records. */
export async function executePagedUseCase<T>(
  request: APIRequest,
  parseItem: (item: JsonObject) => T,
  options: UseCaseOptions = {},
): Promise<Either<PaginatedResponse<T>>> {
  return pagedResultFromResponse(await newClient().executeRequest(request), parseItem, options);
}
