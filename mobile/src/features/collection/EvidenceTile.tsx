/*
 * Draws one slot in one of two states, chosen by whether a photo URI is given: a tile that asks
 * for a picture, or a preview with a remove control. It holds no state, so the parent must change
 * `photo` after a callback.
 */
import { StyleSheet } from 'react-native';

import { useI18n } from '@/i18n';
import { PhotoPreview } from '@/ui/PhotoPreview';
import { PhotoTile } from '@/ui/PhotoTile';

interface Props {
  photo: string | null;
  onTakePhoto: () => void;
  onRemovePhoto: () => void;
}

/** The one evidence photo, filling its box, or the tile that opens the camera for it. */
export function EvidenceTile({ photo, onTakePhoto, onRemovePhoto }: Props) {
  const { t } = useI18n();
  // An empty string counts as no photo, just like null.
  if (!photo) {
    return (
      <PhotoTile
        icon="camera-outline"
        label={t('collection.takePhoto')}
        hint={t('collection.requiredProof')}
        onPress={onTakePhoto}
        testID="take-photo"
        style={styles.tile}
      />
    );
  }
  return (
    <PhotoPreview
      uri={photo}
      fit="fill"
      height={240}
      removeLabel={t('collection.removePhoto')}
      onRemove={onRemovePhoto}
      testID="evidence-photo"
      removeTestID="remove-photo"
    />
  );
}

const styles = StyleSheet.create({
  tile: { height: 160 },
});
