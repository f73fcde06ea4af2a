/*
 * Draws the logo centred in a circle, both scaled from one size: at 112 the corner radius is 56
 * and the image about 87 wide and high.
 */
import { Image, StyleSheet, View } from 'react-native';
import { colors } from './theme';

/** The app's logo in a white circle. */
export function Logo({ size = 112 }: { size?: number }) {
  return (
    <View style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}>
      <Image
        source={require('../../assets/images/logo.png')}
        style={{ width: size * 0.78, height: size * 0.78 }}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

/**
 * iOS draws the shadow from its offset, opacity and radius, Android from elevation.
 */
const styles = StyleSheet.create({
  circle: {
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
});
