/*
 * Narrows unknown answers to typed values one field at a time. A reader first gets a record from
 * objectAt, then pulls its fields by name; the first mismatch throws a TypeError. Nothing is
 * converted, so the text "5" does not pass as a number.
 */
import { isRecord } from '@zandrell/domain';

// Answer readers: each takes exactly the fields the office shows and throws when one is missing,
// so that a malformed answer shows as "cannot read" rather than as wrong figures.

export function objectAt(value: unknown, name?: string): Record<string, unknown> {
  // Without a name the value itself must be a record. With one, a value that is not a record
  // yields undefined, so both failures end in the same throw.
  const found = name === undefined ? value : isRecord(value) ? value[name] : undefined;
  if (!isRecord(found)) throw new TypeError(`expected an object${name ? ` at ${name}` : ''}`);
  return found;
}

export function textAt(record: Record<string, unknown>, name: string): string {
  const found = record[name];
  if (typeof found !== 'string') throw new TypeError(`expected text at ${name}`);
  return found;
}

export function optionalTextAt(record: Record<string, unknown>, name: string): string | null {
  const found = record[name];
  // Missing and null are treated alike, but an empty text is still text and comes back unchanged.
  if (found === null || found === undefined) return null;
  if (typeof found !== 'string') throw new TypeError(`expected text or nothing at ${name}`);
  return found;
}

export function numberAt(record: Record<string, unknown>, name: string): number {
  const found = record[name];
  // Infinity is of type number too, and JSON.parse yields it for 1e999, hence the second test.
  if (typeof found !== 'number' || !Number.isFinite(found)) throw new TypeError(`expected a number at ${name}`);
  return found;
}

export function booleanAt(record: Record<string, unknown>, name: string): boolean {
  const found = record[name];
  if (typeof found !== 'boolean') throw new TypeError(`expected true or false at ${name}`);
  return found;
}

export function listAt(record: Record<string, unknown>, name: string): unknown[] {
  const found = record[name];
  // The entries stay unknown; the caller has to read each one.
  if (!Array.isArray(found)) throw new TypeError(`expected a list at ${name}`);
  return found;
}

export function oneOfAt<const T extends string>(
  record: Record<string, unknown>,
  name: string,
  values: readonly T[],
): T {
  const found = textAt(record, name);
  // The list is widened because includes on a readonly T[] would not accept a plain string; this
  // check is what backs the cast below.
  if (!(values as readonly string[]).includes(found)) throw new TypeError(`unexpected ${name} "${found}"`);
  return found as T;
}
