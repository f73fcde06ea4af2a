import { Linking } from 'react-native';

/** Opens an outside link: tel: in the dialler, geo: in a maps application, others in the browser. */
export async function openUrl(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch {
    // Only that it failed: the link (a signed photo link, say) and the error that quotes it stay out of the log.
    console.error('Could not open a link');
  }
}
