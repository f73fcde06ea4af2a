import { secureStorage } from '@/platform/secureStorage';
import { sessionTransport } from '@/platform/sessionTransport';

// The service gives a device a token when it signs in; sent with the next sign-ins, it tells the
// service's limits that this device signed in before, so an attack on the account from elsewhere
// does not slow its owner down. It outlives signing out. The browser keeps it as a cookie instead.
const STORAGE_KEY = 'device-token';

/** The token this device was given, when the app keeps one. */
export async function storedDeviceToken(): Promise<string | null> {
  if (!sessionTransport.keepsDeviceToken) return null;
  try {
    return await secureStorage.getItem(STORAGE_KEY);
  } catch (error) {
    console.error('Could not read the device token', error);
    return null;
  }
}

/** Keeps the token a sign-in answered with; an answer without one changes nothing. */
export async function keepDeviceToken(token: unknown): Promise<void> {
  if (!sessionTransport.keepsDeviceToken || typeof token !== 'string' || token === '') return;
  try {
    await secureStorage.setItem(STORAGE_KEY, token);
  } catch (error) {
    // Signed in all the same; the next sign-in is only not known as this device's.
    console.error('Could not keep the device token', error);
  }
}
