import * as Device from 'expo-device';
import { Platform } from 'react-native';

/** False on an emulator or simulator. */
export function isPhysicalDevice(): boolean {
  return Device.isDevice;
}

export const platformOS = Platform.OS;
