/*
 * Draws the slip part of the payment form from the uri it is given, and holds no state of its own.
 * Presses go out through the callbacks, and the view changes when the parent passes a new slip.
 */
import { StyleSheet, View } from 'react-native';

import { useI18n } from '@/i18n';
import { PhotoPreview } from '@/ui/PhotoPreview';
import { PhotoTile } from '@/ui/PhotoTile';
import { colors, space } from '@/ui/theme';

interface Props {
  /**
   * The picture's uri; null, like an empty text, shows the two tiles.
   */
  slip: string | null;
  onGallery: () => void;
  onCamera: () => void;
  /**
   * Must clear the slip in the parent, otherwise the preview stays.
   */
  onRemove: () => void;
}

/** The transfer slip: two tiles to choose it, or the chosen picture, shown whole, with a bin to remove it. */
export function SlipPicker({ slip, onGallery, onCamera, onRemove }: Props) {
  const { t } = useI18n();
  if (!slip) {
    return (
      <View style={styles.tiles}>
        <PhotoTile
          icon="images-outline"
          iconColor={colors.primary}
          label={t('payment.gallery')}
          onPress={onGallery}
          testID="slip-gallery"
          style={styles.tile}
        />
        <PhotoTile
          icon="camera-outline"
          iconColor={colors.primary}
          label={t('payment.camera')}
          onPress={onCamera}
          testID="slip-camera"
          style={styles.tile}
        />
      </View>
    );
  }
  return (
    <PhotoPreview
      uri={slip}
      fit="whole"
      height={320}
      removeLabel={t('payment.removeSlip')}
      onRemove={onRemove}
      testID="slip-preview"
      removeTestID="slip-remove"
    />
  );
}

/**
 * Equal flex gives both tiles the same width.
 */
const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', gap: space[3] },
  tile: { flex: 1, minHeight: 120 },
});
