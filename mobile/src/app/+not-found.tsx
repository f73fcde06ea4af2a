import { Link, Stack } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, space, textSizes } from '@/ui/theme';

// Addresses are the app's own route paths, so a wrong one shows the same plain page in both languages.
export default function NotFoundScreen() {
  return (
    <View style={styles.screen}>
      <Stack.Screen options={{ headerShown: false }} />
      <Text style={styles.code}>404</Text>
      <Link href="/" style={styles.link}>
        Zandrell
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[3],
    backgroundColor: colors.background,
  },
  code: { fontFamily: fonts.bold, fontSize: textSizes['6xl'], color: colors.textMuted },
  link: { fontFamily: fonts.bold, fontSize: textSizes.lg, color: colors.accent },
});

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';
