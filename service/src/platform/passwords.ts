import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: object,
) => Promise<Buffer>;

interface Cost {
  N: number;
  r: number;
  p: number;
}

/** The usual minimum for scrypt; hashes stored with a lower cost are made anew at the next sign-in. */
const CURRENT: Cost = { N: 2 ** 17, r: 8, p: 1 };
const KEY_LENGTH = 32;
// Stored costs outside these bounds are not ours: checking them could exhaust the server.
const LIMITS = { N: 2 ** 20, r: 32, p: 16 };

// scrypt works in 128·N·r bytes; Node refuses more than 32 MiB unless it is allowed more.
const memoryFor = ({ N, r }: Cost) => 2 * 128 * N * r;

function derive(password: string, salt: Buffer, length: number, cost: Cost): Promise<Buffer> {
  return scryptAsync(password, salt, length, { ...cost, maxmem: memoryFor(cost) });
}

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, KEY_LENGTH, CURRENT);
  const { N, r, p } = CURRENT;
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

function storedCost(n: string, r: string, p: string): Cost | null {
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  const inBounds = (Object.keys(LIMITS) as (keyof Cost)[]).every(
    (name) => Number.isInteger(cost[name]) && cost[name] >= 1 && cost[name] <= LIMITS[name],
  );
  return inBounds && cost.N >= 2 && (cost.N & (cost.N - 1)) === 0 ? cost : null;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  const cost = scheme === 'scrypt' && salt && key ? storedCost(n, r, p) : null;
  if (!cost) return false;
  const expected = Buffer.from(key, 'base64');
  if (expected.length === 0) return false;
  const actual = await derive(password, Buffer.from(salt, 'base64'), expected.length, cost);
  return timingSafeEqual(actual, expected);
}

/** Whether a stored hash was made with less than the current cost. */
export function isOutdated(stored: string): boolean {
  const [, n, r, p] = stored.split('$');
  return Number(n) !== CURRENT.N || Number(r) !== CURRENT.r || Number(p) !== CURRENT.p;
}

// Checked against when the account does not exist, so a miss costs as long as a wrong password.
export const UNKNOWN_ACCOUNT_HASH = await hashPassword(randomBytes(16).toString('hex'));
