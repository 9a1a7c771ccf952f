// Secrets travel in request bodies (codes, passwords, passcodes, push tokens) and in
// answers (the session token of login and sign-up). Log lines carry "***" instead.

export const REDACTED = '***';

const SECRET_KEYS = new Set([
  'token',
  'accesstoken',
  'refreshtoken',
  'pntoken',
  'authorization',
  'code',
  'otp',
  'password',
  'confirmpassword',
  'passcode',
  'confirmpasscode',
  'invitecode',
  'secret',
]);

/** Any key whose name says password or passcode (newPassword, oldPasscode, ...) is secret too. */
export function isSecretKey(key: string): boolean {
  const k = key.toLowerCase();
  return SECRET_KEYS.has(k) || k.includes('password') || k.includes('passcode');
}

/** Copy of `value` with the values of secret keys replaced, at any depth. */
export function redactSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactSecrets);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      out[key] = isSecretKey(key) && inner !== null && inner !== undefined ? REDACTED : redactSecrets(inner);
    }
    return out;
  }
  return value;
}

function decodedKey(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/** A path or URL whose query may carry a secret (e.g. "?code=12345"). */
export function urlLogText(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hashAt = url.indexOf('#', q);
  const query = hashAt < 0 ? url.slice(q + 1) : url.slice(q + 1, hashAt);
  const rest = hashAt < 0 ? '' : url.slice(hashAt);
  const pairs = query.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    if (eq < 0 || !isSecretKey(decodedKey(pair.slice(0, eq)))) return pair;
    return `${pair.slice(0, eq)}=${REDACTED}`;
  });
  return `${url.slice(0, q + 1)}${pairs.join('&')}${rest}`;
}

/** Text form of request parameters for the debug log. */
export function paramsLogText(params: unknown): string {
  if (params === undefined) return 'null';
  return JSON.stringify(redactSecrets(params)) ?? 'null';
}

/** A body that is JSON is logged with its secrets left out; any other text as is. */
export function bodyLogText(body: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return body;
  }
  if (typeof parsed !== 'object' || parsed === null) return body;
  return JSON.stringify(redactSecrets(parsed));
}
