/*
 * Tests the camera adapter against a mocked expo-camera: the permission calls become booleans, and
 * the preview passes its props on.
 */
import { act, render, screen } from '@testing-library/react-native';

import { CameraPreview, getCameraPermission, requestCameraPermission } from '../camera';

// Reading and asking answer differently, so a mix-up of the two would show. A plain View stands
// for the camera, leaving its props readable.
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    Camera: {
      getCameraPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
      requestCameraPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
    },
    CameraView: View,
  };
});

describe('the camera adapter', () => {
  it('reads the permission without prompting, and prompts for it', async () => {
    await expect(getCameraPermission()).resolves.toBe(true);
    await expect(requestCameraPermission()).resolves.toBe(false);
  });

  it('draws the preview with what it was given once the camera code is there', async () => {
    await render(<CameraPreview facing="back" testID="preview" />);
    // Lets the pending load of the camera code settle.
    await act(async () => undefined);
    expect(screen.getByTestId('preview').props.facing).toBe('back');
  });
});
