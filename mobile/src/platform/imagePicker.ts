/** Where a picture comes from: the photo library, or a photo taken now. */
export type PictureSource = 'library' | 'camera';

export interface PickOptions {
  /** The crop frame offered, width to height. */
  aspect: [number, number];
  /** Compression, 0 to 1. */
  quality: number;
}

// The picker loads apart from the first screen, which does not need it.
const picker = () => import('expo-image-picker');

/**
 * Starts loading the picker ahead of its first use: a browser opens its file input only shortly
 * after the tap, so the tap should not wait for the download.
 */
export function preparePicturePicker(): void {
  picker().catch((error: unknown) => console.error('Could not load the image picker', error));
}

/** Asks for the permission the source needs; true when granted. In a browser both are always granted. */
export async function requestPicturePermission(source: PictureSource): Promise<boolean> {
  const ImagePicker = await picker();
  const { granted } =
    source === 'library'
      ? await ImagePicker.requestMediaLibraryPermissionsAsync()
      : await ImagePicker.requestCameraPermissionsAsync();
  return granted;
}

/**
 * Lets the user pick a picture from the library or take one, with cropping offered; the local
 * address of the picture, or null when the user cancelled. In a browser both open a file input.
 */
export async function pickPicture(source: PictureSource, { aspect, quality }: PickOptions): Promise<string | null> {
  const ImagePicker = await picker();
  const options = { mediaTypes: ['images' as const], allowsEditing: true, aspect, quality };
  const result =
    source === 'library'
      ? await ImagePicker.launchImageLibraryAsync(options)
      : await ImagePicker.launchCameraAsync(options);
  return result.canceled ? null : (result.assets[0]?.uri ?? null);
}
