import { Camera, CameraView } from 'expo-camera';

/** Whether camera permission is already granted, without prompting. */
export async function getCameraPermission(): Promise<boolean> {
  const { status } = await Camera.getCameraPermissionsAsync();
  return status === 'granted';
}

/** Prompts for camera permission; true when granted. */
export async function requestCameraPermission(): Promise<boolean> {
  const { status } = await Camera.requestCameraPermissionsAsync();
  return status === 'granted';
}

/** Live camera preview: barcode reading through onBarcodeScanned, stills through a ref's takePictureAsync. */
export const CameraPreview = CameraView;
export type CameraPreviewHandle = CameraView;
