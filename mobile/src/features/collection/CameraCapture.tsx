/*
 * Turns a press on the capture button into the uri of a picture. The preview's ready signal has to
 * come first; a press then awaits the picture through the ref and hands its uri to onCapture. The
 * component never closes itself: the parent removes it in answer to either callback.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CameraPreview, type CameraPreviewHandle } from '@/platform/camera';
import { IconButton } from '@/ui/IconButton';
import { colors, space } from '@/ui/theme';
import { useI18n } from '@/i18n';

// Compression of the evidence picture, 0 to 1: small enough to upload from the field.
const PICTURE_QUALITY = 0.5;

interface Props {
  onClose: () => void;
  /**
   * Called only with a non-empty uri.
   */
  onCapture: (uri: string) => void;
}

/** The back camera, full screen, with a close cross and a capture button. */
export function CameraCapture({ onClose, onCapture }: Props) {
  const { t } = useI18n();
  const camera = useRef<CameraPreviewHandle>(null);
  // Set once by the preview and never reset; each new mount starts at false again.
  const [ready, setReady] = useState(false);

  async function handleTakePicture() {
    // A press before the camera is ready is dropped, not queued, so the user has to press again.
    if (!ready || !camera.current) return;
    try {
      const picture = await camera.current.takePictureAsync({ quality: PICTURE_QUALITY });
      // Without a uri nothing is reported and the camera stays open for another try.
      if (picture?.uri) onCapture(picture.uri);
    } catch (error) {
      // A failure is only logged; the screen stays as it was.
      console.error('Could not take the picture', error);
    }
  }

  // box-none lets touches on the empty part of the overlay through to the preview while both
  // buttons still take theirs.
  return (
    <View style={styles.screen}>
      <CameraPreview
        ref={camera}
        style={StyleSheet.absoluteFill}
        facing="back"
        onCameraReady={() => setReady(true)}
        testID="camera-preview"
      />
      <SafeAreaView style={styles.overlay} pointerEvents="box-none">
        <IconButton
          icon="close"
          size={28}
          color={colors.onColor}
          label={t('common.close')}
          testID="close-camera"
          onPress={onClose}
          style={styles.close}
        />
        <Pressable
          role="button"
          accessibilityLabel={t('collection.capturePhoto')}
          testID="capture-photo"
          onPress={handleTakePicture}
          style={styles.capture}
        >
          <View style={styles.captureInner} />
        </Pressable>
      </SafeAreaView>
    </View>
  );
}

/**
 * The 78 wide button less its border of 4 on each side leaves 70, so the inner disc of 60 sits
 * inside a gap of 5 all round.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  overlay: { flex: 1, justifyContent: 'space-between', alignItems: 'center', padding: space[5] },
  close: {
    alignSelf: 'flex-start',
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.sheetVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  capture: {
    width: 78,
    height: 78,
    borderRadius: 39,
    borderWidth: 4,
    borderColor: colors.onColor,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space[6],
  },
  captureInner: { width: 60, height: 60, borderRadius: 30, backgroundColor: colors.surface },
});
