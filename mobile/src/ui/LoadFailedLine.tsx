import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '@/i18n';

import { colors, fonts, space, textSizes } from './theme';

/**
 * "Couldn't load — Retry" above a list whose last load failed, so that an empty list after a
 * network fault is not read as "nothing there".
 */
export function LoadFailedLine({ onRetry, color = colors.danger }: { onRetry: () => void; color?: string }) {
  const { t } = useI18n();
  return (
    <View style={styles.line} testID="load-failed">
      <Ionicons name="cloud-offline-outline" size={16} color={color} />
      <Text style={[styles.text, { color }]}>{t('failure.loadFailed')}</Text>
      <Pressable role="button" onPress={onRetry} style={styles.retryButton} testID="load-failed-retry">
        <Text style={[styles.retry, { color }]}>{t('failure.retry')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space[1.5], paddingVertical: space[2] },
  text: { flexShrink: 1, fontFamily: fonts.regular, fontSize: textSizes.md },
  retryButton: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: space[1.5] },
  retry: { fontFamily: fonts.bold, fontSize: textSizes.md, textDecorationLine: 'underline' },
});
