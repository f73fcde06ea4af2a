import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { MAX_PROOF_BITS } from '@zandrell/domain';
import { DEFAULT_TILE_ATTRIBUTION, DEFAULT_TILE_URL } from '@zandrell/map-page';
import { parseTestFault, type TestFault } from './faults.ts';
import { LOG_LEVELS, type LogLevel } from './logger.ts';
import { withoutUserinfo } from './redaction.ts';
import { readSosChats, type SosChats } from './sosChats.ts';
import { tileSource } from './webPolicy.ts';

/** Everything the service reads from its environment, with the defaults it runs with. */
export interface Settings {
  port: number;
  host: string;
  databasePath: string;
  /** A PostgreSQL server shared by every instance; none keeps the data in the SQLite file. */
  databaseUrl: string | null;
  /** Connections each instance keeps open to PostgreSQL at most. */
  databasePoolSize: number;
  uploadDir: string;
  /** The bucket that keeps photos instead of the upload folder. */
  uploadS3: UploadS3Settings | null;
  /** The app's web build, served at "/"; none serves the API alone. */
  webRoot: string | null;
  /** The office's web build, served at "/office/"; none serves no office pages (its API stays). */
  officeRoot: string | null;
  /** How long a set-password link from an invitation or a reset stays usable. */
  setPasswordLinkHours: number;
  corsOrigins: string[];
  /** Base address of an OSRM server; none answers straight-line routes. */
  osrmUrl: string | null;
  demoPassword: string;
  /**
   * Failed sign-ins in the window: of one client (an IPv4 address or an IPv6 /64) on one account,
   * or of a known device, before it is refused; of one client over all accounts, before it is
   * refused; on one account or in one tenant from everywhere, before every try from a device not
   * known to the account must bring a proof of work.
   */
  loginMaxFailures: number;
  loginClientMaxFailures: number;
  loginAccountMaxFailures: number;
  loginTenantMaxFailures: number;
  loginWindowSec: number;
  /** The zero bits a sign-in's proof of work asks for: each one more doubles its work. */
  loginProofBits: number;
  /** Tenant ids that do not exist one client may try in the sign-in window. */
  tenantCheckMaxMisses: number;
  /** Proxies in front of the service whose X-Forwarded-For and -Proto are believed; 0 takes the connection's. */
  trustProxyHops: number;
  tokenTtlHours: number;
  /** A session unused this long has ended. */
  sessionIdleDays: number;
  /** How long an instance keeps a session it found; another instance may admit a session ended this late. */
  sessionCacheSeconds: number;
  /** Slip reports a customer may send for one loan in one Bangkok day. */
  slipReportsPerDay: number;
  /** How long a repeat of a keyed write waits for the first to finish before it is told to try again. */
  keyedWriteWaitSec: number;
  /** Keys of writes a user may have kept at once (each is kept a day). */
  keyedWritesPerUser: number;
  /** Writes a signed-in user may send in a minute, counted over every instance. */
  writesPerMinute: number;
  /** How often an instance renews its sign of life; one unseen for four times this has stopped. */
  instanceHeartbeatSec: number;
  /** For the service's own crash tests alone: where the process fails on purpose. */
  testFault: TestFault | null;
  /** How far past the service's clock a repayment's time may be, for a phone's clock running ahead. */
  repaymentDateLeewayMin: number;
  /** How far past the service's clock the time of a check-in or check-out may be, for the same reason. */
  attendanceTimeLeewayMin: number;
  /** The map tiles the web app's build shows, which its page policy lets it load. */
  mapTileUrl: string;
  /** The tiles' credit line (HTML), shown on the office's maps. */
  mapTileAttribution: string;
  uploadMaxBytes: number;
  /** The most pixels a photo may have: a small file can hold a picture too large to decode. */
  uploadMaxMegapixels: number;
  /** Signs the photo links in answers; without a setting, a random key that lasts until restart. */
  uploadLinkSecret: Buffer;
  /** Base address of the Expo push API (its /send and /getReceipts). */
  expoPushUrl: string;
  /** Sent to the push API when the project requires it; never logged. */
  expoAccessToken: string | null;
  /** How long after sending the delivery receipts are read. */
  pushReceiptDelayMs: number;
  /** Each tenant's Telegram and LINE chats that hear of its SOS alerts; none without a file. */
  sosChats: Map<string, SosChats>;
  /** Base addresses of the Telegram Bot API and the LINE Messaging API. */
  telegramApiUrl: string;
  lineApiUrl: string;
  /** How long one try to post an SOS to a chat may take. */
  sosChatTimeoutMs: number;
  /** The waits before each retry of an SOS chat message that failed; their number bounds the retries. */
  sosRetryDelaysMs: number[];
  logLevel: LogLevel;
  /** The bearer token that reads the metrics on the service's own address; none keeps them off there. */
  metricsToken: string | null;
  /** A listener of the metrics alone, on an address only the monitoring reaches; none opens no such listener. */
  metricsListen: { host: string; port: number } | null;
  /** How long a stopping service goes on answering, not ready, so that a load balancer takes it out first. */
  shutdownDrainMs: number;
  /** How long a stopping service then lets the requests under way finish before it cuts them off. */
  shutdownGraceMs: number;
  /** The address people open the service (and its office) at, that links made outside a page start with. */
  officeAddress: string | null;
  /** The mail server that set-password links are also sent through; none shows them in the office only. */
  smtp: SmtpSettings | null;
}

export interface SmtpSettings {
  /** smtp://user:password@host:port (STARTTLS) or smtps://... (TLS from the start). The password is never logged. */
  url: URL;
  /** The sender, as "Name <address>" or an address. */
  from: string;
}

export interface UploadS3Settings {
  bucket: string;
  region: string;
  /** An S3-compatible server; none is Amazon S3 itself. */
  endpoint: string | null;
  /** Without them the AWS SDK finds its credentials itself. The secret is never logged. */
  accessKeyId: string | null;
  secretAccessKey: string | null;
  /** Bucket in the path (http://host/bucket/key), as most S3-compatible servers want. */
  forcePathStyle: boolean;
}

/** The service folder: default paths live under it whatever the working directory. */
export const SERVICE_ROOT = fileURLToPath(new URL('../..', import.meta.url));

function text(env: NodeJS.ProcessEnv, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, least: 0 | 1): number {
  const value = text(env, name);
  if (value === null) return fallback;
  if (!/^\d+$/.test(value) || Number(value) < least) {
    throw new Error(`${name} must be a ${least === 1 ? 'positive ' : ''}whole number, got "${value}"`);
  }
  return Number(value);
}

const positiveInteger = (env: NodeJS.ProcessEnv, name: string, fallback: number) => wholeNumber(env, name, fallback, 1);

// A relative path in a setting is taken from where the command was typed: npm runs
// workspace scripts in the workspace folder but keeps the caller's folder in INIT_CWD.
function delays(env: NodeJS.ProcessEnv, name: string, fallback: number[]): number[] {
  const value = text(env, name);
  if (value === null) return fallback;
  const parts = value.split(',').map((part) => part.trim());
  if (parts.length > 10 || parts.some((part) => !/^\d+$/.test(part))) {
    throw new Error(`${name} must be up to 10 whole numbers of milliseconds, separated by commas, got "${value}"`);
  }
  return parts.map(Number);
}

function fromCaller(env: NodeJS.ProcessEnv, value: string): string {
  return path.resolve(env.INIT_CWD ?? process.cwd(), value);
}

function filePath(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = text(env, name);
  return value === null ? path.join(SERVICE_ROOT, fallback) : fromCaller(env, value);
}

const EXPO_PUSH_URL = 'https://exp.host/--/api/v2/push';
// The access token travels to the push API: plain http only to a service on this machine.
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** An outside service's address, which credentials are sent to: https, or http on this machine. */
function secureAddress(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = text(env, name) ?? fallback;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an address, got "${withoutUserinfo(value)}"`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname))) {
    throw new Error(`${name} must use https, got "${withoutUserinfo(value)}"`);
  }
  return value.replace(/\/+$/, '');
}

/** A proof a phone solves in about a second at the default; beyond the solvers' bound none could sign in. */
function proofBits(env: NodeJS.ProcessEnv): number {
  const bits = wholeNumber(env, 'LOGIN_PROOF_BITS', 16, 1);
  if (bits > MAX_PROOF_BITS) throw new Error(`LOGIN_PROOF_BITS must be at most ${MAX_PROOF_BITS}, got ${bits}`);
  return bits;
}

function yesOrNo(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const value = text(env, name)?.toLowerCase() ?? null;
  if (value === null) return fallback;
  if (value === 'true' || value === '1') return true;
  if (value === 'false' || value === '0') return false;
  throw new Error(`${name} must be true or false, got "${value}"`);
}

const S3_SETTINGS = ['BUCKET', 'REGION', 'ENDPOINT', 'ACCESS_KEY_ID', 'SECRET_ACCESS_KEY', 'FORCE_PATH_STYLE'];

function uploadS3(env: NodeJS.ProcessEnv): UploadS3Settings | null {
  const given = S3_SETTINGS.filter((name) => text(env, `UPLOAD_S3_${name}`) !== null);
  if (given.length === 0) return null;
  const bucket = text(env, 'UPLOAD_S3_BUCKET');
  const region = text(env, 'UPLOAD_S3_REGION');
  if (bucket === null) throw new Error(`UPLOAD_S3_BUCKET is needed with UPLOAD_S3_${given[0]}`);
  if (region === null) throw new Error('UPLOAD_S3_REGION is needed with UPLOAD_S3_BUCKET');
  const accessKeyId = text(env, 'UPLOAD_S3_ACCESS_KEY_ID');
  const secretAccessKey = text(env, 'UPLOAD_S3_SECRET_ACCESS_KEY');
  if ((accessKeyId === null) !== (secretAccessKey === null)) {
    throw new Error('UPLOAD_S3_ACCESS_KEY_ID and UPLOAD_S3_SECRET_ACCESS_KEY go together: set both or neither');
  }
  const endpoint = text(env, 'UPLOAD_S3_ENDPOINT');
  return {
    bucket,
    region,
    endpoint: endpoint === null ? null : secureAddress(env, 'UPLOAD_S3_ENDPOINT', endpoint),
    accessKeyId,
    secretAccessKey,
    forcePathStyle: yesOrNo(env, 'UPLOAD_S3_FORCE_PATH_STYLE', false),
  };
}

const SMTP_SCHEMES = new Set(['smtp:', 'smtps:']);

/** An http or https address without credentials, query or fragment, that a path can follow. */
function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'https:' || url.protocol === 'http:') && !url.username && !url.search && !url.hash;
  } catch {
    return false;
  }
}

function smtp(env: NodeJS.ProcessEnv): SmtpSettings | null {
  const value = text(env, 'SMTP_URL');
  if (value === null) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    // Not echoed: where an address does not parse, nothing tells its password from the rest.
    throw new Error('SMTP_URL must be an address such as smtp://user:password@host:587, with its password URL-encoded');
  }
  if (!SMTP_SCHEMES.has(url.protocol) || url.hostname === '') {
    throw new Error(`SMTP_URL must be smtp://host:port or smtps://host:port, got "${withoutUserinfo(value)}"`);
  }
  const from = text(env, 'SMTP_FROM');
  if (from === null) throw new Error('SMTP_FROM is needed with SMTP_URL: the address the mails come from');
  if (!/(^|<)[^\s@<>]+@[^\s@<>]+>?$/.test(from)) {
    throw new Error(`SMTP_FROM must be an address or Name <address>, got "${from}"`);
  }
  // The links must not be built from a request's Host header, which anyone can set.
  if (text(env, 'OFFICE_ADDRESS') === null) {
    throw new Error('OFFICE_ADDRESS is needed with SMTP_URL: the address the links in mails open');
  }
  return { url, from };
}

function officeAddress(env: NodeJS.ProcessEnv): string | null {
  const value = text(env, 'OFFICE_ADDRESS');
  if (value === null) return null;
  if (!isWebAddress(value)) {
    throw new Error(`OFFICE_ADDRESS must be an http or https address, got "${withoutUserinfo(value)}"`);
  }
  return value.replace(/\/+$/, '');
}

/** Every instance on one database signs photo links with the same key, so that a link from one opens on another. */
function linkSecret(env: NodeJS.ProcessEnv, databaseUrl: string | null): Buffer {
  const secret = text(env, 'UPLOAD_LINK_SECRET');
  if (secret !== null) return Buffer.from(secret, 'utf8');
  if (databaseUrl !== null) {
    throw new Error(
      'UPLOAD_LINK_SECRET must be set with DATABASE_URL: every instance must sign photo links with the same key',
    );
  }
  return randomBytes(32);
}

function oneOf<T extends string>(env: NodeJS.ProcessEnv, name: string, allowed: readonly T[], fallback: T): T {
  const value = text(env, name)?.toLowerCase() ?? null;
  if (value === null) return fallback;
  if (!(allowed as readonly string[]).includes(value)) {
    throw new Error(`${name} must be one of ${allowed.join(', ')}, got "${value}"`);
  }
  return value as T;
}

function portNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const port = positiveInteger(env, name, fallback);
  if (port > 65535) throw new Error(`${name} must be at most 65535, got ${port}`);
  return port;
}

// A token short enough to guess would open the metrics to anyone.
const LEAST_TOKEN_LENGTH = 16;

function metricsToken(env: NodeJS.ProcessEnv): string | null {
  const token = text(env, 'METRICS_TOKEN');
  if (token !== null && token.length < LEAST_TOKEN_LENGTH) {
    throw new Error(`METRICS_TOKEN must be at least ${LEAST_TOKEN_LENGTH} characters long`);
  }
  return token;
}

function metricsListen(env: NodeJS.ProcessEnv): Settings['metricsListen'] {
  const host = text(env, 'METRICS_HOST');
  if (text(env, 'METRICS_PORT') === null) {
    if (host !== null) throw new Error('METRICS_HOST needs METRICS_PORT: the port of the metrics listener');
    return null;
  }
  return { host: host ?? '127.0.0.1', port: portNumber(env, 'METRICS_PORT', 0) };
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = portNumber(env, 'PORT', 8080);
  const webRoot = text(env, 'WEB_ROOT');
  const officeRoot = text(env, 'OFFICE_ROOT');
  const mapTileUrl = text(env, 'MAP_TILE_URL') ?? DEFAULT_TILE_URL;
  tileSource(mapTileUrl); // refuses a template the web app's policy cannot name
  const databaseUrl = text(env, 'DATABASE_URL');
  const sosChatsFile = text(env, 'SOS_CHATS_FILE');
  return {
    port,
    host: text(env, 'HOST') ?? '127.0.0.1',
    databasePath: filePath(env, 'DATABASE_PATH', 'data/zandrell.db'),
    databaseUrl,
    databasePoolSize: positiveInteger(env, 'DATABASE_POOL_SIZE', 10),
    uploadDir: filePath(env, 'UPLOAD_DIR', 'data/uploads'),
    uploadS3: uploadS3(env),
    webRoot: webRoot === null ? null : fromCaller(env, webRoot),
    officeRoot: officeRoot === null ? null : fromCaller(env, officeRoot),
    setPasswordLinkHours: positiveInteger(env, 'SET_PASSWORD_LINK_HOURS', 72),
    corsOrigins: (text(env, 'CORS_ORIGINS') ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    osrmUrl: text(env, 'OSRM_URL')?.replace(/\/+$/, '') ?? null,
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    loginMaxFailures: positiveInteger(env, 'LOGIN_MAX_FAILURES', 5),
    loginClientMaxFailures: positiveInteger(env, 'LOGIN_CLIENT_MAX_FAILURES', 20),
    loginAccountMaxFailures: positiveInteger(env, 'LOGIN_ACCOUNT_MAX_FAILURES', 10),
    loginTenantMaxFailures: positiveInteger(env, 'LOGIN_TENANT_MAX_FAILURES', 100),
    loginWindowSec: positiveInteger(env, 'LOGIN_WINDOW_SEC', 900),
    loginProofBits: proofBits(env),
    tenantCheckMaxMisses: positiveInteger(env, 'TENANT_CHECK_MAX_MISSES', 10),
    trustProxyHops: wholeNumber(env, 'TRUST_PROXY_HOPS', 0, 0),
    tokenTtlHours: positiveInteger(env, 'TOKEN_TTL_HOURS', 720),
    sessionIdleDays: positiveInteger(env, 'SESSION_IDLE_DAYS', 30),
    sessionCacheSeconds: wholeNumber(env, 'SESSION_CACHE_SECONDS', 5, 0),
    slipReportsPerDay: positiveInteger(env, 'SLIP_REPORTS_PER_DAY', 10),
    keyedWriteWaitSec: positiveInteger(env, 'KEYED_WRITE_WAIT_SEC', 60),
    keyedWritesPerUser: positiveInteger(env, 'KEYED_WRITES_PER_USER', 1000),
    writesPerMinute: positiveInteger(env, 'WRITES_PER_MINUTE', 120),
    instanceHeartbeatSec: positiveInteger(env, 'INSTANCE_HEARTBEAT_SEC', 5),
    testFault: parseTestFault(text(env, 'TEST_FAULT')),
    repaymentDateLeewayMin: wholeNumber(env, 'REPAYMENT_DATE_LEEWAY_MIN', 5, 0),
    attendanceTimeLeewayMin: wholeNumber(env, 'ATTENDANCE_TIME_LEEWAY_MIN', 5, 0),
    mapTileUrl,
    mapTileAttribution: text(env, 'MAP_TILE_ATTRIBUTION') ?? DEFAULT_TILE_ATTRIBUTION,
    uploadMaxBytes: positiveInteger(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024),
    uploadMaxMegapixels: positiveInteger(env, 'UPLOAD_MAX_MEGAPIXELS', 40),
    uploadLinkSecret: linkSecret(env, databaseUrl),
    expoPushUrl: secureAddress(env, 'EXPO_PUSH_URL', EXPO_PUSH_URL),
    expoAccessToken: text(env, 'EXPO_ACCESS_TOKEN'),
    pushReceiptDelayMs: positiveInteger(env, 'PUSH_RECEIPT_DELAY_SEC', 900) * 1000,
    sosChats: sosChatsFile === null ? new Map() : readSosChats(fromCaller(env, sosChatsFile)),
    telegramApiUrl: secureAddress(env, 'TELEGRAM_API_URL', 'https://api.telegram.org'),
    lineApiUrl: secureAddress(env, 'LINE_API_URL', 'https://api.line.me'),
    sosChatTimeoutMs: positiveInteger(env, 'SOS_CHAT_TIMEOUT_MS', 5000),
    sosRetryDelaysMs: delays(env, 'SOS_RETRY_DELAYS_MS', [10_000, 60_000, 300_000]),
    logLevel: oneOf(env, 'LOG_LEVEL', LOG_LEVELS, 'info'),
    metricsToken: metricsToken(env),
    metricsListen: metricsListen(env),
    shutdownDrainMs: wholeNumber(env, 'SHUTDOWN_DRAIN_SEC', 0, 0) * 1000,
    shutdownGraceMs: wholeNumber(env, 'SHUTDOWN_GRACE_SEC', 10, 0) * 1000,
    officeAddress: officeAddress(env),
    smtp: smtp(env),
  };
}
