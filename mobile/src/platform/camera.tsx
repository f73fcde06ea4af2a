import type { CameraView, CameraViewProps } from 'expo-camera';
import type { Ref } from 'react';

import { deferred, useDeferred } from './deferred';

// The camera's code loads when the camera is first asked for: the first screen offers a scan but does not start one.
const camera = deferred(() => import('expo-camera'));

/** Whether camera permission is already granted, without prompting. */
export async function getCameraPermission(): Promise<boolean> {
  const { Camera } = await camera.load();
  const { status } = await Camera.getCameraPermissionsAsync();
  return status === 'granted';
}

/** Prompts for camera permission; true when granted. */
export async function requestCameraPermission(): Promise<boolean> {
  const { Camera } = await camera.load();
  const { status } = await Camera.requestCameraPermissionsAsync();
  return status === 'granted';
}

export type CameraPreviewHandle = CameraView;

/**
 * Live camera preview: barcode reading through onBarcodeScanned, stills through a ref's takePictureAsync.
 * Shown after permission was asked for, by when its code has loaded; until then it draws nothing.
 */
export function CameraPreview(props: CameraViewProps & { ref?: Ref<CameraPreviewHandle> }) {
  const Preview = useDeferred(camera).value?.CameraView;
  return Preview ? <Preview {...props} /> : null;
}
