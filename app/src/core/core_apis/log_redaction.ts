// Secrets travel in request bodies (codes, passwords, passcodes, push tokens) and in
// answers (the session token of login and sign-up). Log lines carry "***" instead.
// Health answers (the questionnaires) are kept out the same way: every value sent to or
// answered by a questionnaire path, and any "questionnaire" member anywhere.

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
  'questionnaire',
  'questionaire',
]);

/** Paths whose bodies, both ways, are health answers. */
const HEALTH_PATH = /^\/users\/question+aire(?:[/?#]|$)/i;

/** Whether a request to `path` (a path or a full address) carries health answers. */
export function isHealthPath(path: string): boolean {
  let p = path;
  const scheme = /^[a-z][a-z0-9+.-]*:\/\/[^/]*/i.exec(p);
  if (scheme) p = p.slice(scheme[0].length);
  return HEALTH_PATH.test(p);
}

/** Copy of `value` with every leaf value replaced; the keys stay for debugging. */
function redactAll(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactAll);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) out[key] = redactAll(inner);
    return out;
  }
  return value === null || value === undefined ? value : REDACTED;
}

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

/** Text form of request parameters for the debug log; all values are left out on a health path. */
export function paramsLogText(params: unknown, path = ''): string {
  if (params === undefined) return 'null';
  return JSON.stringify(isHealthPath(path) ? redactAll(params) : redactSecrets(params)) ?? 'null';
}

/**
 * A body that is JSON is logged with its secrets left out, and with all its values left
 * out on a health path; any other text as is, except on a health path, where only its size is.
 */
export function bodyLogText(body: string, path = ''): string {
  const health = isHealthPath(path);
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return health ? `<${body.length} characters>` : body;
  }
  if (typeof parsed !== 'object' || parsed === null) return health ? REDACTED : body;
  return JSON.stringify(health ? redactAll(parsed) : redactSecrets(parsed));
}
