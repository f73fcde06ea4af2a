/*
 * Switches between two views of one value: without a photo it draws a dashed tile that starts the
 * camera, with one it draws the picture and a bin button. It holds no state, so both presses only
 * notify the parent, and the view changes when a new photo value comes back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '@/i18n';

import { colors, fonts } from '@/ui/theme';
import { IconButton } from '@/ui/IconButton';

interface Props {
  /**
   * Address of the picture to draw; null, like an empty string, brings up the tile.
   */
  photo: string | null;
  onTakePhoto: () => void;
  /**
   * The parent has to clear its photo here, otherwise the picture stays on screen.
   */
  onRemovePhoto: () => void;
}

/** The one evidence photo, or the tile that opens the camera for it. */
export function EvidenceTile({ photo, onTakePhoto, onRemovePhoto }: Props) {
  const { t } = useI18n();
  if (!photo) {
    return (
      <Pressable role="button" testID="take-photo" onPress={onTakePhoto} style={styles.tile}>
        <Ionicons name="camera-outline" size={36} color={colors.textMuted} />
        <Text style={styles.tileTitle}>{t('collection.takePhoto')}</Text>
        <Text style={styles.tileHint}>{t('collection.requiredProof')}</Text>
      </Pressable>
    );
  }
  // There is no camera button in this view, so replacing a picture means removing it first.
  return (
    <View style={styles.photoBox}>
      <Image source={{ uri: photo }} style={styles.photo} resizeMode="cover" testID="evidence-photo" />
      <IconButton
        icon="trash"
        size={18}
        color={colors.onColor}
        label={t('collection.removePhoto')}
        testID="remove-photo"
        onPress={onRemovePhoto}
        style={styles.bin}
      />
    </View>
  );
}

/**
 * photoBox clips its content because the picture fills it completely and would otherwise cover the
 * rounded corners. The bin is placed against that same box.
 */
const styles = StyleSheet.create({
  tile: {
    height: 160,
    borderRadius: 16,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  tileTitle: { fontFamily: fonts.bold, fontSize: 16, color: colors.text },
  tileHint: { fontFamily: fonts.regular, fontSize: 13, color: colors.textMuted },
  photoBox: { height: 240, borderRadius: 16, overflow: 'hidden' },
  photo: { width: '100%', height: '100%' },
  bin: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
