import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_TILE_URL } from '@zandrell/map-page';
import { readSosChats, type SosChats } from './lib/sosChats.ts';
import { tileSource } from './lib/webPolicy.ts';

/** Everything the service reads from its environment, with the defaults it runs with. */
export interface Settings {
  port: number;
  host: string;
  databasePath: string;
  uploadDir: string;
  /** The app's web build, served at "/"; none serves the API alone. */
  webRoot: string | null;
  corsOrigins: string[];
  /** Base address of an OSRM server; none answers straight-line routes. */
  osrmUrl: string | null;
  demoPassword: string;
  /** Sign-ins checked per window: for one account, from one client address, and over the whole service. */
  loginMaxFailures: number;
  loginClientMaxFailures: number;
  loginOverallMaxFailures: number;
  loginWindowSec: number;
  /** Proxies in front of the service whose X-Forwarded-For and -Proto are believed; 0 takes the connection's. */
  trustProxyHops: number;
  tokenTtlHours: number;
  /** A session unused this long has ended. */
  sessionIdleDays: number;
  /** Slip reports a customer may send for one loan in one Bangkok day. */
  slipReportsPerDay: number;
  /** The map tiles the web app's build shows, which its page policy lets it load. */
  mapTileUrl: string;
  uploadMaxBytes: number;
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
}

/** The service folder: default paths live under it whatever the working directory. */
export const SERVICE_ROOT = fileURLToPath(new URL('..', import.meta.url));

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
    throw new Error(`${name} must be an address, got "${value}"`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname))) {
    throw new Error(`${name} must use https, got "${value}"`);
  }
  return value.replace(/\/+$/, '');
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = positiveInteger(env, 'PORT', 8080);
  if (port > 65535) throw new Error(`PORT must be at most 65535, got ${port}`);
  const webRoot = text(env, 'WEB_ROOT');
  const mapTileUrl = text(env, 'MAP_TILE_URL') ?? DEFAULT_TILE_URL;
  tileSource(mapTileUrl); // refuses a template the web app's policy cannot name
  const linkSecret = text(env, 'UPLOAD_LINK_SECRET');
  const sosChatsFile = text(env, 'SOS_CHATS_FILE');
  return {
    port,
    host: text(env, 'HOST') ?? '127.0.0.1',
    databasePath: filePath(env, 'DATABASE_PATH', 'data/zandrell.db'),
    uploadDir: filePath(env, 'UPLOAD_DIR', 'data/uploads'),
    webRoot: webRoot === null ? null : fromCaller(env, webRoot),
    corsOrigins: (text(env, 'CORS_ORIGINS') ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    osrmUrl: text(env, 'OSRM_URL')?.replace(/\/+$/, '') ?? null,
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    loginMaxFailures: positiveInteger(env, 'LOGIN_MAX_FAILURES', 5),
    loginClientMaxFailures: positiveInteger(env, 'LOGIN_CLIENT_MAX_FAILURES', 20),
    loginOverallMaxFailures: positiveInteger(env, 'LOGIN_OVERALL_MAX_FAILURES', 500),
    loginWindowSec: positiveInteger(env, 'LOGIN_WINDOW_SEC', 900),
    trustProxyHops: wholeNumber(env, 'TRUST_PROXY_HOPS', 0, 0),
    tokenTtlHours: positiveInteger(env, 'TOKEN_TTL_HOURS', 720),
    sessionIdleDays: positiveInteger(env, 'SESSION_IDLE_DAYS', 30),
    slipReportsPerDay: positiveInteger(env, 'SLIP_REPORTS_PER_DAY', 10),
    mapTileUrl,
    uploadMaxBytes: positiveInteger(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024),
    uploadLinkSecret: linkSecret === null ? randomBytes(32) : Buffer.from(linkSecret, 'utf8'),
    expoPushUrl: secureAddress(env, 'EXPO_PUSH_URL', EXPO_PUSH_URL),
    expoAccessToken: text(env, 'EXPO_ACCESS_TOKEN'),
    pushReceiptDelayMs: positiveInteger(env, 'PUSH_RECEIPT_DELAY_SEC', 900) * 1000,
    sosChats: sosChatsFile === null ? new Map() : readSosChats(fromCaller(env, sosChatsFile)),
    telegramApiUrl: secureAddress(env, 'TELEGRAM_API_URL', 'https://api.telegram.org'),
    lineApiUrl: secureAddress(env, 'LINE_API_URL', 'https://api.line.me'),
    sosChatTimeoutMs: positiveInteger(env, 'SOS_CHAT_TIMEOUT_MS', 5000),
    sosRetryDelaysMs: delays(env, 'SOS_RETRY_DELAYS_MS', [10_000, 60_000, 300_000]),
  };
}
