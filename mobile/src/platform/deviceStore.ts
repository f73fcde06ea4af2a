import { gcm } from '@noble/ciphers/aes.js';
import { bytesToUtf8, utf8ToBytes } from '@noble/ciphers/utils.js';
import { getRandomBytes } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';

// The secure store holds only the key: some platforms refuse values above 2 KB there, and the
// day's data is far larger. The data sits encrypted in the app's own folder.
const KEY_NAME = 'device-store-key';
const NONCE_BYTES = 12;
const folder = new Directory(Paths.document, 'kept');

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function fromHex(hex: string): Uint8Array {
  return Uint8Array.from(hex.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

let keyRead: Promise<Uint8Array> | null = null;
function storeKey(): Promise<Uint8Array> {
  keyRead ??= (async () => {
    const kept = await SecureStore.getItemAsync(KEY_NAME);
    if (kept) return fromHex(kept);
    const made = getRandomBytes(32);
    await SecureStore.setItemAsync(KEY_NAME, toHex(made));
    return made;
  })();
  return keyRead;
}

function fileOf(key: string): File {
  return new File(folder, `${encodeURIComponent(key)}.bin`);
}

/** Encrypted key-value storage for what the app keeps on the phone between runs. */
export const deviceStore = {
  async getItem(key: string): Promise<string | null> {
    const file = fileOf(key);
    if (!file.exists) return null;
    const sealed = await file.bytes();
    const open = gcm(await storeKey(), sealed.subarray(0, NONCE_BYTES)).decrypt(sealed.subarray(NONCE_BYTES));
    return bytesToUtf8(open);
  },
  async setItem(key: string, value: string): Promise<void> {
    const nonce = getRandomBytes(NONCE_BYTES);
    const sealed = gcm(await storeKey(), nonce).encrypt(utf8ToBytes(value));
    const whole = new Uint8Array(NONCE_BYTES + sealed.length);
    whole.set(nonce);
    whole.set(sealed, NONCE_BYTES);
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    fileOf(key).write(whole);
  },
  async removeItem(key: string): Promise<void> {
    const file = fileOf(key);
    if (file.exists) file.delete();
  },
};
