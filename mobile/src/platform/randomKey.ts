import { randomUUID } from 'expo-crypto';

/** A random id (a version 4 UUID) from the device's secure random source. */
export function randomKey(): string {
  return randomUUID();
}
