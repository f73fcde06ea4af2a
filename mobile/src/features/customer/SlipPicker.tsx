/*
 * Shows either the two ways to choose a slip picture or the picture already chosen. The component
 * holds no state: the slip from the parent decides which half is drawn, and each press is passed
 * back through a callback. Opening a picker, asking for permission and storing the result are
 * therefore the parent's work.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '@/i18n';
import { IconButton } from '@/ui/IconButton';
import { colors, fonts } from '@/ui/theme';

/**
 * slip is the uri of the picture, or null while none is chosen. After onRemove the parent must
 * pass null again, or the preview stays.
 */
interface Props {
  slip: string | null;
  onGallery: () => void;
  onCamera: () => void;
  onRemove: () => void;
}

/**
 * The icon type is taken from Ionicons' own props, so a misspelt icon name fails the type check.
 */
function Tile(props: {
  icon: ComponentProps<typeof Ionicons>['name'];
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={props.label}
      testID={props.testID}
      onPress={props.onPress}
      style={styles.tile}
    >
      <Ionicons name={props.icon} size={32} color={colors.primary} />
      <Text style={styles.tileText}>{props.label}</Text>
    </Pressable>
  );
}

/** The transfer slip: two tiles to choose it, or the chosen picture, shown whole, with a bin to remove it. */
export function SlipPicker({ slip, onGallery, onCamera, onRemove }: Props) {
  const { t } = useI18n();
  if (!slip) {
    return (
      <View style={styles.tiles}>
        <Tile icon="images-outline" label={t('payment.gallery')} onPress={onGallery} testID="slip-gallery" />
        <Tile icon="camera-outline" label={t('payment.camera')} onPress={onCamera} testID="slip-camera" />
      </View>
    );
  }
  // "contain" scales the picture to fit without cropping, so the edges of the slip stay visible.
  return (
    <View style={styles.preview}>
      <Image source={{ uri: slip }} style={styles.picture} resizeMode="contain" testID="slip-preview" />
      <IconButton
        icon="trash"
        size={18}
        color={colors.onColor}
        label={t('payment.removeSlip')}
        testID="slip-remove"
        onPress={onRemove}
        style={styles.bin}
        hitSlop={8}
      />
    </View>
  );
}

/**
 * preview hides its overflow so that the picture follows the rounded corners. The bin lies 10 from
 * the edges and its hitSlop is 8, so the touch area grows from 36 to 52 and still ends 2 inside
 * the preview.
 */
const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', gap: 12 },
  tile: {
    flex: 1,
    minHeight: 120,
    borderRadius: 16,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    padding: 12,
  },
  tileText: { fontFamily: fonts.bold, fontSize: 15, color: colors.text, textAlign: 'center' },
  preview: { height: 320, borderRadius: 16, overflow: 'hidden', backgroundColor: colors.grey100 },
  picture: { width: '100%', height: '100%' },
  bin: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
