/**
 * What the developer log may not hold: credentials and e-mail addresses.
 * Everything that writes structured values (requests, responses, states)
 * goes through `redactForLog`; every text that reaches the log goes through
 * `maskEmails` as a last net, so an address quoted in an error message or a
 * hand-written line is caught as well.
 */

/** Written in place of a masked value. */
export const hidden = '<hidden>';
/** Written in place of an e-mail address. */
export const hiddenEmail = '<email>';
/** Written in place of a value nested deeper than `maxDepth`: it is never passed through unchecked. */
export const tooDeep = '<too deep>';

/** Levels of objects and arrays that are looked into; anything below is replaced. */
export const maxDepth = 8;

/**
 * Words of a field or header name that mark a secret. Names are split into
 * words at "-", "_", ".", blanks and lower-to-upper case steps, so
 * "X-Access-Key", "x_auth_token", "sessionId" and "Proxy-Authorization" are all
 * caught while "monkey" or "author" are not.
 */
const secretWords = new Set([
  'auth',
  'authorization',
  'authentication',
  'bearer',
  'cookie',
  'cookies',
  'credential',
  'credentials',
  'csrf',
  'xsrf',
  'jwt',
  'key',
  'apikey',
  'otp',
  'passcode',
  'passphrase',
  'passwd',
  'password',
  'pwd',
  'secret',
  'session',
  'sid',
  'signature',
  'token',
]);

/** Words of a name whose value is an e-mail address, or the sign-in identity (which is one). */
const emailWords = new Set(['email', 'mail', 'identity']);

function wordsOf(name: string): string[] {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((w) => w !== '');
}

/** True for a field or header name that may carry a credential. */
export function isSecretName(name: string): boolean {
  const words = wordsOf(name);
  if (words.some((w) => secretWords.has(w))) return true;
  // Glued forms such as "apiKey" split fine; "accesstoken" or "setcookie" do not.
  const glued = name.toLowerCase();
  return /password|passwd|token|secret|cookie|authori[sz]ation|apikey|accesskey|sessionid/.test(glued);
}

function isEmailName(name: string): boolean {
  return wordsOf(name).some((w) => emailWords.has(w));
}

// The characters nearly every real address is made of; the rarer ones ("=", "&", "/") would swallow the
// key of a query string.
const localChars = /[A-Za-z0-9._+-]/;
const domainChars = /[A-Za-z0-9.-]/;

/**
 * Replaces every e-mail address in `text` (also one written with "%40" for
 * the "@", as in a query string) by `<email>`. Linear in the text's length:
 * each "@" is widened to the left and right over the characters an address
 * may hold, and those runs stop at the next "@".
 */
export function maskEmails(text: string): string {
  if (!text.includes('@') && !text.includes('%40')) return text;
  let out = '';
  let copied = 0;
  let i = 0;
  while (i < text.length) {
    const atLength = text[i] === '@' ? 1 : text.startsWith('%40', i) ? 3 : 0;
    if (atLength === 0) {
      i += 1;
      continue;
    }
    let start = i;
    while (start > copied && localChars.test(text[start - 1]) && text[start - 1] !== '@') start -= 1;
    let end = i + atLength;
    while (end < text.length && domainChars.test(text[end])) end += 1;
    // A trailing dot ends a sentence, not a domain.
    while (end > i + atLength && text[end - 1] === '.') end -= 1;
    const domain = text.slice(i + atLength, end);
    const dot = domain.indexOf('.');
    if (start < i && dot > 0 && dot < domain.length - 1) {
      out += text.slice(copied, start) + hiddenEmail;
      copied = end;
      i = end;
    } else {
      i += atLength;
    }
  }
  return out + text.slice(copied);
}

/**
 * A copy of `value` safe for the log: secret-looking fields are `<hidden>`,
 * e-mail fields and addresses inside texts are `<email>`, maps and query
 * parameters are written as objects, and anything nested deeper than
 * `maxDepth` is replaced by `<too deep>`.
 */
export function redactForLog(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return maskEmails(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth >= maxDepth) return tooDeep;
  if (Array.isArray(value)) return value.map((v: unknown) => redactForLog(v, depth + 1));
  if (value instanceof URLSearchParams) return redactForLog(Object.fromEntries(value), depth);
  if (value instanceof Map) return redactForLog(Object.fromEntries(value as Map<unknown, unknown>), depth);
  if (value instanceof Date) return value;
  const source = toPlain(value);
  if (source !== value) return redactForLog(source, depth + 1);
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    const kind = nameKind(key);
    if (kind === 'secret') out[key] = v === '' || v === null || v === undefined ? v : hidden;
    else if (kind === 'email' && typeof v === 'string' && v !== '') out[key] = hiddenEmail;
    else out[key] = redactForLog(v, depth + 1);
  }
  return out;
}

type NameKind = 'plain' | 'secret' | 'email';

/**
 * Every state change is written to the log, so the same few field names are
 * judged over and over; their verdicts are kept (up to a bound, since some
 * values have keys made of data, such as dates).
 */
const nameKinds = new Map<string, NameKind>();
const maxKeptNames = 1000;

function nameKind(name: string): NameKind {
  let kind = nameKinds.get(name);
  if (kind === undefined) {
    kind = isSecretName(name) ? 'secret' : isEmailName(name) ? 'email' : 'plain';
    if (nameKinds.size < maxKeptNames) nameKinds.set(name, kind);
  }
  return kind;
}

/** What JSON would write for an object with its own `toJSON` (a record, a text field), so it is checked too. */
function toPlain(value: object): unknown {
  const toJSON = (value as { toJSON?: unknown }).toJSON;
  if (typeof toJSON !== 'function') return value;
  try {
    return (toJSON as () => unknown).call(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** `redactForLog` written as JSON text; a value that cannot be written gives its type. */
export function redactedJson(value: unknown): string {
  try {
    return JSON.stringify(redactForLog(value)) ?? String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
