import { Linking } from 'react-native';

/** Opens an outside link: tel: in the dialler, geo: in a maps application, others in the browser. */
export async function openUrl(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch (error) {
    console.error('Could not open link', url, error);
  }
}
