// A browser is never an emulator; expo-device would only parse the user agent to say so.
export function isPhysicalDevice(): boolean {
  return true;
}

export const platformOS = 'web';
