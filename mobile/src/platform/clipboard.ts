import { setStringAsync } from 'expo-clipboard';

/** Puts a text on the clipboard; false when the device or the browser refused it. */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await setStringAsync(text);
  } catch {
    return false;
  }
}
