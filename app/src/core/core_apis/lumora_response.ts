import { JsonReadError, asJsonObject, type JsonObject } from './json_reader';

// Latin-1 maps each byte to the code point of the same number. TextDecoder's
// "latin1" label means windows-1252, so this one is done by hand.
function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1', 'us-ascii', 'ascii']);

/** The charset parameter of a content type, lower-cased; undefined when none is named. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = part.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').toLowerCase();
    return value || undefined;
  }
  return undefined;
}

/**
 * Decodes with the named charset, Latin-1 when none (or an unknown one) is named.
 * Malformed bytes in a named charset throw.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === undefined || LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return decodeLatin1(bytes);
  }
  return decoder.decode(bytes);
}

/** A raw answer of the service. Status codes are not interpreted here. */
export class LumoraResponse {
  constructor(
    readonly status: number,
    readonly headers: Headers,
    readonly bodyBytes: Uint8Array,
  ) {}

  get isSuccess(): boolean {
    return this.status >= 200 && this.status <= 299;
  }

  get contentType(): string | null {
    return this.headers.get('content-type');
  }

  /** The body decoded with the charset of its content type. */
  get body(): string {
    return decodeBody(this.bodyBytes, this.contentType);
  }

  /** The whole body as a JSON object; throws the parse error otherwise. */
  get json(): JsonObject {
    return asJsonObject(JSON.parse(this.body), 'the response body');
  }

  /** The value under "data"; undefined when the key is absent. */
  get data(): unknown {
    return this.json.data;
  }

  /** The text under "message"; undefined when absent (or null). */
  get errorMessage(): string | undefined {
    const message = this.json.message;
    if (message === undefined || message === null) return undefined;
    if (typeof message !== 'string') throw new JsonReadError('Expected "message" to be a text');
    return message;
  }
}
