import { Vibration } from 'react-native';

/**
 * Vibrates with a pattern of waits and buzzes in milliseconds, starting with a wait. Where there is no
 * vibration (most browsers) nothing happens.
 */
export function vibrate(pattern: number[]): void {
  try {
    Vibration.vibrate(pattern);
  } catch (error) {
    console.error('Could not vibrate', error);
  }
}
