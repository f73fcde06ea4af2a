/*
 * Answers permission, preview and capture calls from one shared mutable object. The mocks read its
 * fields at call time, so a test can change an answer after the component under test has rendered.
 * The preview's ref exposes the same capture mock as the object, so a test can inspect captures
 * without holding the ref.
 */
import { forwardRef, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

/**
 * Stand-in for the camera adapter: `jest.mock('@/platform/camera', () => require('@/testing/fakeCamera'))`.
 * Tests set the permission answers and the captured picture; call `fakeCamera.reset()` in beforeEach.
 */
export const fakeCamera = {
  granted: true,
  grantOnRequest: true,
  /** Whether the preview reports itself ready once shown. */
  ready: true,
  pictureUri: 'file:///data/cache/Camera/x.jpg',
  takePictureAsync: jest.fn(async (_options?: { quality?: number }): Promise<{ uri: string }> => ({
    uri: fakeCamera.pictureUri,
  })),
  reset() {
    fakeCamera.granted = true;
    fakeCamera.grantOnRequest = true;
    fakeCamera.ready = true;
    fakeCamera.pictureUri = 'file:///data/cache/Camera/x.jpg';
    // mockClear forgets recorded calls but keeps implementations, so one that a test swapped in
    // outlives this reset.
    fakeCamera.takePictureAsync.mockClear();
    getCameraPermission.mockClear();
    requestCameraPermission.mockClear();
  },
};

export const getCameraPermission = jest.fn(async () => fakeCamera.granted);

export const requestCameraPermission = jest.fn(async () => {
  // Stored so that later reads agree: from granted false with grantOnRequest true, this gives true
  // and so does the next getCameraPermission.
  fakeCamera.granted = fakeCamera.grantOnRequest;
  return fakeCamera.granted;
});

interface PreviewProps {
  facing?: string;
  onCameraReady?: () => void;
  testID?: string;
}

export interface CameraPreviewHandle {
  takePictureAsync: typeof fakeCamera.takePictureAsync;
}

export const CameraPreview = forwardRef<CameraPreviewHandle, PreviewProps>(function CameraPreview(
  { facing, onCameraReady, testID },
  ref,
) {
  useImperativeHandle(ref, () => ({ takePictureAsync: fakeCamera.takePictureAsync }));
  // Runs after mount and again whenever onCameraReady changes identity. Setting ready later
  // reports nothing by itself.
  useEffect(() => {
    if (fakeCamera.ready) onCameraReady?.();
  }, [onCameraReady]);
  return <View testID={testID} accessibilityHint={facing} />;
});
