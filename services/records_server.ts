/**
 * Local stand-in for the remote record service (a PocketBase server), as far
 * as the `pocketbase` SDK and the app's account operations use it: password
 * sign-in on "users", and create / get / list / update of records in "users",
 * "deleted_users", "feedbacks" and "app_version", with the same access rules
 * as the migration in pocketbase/pb_migrations.
 *
 * Guarantees: passwords are stored only as salted scrypt hashes and never
 * appear in an answer, a log line or the data file; a caller reads and
 * changes only its own "users" record; nothing a caller sends is ever run
 * (filters are refused, not evaluated); the rate limits of the real server
 * apply per client address; a token of an account whose deletion is filed
 * counts as none; a slow or piled-up client is cut off; every change is
 * appended to the data file and synced before it is answered.
 */
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { createHmac, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

export interface RecordsServerOptions {
  /** JSON file that keeps the records across restarts; in memory only when absent. */
  dataFile?: string;
  /** "latest" of the seeded "app_version_ub1" record. */
  latestVersion?: string;
  /** Lifetime of the tokens handed out at sign-in (seconds). */
  tokenLifetimeSeconds?: number;
  /** The rate limits, by client address; `accountRateLimits` unless given, none when false. */
  rateLimits?: readonly RateLimitRule[] | false;
  /** The clock of the rate limits (ms since the epoch). */
  now?: () => number;
  /** The most time a request may take to arrive, headers and body (ms). */
  requestTimeoutMs?: number;
  /** The most time the headers of a request may take to arrive (ms). */
  headersTimeoutMs?: number;
  /** How often connections are checked against the two time-outs above (ms). */
  connectionsCheckingIntervalMs?: number;
  /** The most connections open at once; more are closed as they come. */
  maxConnections?: number;
}

/**
 * A rule of PocketBase's rate limiter: at most `maxRequests` per client
 * address, the count starting again `duration` seconds after the last request
 * it let through. `label` is a collection action ("users:create", "*:auth"),
 * a method and path ("POST /api/collections/feedbacks/records") or a path
 * prefix ending in "/" ("/api/").
 */
export interface RateLimitRule {
  label: string;
  maxRequests: number;
  duration: number;
  /** "" everyone (the default), "@guest" only without a sign-in, "@auth" only with one. */
  audience?: '' | '@guest' | '@auth';
}

/**
 * The limits pocketbase/pb_migrations/1700000002_tavrin_hardening.js puts on
 * a real server (a unit test keeps the two equal): few sign-ins, registrations,
 * password resets, deletions and feedbacks per address, and PocketBase's own
 * defaults for everything else.
 */
export const accountRateLimits: readonly RateLimitRule[] = [
  { label: 'users:authWithPassword', maxRequests: 5, duration: 60 },
  { label: 'users:create', maxRequests: 5, duration: 600 },
  { label: 'users:requestPasswordReset', maxRequests: 3, duration: 600 },
  { label: 'users:confirmPasswordReset', maxRequests: 5, duration: 600 },
  { label: 'feedbacks:create', maxRequests: 3, duration: 600 },
  { label: 'deleted_users:create', maxRequests: 3, duration: 600 },
  { label: '*:auth', maxRequests: 5, duration: 60 },
  { label: '*:create', maxRequests: 20, duration: 5 },
  { label: '/api/batch', maxRequests: 3, duration: 1 },
  { label: '/api/', maxRequests: 300, duration: 10 },
];

type CollectionName = 'users' | 'deleted_users' | 'feedbacks' | 'app_version';

const collectionIds: Record<CollectionName, string> = {
  users: '_pb_users_auth_',
  deleted_users: 'pbc_2190413761',
  feedbacks: 'pbc_3107460297',
  app_version: 'pbc_1508214670',
};

const collectionNames = Object.keys(collectionIds) as CollectionName[];

type Fields = Record<string, string | boolean | null>;

interface StoredRecord {
  id: string;
  created: string;
  updated: string;
  fields: Fields;
}

interface StoredUser extends StoredRecord {
  passwordHash: string;
}

interface DataFileShape {
  users: StoredUser[];
  deleted_users: StoredRecord[];
  feedbacks: StoredRecord[];
  app_version: StoredRecord[];
}

const appVersionId = 'app_version_ub1';
const maxBodyBytes = 1024 * 1024;
const defaultTokenLifetime = 7 * 24 * 3600;
const passwordMin = 8;
const passwordMax = 71;
/** An account waits this long between the filing of its deletion and its removal. */
const deletionDelayMs = 30 * 24 * 3600 * 1000;
export const nonactiveStatus = 'nonactive';

/** The most characters (code points, as PocketBase counts) of each text field, as the migration sets them. */
const maxLengths: Record<string, number> = {
  name: 255,
  // A file name on a real server; plain text here.
  avatar: 255,
  gender: 50,
  status: 50,
  feedback: 5000,
  latest: 50,
};

class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly data: Record<string, { code: string; message: string }> = {},
  ) {
    super(message);
  }
}

const notFound = (): ApiError => new ApiError(404, "The requested resource wasn't found.");
const superusersOnly = (): ApiError => new ApiError(403, 'Only superusers can perform this action.');

function fieldError(status: number, message: string, field: string, code: string, text: string): ApiError {
  return new ApiError(status, message, { [field]: { code, message: text } });
}

// ---------------------------------------------------------------- helpers

/** The server's timestamp form: UTC, "yyyy-MM-dd HH:mm:ss.SSSZ". */
function timestamp(date = new Date()): string {
  return date.toISOString().replace('T', ' ');
}

const idAlphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';

function newId(): string {
  let id = '';
  for (let i = 0; i < 15; i += 1) id += idAlphabet[randomInt(idAlphabet.length)];
  return id;
}

/** Plain structural check of an e-mail address, linear in its length. */
function isEmail(text: string): boolean {
  if (text.length > 254 || /\s/.test(text)) return false;
  const at = text.indexOf('@');
  if (at <= 0 || at !== text.lastIndexOf('@')) return false;
  const domain = text.slice(at + 1);
  const dot = domain.lastIndexOf('.');
  return dot > 0 && dot < domain.length - 1 && !domain.includes('..');
}

const scryptParams = { N: 16384, r: 8, p: 1, keyLength: 64 };

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password,
      salt,
      scryptParams.keyLength,
      { N: scryptParams.N, r: scryptParams.r, p: scryptParams.p },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  const { N, r, p } = scryptParams;
  return `scrypt$${N}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scryptAsync(password, salt);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// Compared against when the e-mail is unknown, so that an unknown e-mail and a
// wrong password take the same time to refuse.
const dummyHash = `scrypt$16384$8$1$${randomBytes(16).toString('base64')}$${randomBytes(64).toString('base64')}`;

// ------------------------------------------------------------------ tokens

const jwtHeader = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

class TokenSigner {
  // A fresh secret per process: tokens never outlive the stand-in that issued them.
  private readonly secret = randomBytes(32);

  constructor(private readonly lifetimeSeconds: number) {}

  issue(userId: string): string {
    const payload = {
      id: userId,
      type: 'auth',
      collectionId: collectionIds.users,
      refreshable: true,
      exp: Math.floor(Date.now() / 1000) + this.lifetimeSeconds,
    };
    const body = `${jwtHeader}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}`;
    return `${body}.${this.sign(body)}`;
  }

  /** The user id of a genuine, unexpired auth token, else null. */
  verify(token: string): string | null {
    const parts = token.split('.');
    // Only our own header is accepted, which rules out "alg" games.
    if (parts.length !== 3 || parts[0] !== jwtHeader) return null;
    const expected = Buffer.from(this.sign(`${parts[0]}.${parts[1]}`));
    const given = Buffer.from(parts[2]);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    try {
      const payload: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
      if (typeof payload !== 'object' || payload === null) return null;
      const { id, type, collectionId, exp } = payload as Record<string, unknown>;
      if (type !== 'auth' || collectionId !== collectionIds.users || typeof id !== 'string') return null;
      if (typeof exp !== 'number' || exp <= Date.now() / 1000) return null;
      return id;
    } catch {
      return null;
    }
  }

  private sign(body: string): string {
    return createHmac('sha256', this.secret).update(body).digest('base64url');
  }
}

// ------------------------------------------------------------------- store

/** One line of the data file: records stored together, replacing any of the same id. */
type LogEntry = [CollectionName, StoredRecord][];

/**
 * The records of a data file: a log of JSON lines, each a list of
 * `[collection, record]` pairs written together, replayed in order. A last
 * line cut short (a crash in the middle of a write) is left out; any other
 * line that does not read is an error to fix, never something to overwrite.
 * A file in the earlier form (one JSON object of lists) is read as well.
 */
export function readDataFile(file: string): DataFileShape {
  const shape: Record<CollectionName, Map<string, StoredRecord>> = {
    users: new Map(),
    deleted_users: new Map(),
    feedbacks: new Map(),
    app_version: new Map(),
  };
  const text = fs.readFileSync(file, 'utf8');
  if (text.trimStart().startsWith('{')) {
    const parsed = JSON.parse(text) as Partial<DataFileShape>;
    for (const name of collectionNames) for (const record of parsed[name] ?? []) shape[name].set(record.id, record);
  } else {
    const lines = text.split('\n');
    lines.forEach((line, index) => {
      if (line.trim() === '') return;
      let entry: LogEntry;
      try {
        entry = JSON.parse(line) as LogEntry;
      } catch (error) {
        // Only the very last line may be torn, and only when nothing follows it.
        if (index === lines.length - 1) return;
        throw new Error(`${file}: line ${index + 1} is not a record entry`, { cause: error });
      }
      for (const [name, record] of entry) {
        if (!collectionNames.includes(name)) throw new Error(`${file}: line ${index + 1} names no collection`);
        shape[name].set(record.id, record);
      }
    });
  }
  return {
    users: [...shape.users.values()] as StoredUser[],
    deleted_users: [...shape.deleted_users.values()],
    feedbacks: [...shape.feedbacks.values()],
    app_version: [...shape.app_version.values()],
  };
}

class RecordStore {
  readonly collections: Record<CollectionName, Map<string, StoredRecord>> = {
    users: new Map(),
    deleted_users: new Map(),
    feedbacks: new Map(),
    app_version: new Map(),
  };

  constructor(
    private readonly dataFile: string | undefined,
    latestVersion: string,
  ) {
    if (dataFile !== undefined && fs.existsSync(dataFile)) {
      const parsed = readDataFile(dataFile);
      for (const name of collectionNames) {
        for (const record of parsed[name]) this.collections[name].set(record.id, record);
      }
    }
    if (!this.collections.app_version.has(appVersionId)) {
      const now = timestamp();
      this.collections.app_version.set(appVersionId, { id: appVersionId, created: now, updated: now, fields: { latest: latestVersion } });
    }
    // Once per start the log is written again with one line per record, so it
    // grows only with the changes of one run; while running, changes are appended.
    if (dataFile !== undefined) {
      const lines = collectionNames.flatMap((name) => [...this.collections[name].values()].map((r) => JSON.stringify([[name, r]])));
      writeDurably(dataFile, lines.map((line) => `${line}\n`).join(''));
    }
  }

  user(id: string): StoredUser | undefined {
    return this.collections.users.get(id) as StoredUser | undefined;
  }

  userByEmail(email: string): StoredUser | undefined {
    const wanted = email.toLowerCase();
    for (const record of this.collections.users.values()) {
      if (String(record.fields.email).toLowerCase() === wanted) return record as StoredUser;
    }
    return undefined;
  }

  /**
   * Stores the records (new ones, or replacements of records with the same
   * id) for good: first appended to the data file as one line and synced,
   * then in memory. When the file cannot be written the call throws, the
   * file is cut back to where it was, and memory is as it was, so nothing is
   * ever answered as saved that a restart would lose.
   */
  put(...changes: [CollectionName, StoredRecord][]): void {
    if (this.dataFile !== undefined) appendDurably(this.dataFile, `${JSON.stringify(changes)}\n`);
    for (const [name, record] of changes) this.collections[name].set(record.id, record);
  }
}

/** Appends `line` to `file` and syncs it; a failed write leaves the file as long as it was. */
function appendDurably(file: string, line: string): void {
  const fd = fs.openSync(file, 'a', 0o600);
  try {
    const before = fs.fstatSync(fd).size;
    try {
      fs.writeSync(fd, line);
      fs.fsyncSync(fd);
    } catch (error) {
      // A line written in part would spoil every line after it.
      try {
        fs.ftruncateSync(fd, before);
      } catch {
        // Kept as it is: a torn last line is left out when the file is read.
      }
      throw error;
    }
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Replaces `file` with `text` so that a crash or a power cut leaves either the
 * old or the new file, never a mix: a fresh temporary file beside it, created
 * exclusively (never one that already exists, whoever made it, so its owner
 * and mode are ours: read and write for the owner only), written and synced,
 * renamed over the old file, and the directory synced so the rename itself
 * is on disk.
 */
function writeDurably(file: string, text: string): void {
  const directory = path.dirname(path.resolve(file));
  fs.mkdirSync(directory, { recursive: true, mode: 0o700 });
  const temporary = path.join(directory, `.${path.basename(file)}.${process.pid}.${randomBytes(8).toString('hex')}.tmp`);
  const fd = fs.openSync(temporary, 'wx', 0o600);
  try {
    try {
      fs.writeFileSync(fd, text);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(temporary, file);
  } catch (error) {
    fs.rmSync(temporary, { force: true });
    throw error;
  }
  syncDirectory(directory);
}

function syncDirectory(directory: string): void {
  // Windows cannot open a directory for syncing; its rename is durable on its own.
  if (process.platform === 'win32') return;
  const fd = fs.openSync(directory, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

// ------------------------------------------------------------ record forms

function publicRecord(collection: CollectionName, record: StoredRecord): Record<string, unknown> {
  return {
    collectionId: collectionIds[collection],
    collectionName: collection,
    id: record.id,
    ...record.fields,
    created: record.created,
    updated: record.updated,
  };
}

type Body = Record<string, unknown>;

function textValue(body: Body, key: string): string | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw fieldError(400, 'Failed to validate the submitted data.', key, 'validation_invalid_value', 'Must be a text.');
}

/** The field error of a text longer than the migration allows, else undefined. */
function lengthError(key: string, value: string | undefined): { code: string; message: string } | undefined {
  const max = maxLengths[key];
  if (value === undefined || max === undefined || [...value].length <= max) return undefined;
  return { code: 'validation_max_text_constraint', message: `Must be no more than ${max} character(s).` };
}

/** `textValue`, refused with `message` when longer than the migration allows. */
function checkedText(body: Body, key: string, message: string): string | undefined {
  const value = textValue(body, key);
  const error = lengthError(key, value);
  if (error !== undefined) throw new ApiError(400, message, { [key]: error });
  return value;
}

function boolValue(body: Body, key: string): boolean | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value;
  if (value === 'true' || value === 1) return true;
  if (value === 'false' || value === 0) return false;
  throw fieldError(400, 'Failed to validate the submitted data.', key, 'validation_invalid_value', 'Must be true or false.');
}

function customId(body: Body, store: Map<string, StoredRecord>): string {
  const id = body.id;
  if (id === undefined || id === null || id === '') return newId();
  if (typeof id !== 'string' || !/^[a-z0-9]{15}$/.test(id)) {
    throw fieldError(400, 'Failed to create record.', 'id', 'validation_invalid_format', 'Must be 15 characters a-z or 0-9.');
  }
  if (store.has(id)) {
    throw fieldError(400, 'Failed to create record.', 'id', 'validation_not_unique', 'The record id is invalid or already exists.');
  }
  return id;
}

// ------------------------------------------------------------ rate limits

/**
 * PocketBase's choice of rule: the search labels in order (the collection's
 * own action, then "*:" actions, then method and path, then the path), the
 * first rule of a label wins; a rule ending in "/" matches a label it begins.
 */
export function findRateLimitRule(
  rules: readonly RateLimitRule[],
  labels: readonly string[],
  audiences: readonly string[],
): RateLimitRule | undefined {
  const fits = (rule: RateLimitRule): boolean => audiences.includes(rule.audience ?? '');
  const prefixRules = rules.filter((rule) => rule.label.endsWith('/'));
  for (const label of labels) {
    const direct = rules.find((rule) => rule.label === label && fits(rule));
    if (direct !== undefined) return direct;
    const prefix = prefixRules.find((rule) => `${label}/`.startsWith(rule.label) && fits(rule));
    if (prefix !== undefined) return prefix;
  }
  return undefined;
}

/** Counts per rule and client address, as PocketBase's fixed window does. */
class RateLimiter {
  private readonly windows = new Map<string, { available: number; lastConsume: number }>();
  private lastSweep = 0;

  constructor(
    private readonly rules: readonly RateLimitRule[],
    private readonly now: () => number,
  ) {}

  /** Throws PocketBase's 429 when the request is one too many. */
  check(scope: string, labels: readonly string[], client: string, signedIn: boolean): void {
    const rule = findRateLimitRule(this.rules, labels, signedIn ? ['', '@auth'] : ['', '@guest']);
    if (rule === undefined) return;
    const seconds = Math.floor(this.now() / 1000);
    this.sweep(seconds);
    const key = `${scope}\u0000${rule.label}${rule.audience ?? ''}\u0000${client}`;
    const window = this.windows.get(key) ?? { available: 0, lastConsume: 0 };
    this.windows.set(key, window);
    if (seconds - window.lastConsume >= rule.duration) window.available = rule.maxRequests;
    if (window.available <= 0) throw new ApiError(429, 'Too Many Requests.');
    window.available -= 1;
    window.lastConsume = seconds;
  }

  /** Forgets addresses idle for longer than any window, so a flood of addresses does not pile up. */
  private sweep(seconds: number): void {
    if (seconds - this.lastSweep < 60) return;
    this.lastSweep = seconds;
    const longest = Math.max(0, ...this.rules.map((rule) => rule.duration));
    for (const [key, window] of this.windows) {
      if (seconds - window.lastConsume > longest) this.windows.delete(key);
    }
  }
}

// ----------------------------------------------------------------- server

const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, Accept-Language, X-Requested-With',
  'Access-Control-Max-Age': '600',
};

function send(res: http.ServerResponse, status: number, body: unknown): void {
  if (status === 204) {
    res.writeHead(204, corsHeaders);
    res.end();
    return;
  }
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...corsHeaders,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

function readBody(req: http.IncomingMessage): Promise<Body> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? '0');
    if (declared > maxBodyBytes) {
      reject(new ApiError(413, 'Request entity too large.'));
      return;
    }
    const type = String(req.headers['content-type'] ?? '');
    if (type.startsWith('multipart/')) {
      req.resume();
      reject(new ApiError(400, 'This stand-in accepts JSON bodies only (no file uploads).'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > maxBodyBytes) {
        refused = true;
        reject(new ApiError(413, 'Request entity too large.'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('error', reject);
    req.on('end', () => {
      if (refused) return;
      const text = Buffer.concat(chunks).toString('utf8').trim();
      if (text === '') {
        resolve({});
        return;
      }
      // The parser's own message quotes the input (which may hold a password),
      // so it is never passed on.
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        reject(new ApiError(400, 'Failed to load the submitted data due to invalid formatting.'));
        return;
      }
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
        reject(new ApiError(400, 'Failed to load the submitted data due to invalid formatting.'));
        return;
      }
      resolve(parsed as Body);
    });
  });
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw notFound();
  }
}

function collectionOf(nameOrId: string): CollectionName {
  for (const name of collectionNames) {
    if (name === nameOrId || collectionIds[name] === nameOrId) return name;
  }
  throw new ApiError(404, 'Missing collection context.');
}

interface RequestContext {
  method: string;
  url: URL;
  authId: string | null;
  /** The client's address, which the rate limits count by. */
  client: string;
  body: () => Promise<Body>;
}

class RecordsApi {
  constructor(
    private readonly store: RecordStore,
    private readonly tokens: TokenSigner,
    private readonly limiter: RateLimiter | null,
  ) {}

  authId(header: string | undefined): string | null {
    if (header === undefined || header === '') return null;
    const token = header.startsWith('Bearer ') ? header.slice(7) : header;
    const id = this.tokens.verify(token.trim());
    if (id === null) return null;
    // A token of a user that no longer exists, or whose deletion is filed, counts as no token:
    // a real server renews the user's token key with the filing, which voids every token it issued.
    const user = this.store.user(id);
    return user !== undefined && user.fields.status !== nonactiveStatus ? id : null;
  }

  async route(ctx: RequestContext): Promise<[number, unknown]> {
    // Limited before anything else is looked at, the body included.
    const limit = (scope: string, tags: string[], prefix = ''): void =>
      this.limiter?.check(scope, [...tags.map((tag) => `${prefix}${tag}`), ...tags.map((tag) => `*:${tag}`), `${ctx.method} ${ctx.url.pathname}`, ctx.url.pathname], ctx.client, ctx.authId !== null);
    const segments = ctx.url.pathname.split('/').filter((s) => s !== '').map(decodeSegment);
    if (segments[1] !== 'collections' || segments.length < 4) limit('', []);
    if (segments[0] !== 'api') throw notFound();
    if (segments.length === 2 && segments[1] === 'health' && ctx.method === 'GET') {
      return [200, { code: 200, message: 'API is healthy.', data: {} }];
    }
    if (segments[1] !== 'collections' || segments.length < 4) throw notFound();
    const collection = collectionOf(segments[2]);
    const limitAction = (route: string, ...tags: string[]): void => limit(`${collection} ${route}`, tags, `${collection}:`);
    if (segments.length === 4 && segments[3] === 'auth-with-password') {
      if (collection !== 'users') throw notFound();
      if (ctx.method !== 'POST') throw new ApiError(405, 'Method Not Allowed.');
      limitAction('auth-with-password', 'authWithPassword', 'auth');
      return [200, await this.authWithPassword(await ctx.body())];
    }
    if (segments.length === 4 && segments[3] === 'auth-refresh') {
      if (collection !== 'users') throw notFound();
      if (ctx.method !== 'POST') throw new ApiError(405, 'Method Not Allowed.');
      limitAction('auth-refresh', 'authRefresh');
      return [200, this.authRefresh(ctx.authId)];
    }
    if (segments.length === 4 && segments[3] === 'request-password-reset') {
      if (collection !== 'users') throw notFound();
      if (ctx.method !== 'POST') throw new ApiError(405, 'Method Not Allowed.');
      limitAction('request-password-reset', 'requestPasswordReset');
      this.requestPasswordReset(await ctx.body());
      return [204, null];
    }
    if (segments[3] !== 'records' || segments.length > 5) throw notFound();
    const id = segments[4];
    if (id === undefined) {
      if (ctx.method === 'GET') {
        limitAction('records', 'list');
        return [200, this.list(collection, ctx)];
      }
      if (ctx.method === 'POST') {
        limitAction('records', 'create');
        return [200, await this.create(collection, ctx.authId, await ctx.body())];
      }
      throw new ApiError(405, 'Method Not Allowed.');
    }
    if (ctx.method === 'GET') {
      limitAction('records/{id}', 'view');
      return [200, this.view(collection, id, ctx.authId)];
    }
    if (ctx.method === 'PATCH') {
      limitAction('records/{id}', 'update');
      return [200, this.update(collection, id, ctx.authId, await ctx.body())];
    }
    // Every delete rule is locked: accounts are retired through "deleted_users".
    if (ctx.method === 'DELETE') {
      limitAction('records/{id}', 'delete');
      throw superusersOnly();
    }
    throw new ApiError(405, 'Method Not Allowed.');
  }

  private async authWithPassword(body: Body): Promise<unknown> {
    const identity = body.identity;
    const password = body.password;
    if (typeof identity !== 'string' || identity === '') {
      throw fieldError(400, 'Failed to authenticate.', 'identity', 'validation_required', 'Cannot be blank.');
    }
    if (typeof password !== 'string' || password === '') {
      throw fieldError(400, 'Failed to authenticate.', 'password', 'validation_required', 'Cannot be blank.');
    }
    const user = this.store.userByEmail(identity.trim());
    const matches = await verifyPassword(password, user?.passwordHash ?? dummyHash);
    if (user === undefined || !matches) throw new ApiError(400, 'Failed to authenticate.');
    // Auth rule `status != "nonactive"`, checked as PocketBase does: after the password, with its answer.
    if (user.fields.status === nonactiveStatus) {
      throw new ApiError(403, "The request doesn't satisfy the collection requirements to authenticate.");
    }
    return { token: this.tokens.issue(user.id), record: publicRecord('users', user) };
  }

  /** A new token for a session the server still knows; a voided, expired or forged one is refused as PocketBase does. */
  private authRefresh(authId: string | null): unknown {
    if (authId === null) throw new ApiError(401, 'The request requires valid record authorization token.');
    const user = this.store.user(authId)!;
    return { token: this.tokens.issue(user.id), record: publicRecord('users', user) };
  }

  /**
   * PocketBase answers 204 whether or not the address has an account, so the
   * answer tells nobody which addresses are registered. The stand-in sends no
   * mail: it logs the one it would send (with a link that resets nothing).
   */
  private requestPasswordReset(body: Body): void {
    const email = body.email;
    if (typeof email !== 'string' || email.trim() === '') {
      throw fieldError(400, 'An error occurred while validating the submitted data.', 'email', 'validation_required', 'Cannot be blank.');
    }
    const user = this.store.userByEmail(email.trim());
    if (user === undefined || user.fields.status === nonactiveStatus) return;
    console.log(`records server: password reset mail to ${email.trim()}: "Reset your password" with a link to /_/#/auth/confirm-password-reset/${randomBytes(12).toString('hex')}`);
  }

  private list(collection: CollectionName, ctx: RequestContext): unknown {
    const q = ctx.url.searchParams;
    if ((q.get('filter') ?? '') !== '') {
      throw new ApiError(400, 'Filters are not supported by this stand-in; fetch records by id.');
    }
    let items: StoredRecord[];
    switch (collection) {
      case 'users':
        // The list rule acts as a filter: a caller sees only itself.
        items = ctx.authId === null ? [] : [this.store.user(ctx.authId)!];
        break;
      case 'app_version':
        items = [...this.store.collections.app_version.values()];
        break;
      default:
        throw superusersOnly();
    }
    const page = Math.max(1, Math.floor(Number(q.get('page') ?? '1')) || 1);
    const perPage = Math.min(1000, Math.max(1, Math.floor(Number(q.get('perPage') ?? '30')) || 30));
    const skipTotal = ['1', 'true'].includes(q.get('skipTotal') ?? '');
    const slice = items.slice((page - 1) * perPage, page * perPage);
    return {
      page,
      perPage,
      totalItems: skipTotal ? -1 : items.length,
      totalPages: skipTotal ? -1 : Math.ceil(items.length / perPage),
      items: slice.map((r) => publicRecord(collection, r)),
    };
  }

  private view(collection: CollectionName, id: string, authId: string | null): unknown {
    if (collection === 'deleted_users' || collection === 'feedbacks') throw superusersOnly();
    const record = this.store.collections[collection].get(id);
    // An unmet view rule looks exactly like a missing record.
    if (record === undefined || (collection === 'users' && id !== authId)) throw notFound();
    return publicRecord(collection, record);
  }

  private async create(collection: CollectionName, authId: string | null, body: Body): Promise<unknown> {
    const records = this.store.collections[collection];
    const now = timestamp();
    switch (collection) {
      case 'users': {
        const { fields, password } = this.validateNewUser(body);
        const passwordHash = await hashPassword(password);
        if (this.store.userByEmail(String(fields.email)) !== undefined) throw duplicateEmail();
        const user: StoredUser = { id: customId(body, records), created: now, updated: now, fields, passwordHash };
        this.store.put(['users', user]);
        return publicRecord('users', user);
      }
      case 'deleted_users': {
        const user = textValue(body, 'user') ?? '';
        // Rule: a signed-in caller, and only for itself.
        if (authId === null || user !== authId) throw new ApiError(400, 'Failed to create record.');
        const account = this.store.user(user);
        if (account === undefined) throw new ApiError(400, 'Failed to create record.');
        // The server, not the caller, sets the date (a date sent along is ignored) and marks the account, in
        // one write: a filing never exists without the mark, nor the mark without a filing.
        const filing: StoredRecord = {
          id: customId(body, records),
          created: now,
          updated: now,
          fields: { permanently_delete_date: timestamp(new Date(Date.now() + deletionDelayMs)), user },
        };
        const marked: StoredUser = { ...account, fields: { ...account.fields, status: nonactiveStatus }, updated: now };
        this.store.put([collection, filing], ['users', marked]);
        return publicRecord(collection, filing);
      }
      case 'feedbacks': {
        const user = textValue(body, 'user') ?? '';
        // Rule: anonymous, or in the caller's own name only.
        if (user !== '' && user !== authId) throw new ApiError(400, 'Failed to create record.');
        if (user !== '' && this.store.user(user) === undefined) {
          throw fieldError(400, 'Failed to create record.', 'user', 'validation_missing_rel_records', 'Failed to find all relation records with the provided ids.');
        }
        const fields: Fields = { user, feedback: checkedText(body, 'feedback', 'Failed to create record.') ?? '' };
        return this.insert(collection, { id: customId(body, records), created: now, updated: now, fields });
      }
      default:
        throw superusersOnly();
    }
  }

  private insert(collection: CollectionName, record: StoredRecord): unknown {
    this.store.put([collection, record]);
    return publicRecord(collection, record);
  }

  private validateNewUser(body: Body): { fields: Fields; password: string } {
    const errors: Record<string, { code: string; message: string }> = {};
    const email = (textValue(body, 'email') ?? '').trim();
    if (email === '') {
      errors.email = { code: 'validation_required', message: 'Cannot be blank.' };
    } else if (!isEmail(email)) {
      errors.email = { code: 'validation_invalid_email', message: 'Must be a valid email address.' };
    }
    // A taken address is told only for an otherwise valid registration, after the password is hashed
    // (see `create`), as PocketBase finds it only when the record is written: neither the answer nor
    // its timing says more than that.
    const password = typeof body.password === 'string' ? body.password : '';
    if (password === '') {
      errors.password = { code: 'validation_required', message: 'Cannot be blank.' };
    } else if ([...password].length < passwordMin || [...password].length > passwordMax) {
      errors.password = {
        code: 'validation_length_out_of_range',
        message: `The length must be between ${passwordMin} and ${passwordMax}.`,
      };
    }
    if (body.passwordConfirm !== password) {
      errors.passwordConfirm = { code: 'validation_values_mismatch', message: "Values don't match." };
    }
    for (const key of ['name', 'avatar', 'gender']) {
      const error = lengthError(key, textValue(body, key));
      if (error !== undefined) errors[key] = error;
    }
    if (Object.keys(errors).length > 0) throw new ApiError(400, 'Failed to create record.', errors);
    // Create rule: the status is the server's to set (`@request.body.status:isset = false`).
    if (body.status !== undefined) throw new ApiError(400, 'Failed to create record.');
    const fields: Fields = {
      email,
      emailVisibility: boolValue(body, 'emailVisibility') ?? false,
      // Only a superuser may mark an address as verified.
      verified: false,
      name: textValue(body, 'name') ?? '',
      avatar: textValue(body, 'avatar') ?? '',
      gender: textValue(body, 'gender') ?? '',
      status: '',
    };
    return { fields, password };
  }

  private update(collection: CollectionName, id: string, authId: string | null, body: Body): unknown {
    if (collection !== 'users') throw superusersOnly();
    const user = this.store.user(id);
    if (user === undefined || id !== authId) throw notFound();
    for (const key of ['email', 'password', 'passwordConfirm', 'oldPassword', 'verified']) {
      if (body[key] !== undefined) {
        throw fieldError(400, 'Failed to update record.', key, 'validation_not_supported', 'This stand-in does not change this field.');
      }
    }
    // Update rule: the status may be sent only as it already is
    // (`@request.body.status:isset = false || @request.body.status = status`); an unmet rule is a missing record.
    const status = textValue(body, 'status');
    if (status !== undefined && status !== (user.fields.status ?? '')) throw notFound();
    const changes: Fields = {};
    for (const key of ['name', 'avatar', 'gender']) {
      const value = checkedText(body, key, 'Failed to update record.');
      if (value !== undefined) changes[key] = value;
    }
    const visibility = boolValue(body, 'emailVisibility');
    if (visibility !== undefined) changes.emailVisibility = visibility;
    const updated: StoredUser = { ...user, fields: { ...user.fields, ...changes }, updated: timestamp() };
    this.store.put(['users', updated]);
    return publicRecord('users', updated);
  }

}

function duplicateEmail(): ApiError {
  return fieldError(400, 'Failed to create record.', 'email', 'validation_not_unique', 'Value must be unique.');
}

export function createRecordsServer(options: RecordsServerOptions = {}): http.Server {
  const store = new RecordStore(options.dataFile, options.latestVersion ?? '1.0.0');
  const rules = options.rateLimits ?? accountRateLimits;
  const limiter = rules === false ? null : new RateLimiter(rules, options.now ?? Date.now);
  const api = new RecordsApi(store, new TokenSigner(options.tokenLifetimeSeconds ?? defaultTokenLifetime), limiter);
  // A client that sends its request slowly, or holds many connections open, cannot keep others out.
  const server = http.createServer({
    requestTimeout: options.requestTimeoutMs ?? 10_000,
    headersTimeout: options.headersTimeoutMs ?? 5_000,
    connectionsCheckingInterval: options.connectionsCheckingIntervalMs ?? 1_000,
  });
  server.maxConnections = options.maxConnections ?? 128;
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      send(res, 204, null);
      return;
    }
    const answer = async (): Promise<[number, unknown]> =>
      api.route({
        method,
        url: new URL(req.url ?? '/', 'http://localhost'),
        authId: api.authId(req.headers.authorization),
        client: req.socket.remoteAddress ?? '',
        body: () => readBody(req),
      });
    answer().then(
      ([status, body]) => send(res, status, body),
      (error: unknown) => {
        if (error instanceof ApiError) {
          send(res, error.status, { status: error.status, message: error.message, data: error.data });
          // Stop reading a refused oversized upload once the answer is out.
          if (error.status === 413) res.on('finish', () => req.destroy());
          return;
        }
        // Only the error's own text: request bodies are never written to the log.
        console.error(`records server: ${error instanceof Error ? error.message : String(error)}`);
        send(res, 500, { status: 500, message: 'Something went wrong while processing your request.', data: {} });
      },
    );
  });
  return server;
}
