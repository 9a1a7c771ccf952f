import { AppInstance } from '../app_config/app_instance';
import { logger } from '../service/logger';
import { SecureStorageManager, type ISecureStorageManager } from '../persistence/secure_storage_manager';
import { RequestType, type APIRequest, type RequestParams } from './api_request';
import { errorText } from './error_text';
import { bodyLogText, paramsLogText, urlLogText } from './log_redaction';
import { LumoraResponse } from './lumora_response';

const JSON_CONTENT_TYPE = 'application/json';

/** How long one call may take, answer body included, before it is given up. */
export const REQUEST_TIMEOUT_MS = 30_000;

export const REQUEST_TIMEOUT_MESSAGE = 'The request took too long. Please check your connection and try again.';

/** A call that got no complete answer in time; its text is shown to the user. */
export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(REQUEST_TIMEOUT_MESSAGE);
    this.name = 'RequestTimeoutError';
  }
}
export const SERVICE_UNREACHABLE_MESSAGE = 'Lumora could not reach the service. Check the connection and try again.';

/**
 * A call that got no answer: no connection, or one that broke before the answer was whole.
 * The platform's own words ("Failed to fetch", "Network request failed") stay in `cause`,
 * for the log only.
 */
export class ServiceUnreachableError extends Error {
  constructor(cause: unknown) {
    super(SERVICE_UNREACHABLE_MESSAGE, { cause });
    this.name = 'ServiceUnreachableError';
  }
}
const JSON_BODY_CONTENT_TYPE = 'application/json; charset=utf-8';

/** A local file on native platforms, passed to FormData as React Native expects. */
export interface NativeFileRef {
  readonly uri: string;
}

/**
 * The one file of a multipart upload. On web and Node the content is a Blob;
 * on iOS/Android it is the picked file's local uri.
 */
export interface UploadFilePart {
  /** Form field name, e.g. "file" or "photo". */
  readonly field: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly content: Blob | NativeFileRef;
}

/** Text form of a parameter value in a query or a multipart text field. */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value === null) return 'null';
  return JSON.stringify(value) ?? '';
}

/** application/x-www-form-urlencoded: space as "+", "@" as %40, UTF-8. */
export function formQuery(params: RequestParams): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue;
    search.append(key, valueText(value));
  }
  return search.toString();
}

/** A transport failure for the log: its text, and its cause's where it has one. */
/** The error's text with those of its causes, innermost last: "… (fetch failed (connect ECONNREFUSED …))". */
function transportLogText(error: unknown, depth = 0): string {
  const cause = typeof error === 'object' && error !== null ? (error as { cause?: unknown }).cause : undefined;
  const hasText = depth < 3 && typeof cause === 'object' && cause !== null && typeof (cause as Error).message === 'string';
  return hasText ? `${errorText(error)} (${transportLogText(cause, depth + 1)})` : errorText(error);
}

function isBlob(content: Blob | NativeFileRef): content is Blob {
  return typeof Blob !== 'undefined' && content instanceof Blob;
}

/** Sends service calls; holds nothing between calls, so use a fresh one per call. */
export class LumoraApiClient {
  /** Set by every caller; the common headers go out either way. */
  includeBaseHeader = false;

  constructor(
    private readonly storage: ISecureStorageManager = new SecureStorageManager(),
    /** A stalled network must not leave a screen waiting for ever. */
    private readonly timeoutMs: number = REQUEST_TIMEOUT_MS,
  ) {}

  /** "content-type" always; "Authorization" only while a token is stored. Read anew each time. */
  async buildCommonHeaders(): Promise<Record<string, string>> {
    const token = await this.storage.getToken();
    const headers: Record<string, string> = { 'content-type': JSON_CONTENT_TYPE };
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  private url(path: string): string {
    return AppInstance.shared.config.apiUrl + path;
  }

  async executeRequest(request: APIRequest): Promise<LumoraResponse> {
    try {
      const headers = await this.buildCommonHeaders();
      logger.debug(`Executing request: ${urlLogText(request.path)} with params: ${paramsLogText(request.params, request.path)}`);

      let url = this.url(request.path);
      const init: RequestInit = { method: request.type, headers };
      switch (request.type) {
        case RequestType.get:
          if (request.params !== undefined) url = `${url}?${formQuery(request.params)}`;
          break;
        case RequestType.post:
        case RequestType.put:
        case RequestType.patch:
          headers['content-type'] = JSON_BODY_CONTENT_TYPE;
          init.body = JSON.stringify(request.params ?? null);
          break;
        case RequestType.delete:
          break;
      }

      const response = await this.send(url, init);
      logger.debug(`Response: ${bodyLogText(this.logBody(response), request.path)}`);
      return response;
    } catch (error) {
      logger.error(transportLogText(error));
      throw error;
    }
  }

  /** One file (plus optional text fields) as multipart/form-data. */
  async executeStreamedResponse(
    fields: RequestParams | undefined,
    file: UploadFilePart,
    path: string,
    type: RequestType,
  ): Promise<LumoraResponse> {
    try {
      logger.debug(`Uploading ${file.fileName} as "${file.field}" to ${urlLogText(path)}`);
      const headers = await this.buildCommonHeaders();
      // FormData writes its own multipart content type with the boundary.
      delete headers['content-type'];
      const url = this.url(path);

      const form = new FormData();
      if (isBlob(file.content)) {
        const blob = file.content.type === file.contentType ? file.content : new Blob([file.content], { type: file.contentType });
        form.append(file.field, blob, file.fileName);
      } else {
        const part = { uri: file.content.uri, name: file.fileName, type: file.contentType };
        form.append(file.field, part as unknown as Blob);
      }
      if (fields !== undefined) {
        for (const [key, value] of Object.entries(fields)) {
          if (value === undefined) continue;
          form.append(key, valueText(value));
        }
      }

      logger.debug(`Request URL is ${urlLogText(url)}`);
      const response = await this.send(url, { method: type, headers, body: form });
      logger.debug(`Body response ${bodyLogText(this.logBody(response), path)}`);
      return response;
    } catch (error) {
      logger.error(transportLogText(error));
      throw error;
    }
  }

  private async send(url: string, init: RequestInit): Promise<LumoraResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    try {
      // A base address that is no address is the configuration's fault, not the connection's.
      // (A plain test: the phones' URL class accepts nearly anything.)
      if (!/^https?:\/\/[^/\s]/i.test(url)) throw new TypeError(`Failed to parse URL from ${url}`);
      let response: Response;
      let bytes: Uint8Array;
      try {
        response = await fetch(url, { ...init, signal: controller.signal });
        bytes = new Uint8Array(await response.arrayBuffer());
      } catch (error) {
        if (timedOut) throw new RequestTimeoutError(this.timeoutMs);
        throw new ServiceUnreachableError(error);
      }
      return new LumoraResponse(response.status, response.headers, bytes);
    } finally {
      clearTimeout(timer);
    }
  }

  // Logging must never fail a call, even on a body that does not decode.
  private logBody(response: LumoraResponse): string {
    try {
      return response.body;
    } catch {
      return `<${response.bodyBytes.length} bytes that do not decode as ${response.contentType ?? 'text'}>`;
    }
  }
}
