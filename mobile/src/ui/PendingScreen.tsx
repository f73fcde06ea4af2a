import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useI18n } from '@/i18n';

import { colors, fonts } from './theme';
import { IconButton } from './IconButton';

/** A titled screen whose content has not been built yet. */
export function PendingScreen({ titleKey }: { titleKey: string }) {
  const { t } = useI18n();
  const router = useRouter();
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.header}>
        {router.canGoBack() ? (
          <IconButton icon="chevron-back" label="Back" onPress={() => router.back()} hitSlop={12} />
        ) : null}
        <Text style={styles.title} role="heading">
          {t(titleKey)}
        </Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 20 },
  title: { fontFamily: fonts.bold, fontSize: 22, color: colors.text },
});
