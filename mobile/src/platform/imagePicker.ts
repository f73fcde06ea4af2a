import * as ImagePicker from 'expo-image-picker';

/** Where a picture comes from: the photo library, or a photo taken now. */
export type PictureSource = 'library' | 'camera';

export interface PickOptions {
  /** The crop frame offered, width to height. */
  aspect: [number, number];
  /** Compression, 0 to 1. */
  quality: number;
}

/** Asks for the permission the source needs; true when granted. In a browser both are always granted. */
export async function requestPicturePermission(source: PictureSource): Promise<boolean> {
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
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: true, aspect, quality };
  const result =
    source === 'library'
      ? await ImagePicker.launchImageLibraryAsync(options)
      : await ImagePicker.launchCameraAsync(options);
  return result.canceled ? null : (result.assets[0]?.uri ?? null);
}
