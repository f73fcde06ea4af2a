/*
 * Checks how a file name and a MIME type are derived from a picture's location, under the two
 * rules for reading an extension. The rules part ways on a name such as a.heic-1: leading-run
 * takes heic, whole-rest rejects the extension and falls back to image/jpeg.
 */
import { pictureFile, type ExtensionRule } from '../localFile';

describe('pictureFile', () => {
  // The evidence photo of a field repayment: the extension is the word run after the last point.
  it.each([
    ['a jpg file', 'file:///data/user/0/cache/Camera/x.jpg', 'x.jpg', 'image/jpg'],
    ['an upper-case extension taken unchanged', 'file:///cache/IMG_1.JPG', 'IMG_1.JPG', 'image/JPG'],
    ['the last point counts', 'file:///cache/photo.final.png', 'photo.final.png', 'image/png'],
    ['a name without extension', 'file:///cache/capture', 'capture', 'image/jpeg'],
    ['a name ending in a point', 'file:///cache/capture.', 'capture.', 'image/jpeg'],
    ['an extension cut at the first non-word character', 'file:///cache/a.heic-1', 'a.heic-1', 'image/heic'],
    ['an empty last segment', 'file:///cache/Camera/', 'evidence.jpg', 'image/jpg'],
    ['a browser data location', 'data:image/jpeg;base64,/9j/4AAQSkZJRg/abc+=', 'evidence.jpg', 'image/jpg'],
    ['a browser blob location', 'blob:http://localhost:8081/6f1c2b4e-0d7a', 'evidence.jpg', 'image/jpg'],
  ])('evidence photo: %s', (_name, uri, name, type) => {
    // When the location gives no usable name, the fallback name is used and its own extension sets
    // the type: evidence.jpg gives image/jpg, whereas a real name without an extension gives
    // image/jpeg.
    expect(pictureFile(uri, 'evidence.jpg', 'leading-run')).toEqual({ uri, name, type });
  });

  // A customer's transfer slip: only an extension of word characters alone counts.
  it.each([
    ['case kept', 'file:///cache/ImagePicker/photo.PNG', 'photo.PNG', 'image/PNG'],
    ['an empty last segment', 'file:///cache/ImagePicker/', 'slip.jpg', 'image/jpg'],
    ['a name without a point', 'file:///cache/ImagePicker/slip', 'slip', 'image/jpeg'],
    ['other characters after the point', 'file:///cache/a.heic-1', 'a.heic-1', 'image/jpeg'],
    ['a browser blob location', 'blob:http://localhost:8081/6f1c2b4e-0d7a', 'slip.jpg', 'image/jpg'],
  ])('transfer slip: %s', (_name, uri, name, type) => {
    // Typed as ExtensionRule, so a renamed rule fails type checking here.
    const rule: ExtensionRule = 'whole-rest';
    expect(pictureFile(uri, 'slip.jpg', rule)).toEqual({ uri, name, type });
  });
});
