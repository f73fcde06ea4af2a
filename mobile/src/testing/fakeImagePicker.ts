import type { PickOptions, PictureSource } from '@/platform/imagePicker';

/**
 * Stand-in for the image picker adapter:
 * `jest.mock('@/platform/imagePicker', () => jest.requireActual('@/testing/fakeImagePicker'))`.
 * `picture` is what the user picks: a location, null for a cancelled pick, or an Error to fail
 * with; call `fakeImagePicker.reset()` in beforeEach.
 */
export const fakeImagePicker = {
  granted: { library: true, camera: true } as Record<PictureSource, boolean>,
  picture: 'file:///data/cache/ImagePicker/photo.PNG' as string | null | Error,
  reset() {
    fakeImagePicker.granted = { library: true, camera: true };
    fakeImagePicker.picture = 'file:///data/cache/ImagePicker/photo.PNG';
    requestPicturePermission.mockClear();
    pickPicture.mockClear();
  },
};

export const preparePicturePicker = jest.fn();

export const requestPicturePermission = jest.fn(async (source: PictureSource) => fakeImagePicker.granted[source]);

export const pickPicture = jest.fn(async (_source: PictureSource, _options: PickOptions): Promise<string | null> => {
  if (fakeImagePicker.picture instanceof Error) throw fakeImagePicker.picture;
  return fakeImagePicker.picture;
});
