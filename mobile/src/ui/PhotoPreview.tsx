import { Image, StyleSheet, View } from 'react-native';

import { IconButton } from './IconButton';
import { colors, radii, space } from './theme';

interface Props {
  uri: string;
  /** `fill` crops the picture to its box; `whole` shows all of it, fitted. */
  fit: 'fill' | 'whole';
  height: number;
  /** The name of the bin button in the current language. */
  removeLabel: string;
  onRemove: () => void;
  testID: string;
  removeTestID: string;
}

/** A chosen picture in a rounded box, with a red bin at its top right that lets go of it. */
export function PhotoPreview({ uri, fit, height, removeLabel, onRemove, testID, removeTestID }: Props) {
  return (
    <View style={[styles.box, { height }]}>
      <Image
        source={{ uri }}
        style={styles.picture}
        resizeMode={fit === 'fill' ? 'cover' : 'contain'}
        testID={testID}
      />
      <IconButton
        icon="trash"
        size={18}
        color={colors.onColor}
        label={removeLabel}
        testID={removeTestID}
        onPress={onRemove}
        style={styles.bin}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: radii.card, overflow: 'hidden', backgroundColor: colors.grey100 },
  picture: { width: '100%', height: '100%' },
  bin: {
    position: 'absolute',
    top: space[2.5],
    right: space[2.5],
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
